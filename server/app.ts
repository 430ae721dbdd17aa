// The local content server: content requests, votes, suggestions, the feedback page, the sibling app's page,
// bundled images and the app's web export, all from one origin.
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { createHash, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { defaultOptions, type ServerOptions } from './config';
import { limitConnectionsPerClient, limitProxiedRequestsPerClient } from './connections';
import { compressedContent, registerDelivery, sendContent } from './delivery';
import { ContentFileError, ContentSource, type ContentKind } from './content';
import { cleanText, InputError, normalizeNewlines, parseForm, textProblem, type FormFields } from './form';
import {
  ardentiaPage,
  feedbackFormPage,
  feedbackMaxLength,
  feedbackThanksPage,
  type FeedbackProblem,
} from './pages';
import { isTrustedPeer, trustFunction } from './proxy';
import {
  answerClientError,
  dataHelmet,
  earlyErrorHeaders,
  FormTokens,
  pageHelmet,
  postSite,
  refusedMessage,
  registerSecurity,
  secureRawAnswers,
} from './security';
import { openStore, StoreUnavailable, type Lang, type Store, type VoteWord } from './store';
import { registerPrivacy } from './privacy';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

export const suggestionMaxLength = 1000;
export const suggestionNameMaxLength = 100;
const formBodyLimit = 32 * 1024;

/** Path prefixes that never fall back to the web export's index.html. */
const apiPrefixes = ['/appsync/', '/getvotes/', '/votedone/', '/votenever/', '/appsubmit', '/feedback', '/images/', '/ardentia', '/health'];
/** Path prefixes that a page on another loopback port may read. */
const corsPrefixes = ['/appsync/', '/getvotes/', '/votedone/', '/votenever/'];

class BadRequest extends InputError {}

export async function buildServer(overrides: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const options: ServerOptions = { ...defaultOptions(), ...overrides };
  if (!options.accessCode) throw new Error('the content access code must not be empty');
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: formBodyLimit,
    // A whole request, headers and body, has to arrive in time; silent connections are closed.
    requestTimeout: options.requestTimeoutMs,
    keepAliveTimeout: options.idleTimeoutMs,
    connectionTimeout: 3 * options.requestTimeoutMs,
    http: {
      headersTimeout: options.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, options.requestTimeoutMs),
      // A request without Host is answered by the Host check, with the headers every answer carries.
      requireHostHeader: false,
    },
    // Over-long ids and versions reach their routes (and get 400) instead of matching nothing.
    routerOptions: { maxParamLength: 16 * 1024 },
    trustProxy: trustFunction(options.trustProxy),
    clientErrorHandler: answerClientError,
    frameworkErrors: (_error, _request, reply) => {
      void (reply as unknown as FastifyReply).code(400).headers(earlyErrorHeaders).send({ error: 'malformed address' });
    },
  });
  secureRawAnswers(app.server);
  const fromProxy = (socket: { remoteAddress?: string }) => isTrustedPeer(options.trustProxy, socket.remoteAddress);
  const limiter = limitConnectionsPerClient(app.server, options.maxConnectionsPerClient, options.requestTimeoutMs, fromProxy);
  const store = await openStore({
    dataDir: options.dataDir,
    databaseUrl: options.databaseUrl,
    databaseTimeouts: options.databaseTimeouts,
    onIdleError: (e) => app.log.error(`database connection failed: ${e.message}`),
  });
  app.decorate('store', store);
  app.addHook('onClose', async () => store.close());

  const content = new ContentSource(options.contentDir, options.contentOverlayDir);
  for (const problem of await content.preload()) app.log.warn(`content file not served: ${problem}`);
  // Compressed once, off the event loop, before the first app asks.
  for (const body of content.loaded()) for (const encoding of ['br', 'gzip'] as const) compressedContent(body, encoding).catch(() => undefined);
  const codeDigest = digest(options.accessCode);
  const formTokens = new FormTokens(options.accessCode);

  await registerSecurity(app, { publicHosts: options.publicHosts, development: options.development });
  await registerDelivery(app);
  limitProxiedRequestsPerClient(app, options.maxConnectionsPerClient, options.requestTimeoutMs, (r) => fromProxy(r.raw.socket));
  app.addHook('onRequest', async (request, reply) => {
    if (limiter.othersWaiting(request.raw.socket)) reply.header('connection', 'close');
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer', bodyLimit: formBodyLimit }, (request, body, done) => {
    try {
      done(null, parseForm(body as Buffer, request.headers['content-type'] ?? ''));
    } catch (e) {
      done(e as Error, undefined);
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && isLoopbackOrigin(origin) && corsPrefixes.some((p) => request.url.startsWith(p))) {
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    }
  });
  app.addHook('onResponse', async (request, reply) => {
    // Method, path and status only: headers (the access code among them) are never logged.
    if (reply.statusCode >= 400) request.log.info(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode}`);
  });

  app.setErrorHandler((error: { statusCode?: number; code?: string; message: string }, request, reply) => {
    if (error instanceof StoreUnavailable) {
      request.log.warn(`${request.method} ${request.url.split('?')[0]}: ${error.message}`);
      return reply.code(503).header('retry-after', retryAfter(error)).send({ error: `${error.message}; try again shortly` });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error instanceof ContentFileError ? error.message : error);
      return reply.code(500).send({ error: error instanceof ContentFileError ? 'content file unreadable' : 'internal error' });
    }
    // Oversized and malformed bodies are plain bad requests to the app.
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(400).send({ error: 'body too large' });
    if (error.code?.startsWith('FST_ERR_CTP_')) return reply.code(400).send({ error: 'unreadable body' });
    return reply.code(status).send({ error: error.message });
  });

  // Content.
  for (const kind of ['statements', 'lists', 'home'] as ContentKind[]) {
    app.get<{ Params: { version: string }; Querystring: Record<string, unknown> }>(
      `/appsync/:version/${kind}/0/0`,
      // Compressed once per content version by sendContent, not for every answer.
      { helmet: dataHelmet, compress: false },
      async (request, reply) => {
        if (!codeMatches(request.headers.code, codeDigest)) return reply.code(401).send({ error: 'access code missing or wrong' });
        if (!/^[0-9A-Za-z.+_-]{1,40}$/.test(request.params.version)) throw new BadRequest('bad app version');
        const lang = language(request.query.hl);
        const body = await content.read(kind, lang);
        if (body === null) return reply.code(404).send({ error: 'no content for this language' });
        return sendContent(request, reply.type('application/json; charset=utf-8').header('cache-control', 'no-cache'), body);
      },
    );
  }

  // Votes.
  app.get<{ Params: { id: string } }>('/getvotes/:id', { helmet: dataHelmet }, async (request) =>
    store.totals(statementId(request.params.id)),
  );
  for (const word of ['done', 'never'] as VoteWord[]) {
    app.get<{ Params: { id: string } }>(`/vote${word}/:id`, { helmet: dataHelmet }, async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const id = statementId(request.params.id);
      // Only a GET votes; a HEAD (a link checker, a curl -I) is told the totals without counting.
      return request.method === 'GET' ? store.vote(id, word) : store.totals(id);
    });
  }

  // For a balancer: 200 while the database answers; 503 saying whether it is slow or cannot be reached.
  app.get('/health', { helmet: dataHelmet }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      await store.check();
      return { status: 'ok' };
    } catch (e) {
      if (!(e instanceof StoreUnavailable)) throw e;
      const status = e.reason === 'timeout' ? 'database timed out' : 'database unreachable';
      return reply.code(503).header('retry-after', retryAfter(e)).send({ status, error: e.message });
    }
  });
  for (const prefix of corsPrefixes) {
    app.options(`${prefix}*`, { helmet: dataHelmet }, async (request, reply) => {
      const origin = request.headers.origin;
      if (origin && isLoopbackOrigin(origin)) {
        reply
          .header('access-control-allow-methods', 'GET, HEAD')
          .header('access-control-allow-headers', 'code')
          .header('access-control-max-age', '600');
      }
      return reply.code(204).send();
    });
  }

  // Suggestions.
  app.post<{ Querystring: Record<string, unknown>; Body: unknown }>('/appsubmit/', { helmet: dataHelmet }, async (request) => {
    const lang = language(request.query.hl);
    const form = formFields(request);
    const given = field(form, 'content');
    if (given === undefined || given.trim() === '') throw new BadRequest('content is empty');
    const content = cleanText('content', given);
    if (codePoints(content) > suggestionMaxLength) throw new BadRequest('content is too long');
    const name = cleanText('name', field(form, 'name') ?? '', true);
    if (codePoints(name) > suggestionNameMaxLength) throw new BadRequest('name is too long');
    const ratingText = field(form, 'rating');
    if (ratingText === undefined || !/^[012]$/.test(ratingText)) throw new BadRequest('rating must be 0, 1 or 2');
    await store.addSuggestion({ lang, name, content, rating: Number(ratingText) });
    return { stored: true };
  });

  // Feedback page.
  app.get<{ Querystring: Record<string, unknown> }>('/feedback/', { helmet: pageHelmet }, async (request, reply) => {
    const q = request.query;
    if (q.app !== 'true') throw new BadRequest('app must be true');
    const lang = language(q.hl);
    const platform = platformNumber(q.type);
    return sendPage(reply, 200, feedbackFormPage(lang, platform, formTokens.make(request.ip)));
  });
  app.post<{ Body: unknown }>('/feedback/', { helmet: pageHelmet }, async (request, reply) => {
    const form = formFields(request);
    // From the app's sandboxed frame: the form's token must name this client, and is used up by the message.
    const tokenId = postSite(request) === 'unknown' ? formTokens.check(request.ip, form.token) : undefined;
    if (postSite(request) === 'unknown' && tokenId === undefined) return reply.code(403).send({ error: refusedMessage });
    const lang = language(field(form, 'hl'));
    const platform = platformNumber(field(form, 'type'));
    const message = normalizeNewlines(field(form, 'message') ?? '');
    const unfit = textProblem(message);
    let problem: FeedbackProblem | undefined;
    if (unfit) problem = unfit === 'control' ? 'unreadable' : 'empty';
    else if (codePoints(message) > feedbackMaxLength) problem = 'tooLong';
    if (problem) return sendPage(reply, 400, feedbackFormPage(lang, platform, formTokens.make(request.ip), message, problem));
    if (!(await store.addFeedback({ lang, platform, message }, tokenId))) {
      return reply.code(403).send({ error: 'this form was sent already; open the feedback page again' });
    }
    return sendPage(reply, 200, feedbackThanksPage(lang));
  });

  // The sibling couples game.
  app.get('/ardentia', async (_request, reply) => reply.redirect('/ardentia/'));
  // In the player's language when the app names it; English otherwise (the page is also opened without it).
  app.get<{ Querystring: Record<string, unknown> }>('/ardentia/', { helmet: pageHelmet }, async (request, reply) =>
    sendPage(reply, 200, ardentiaPage(request.query.hl === undefined ? 'en' : language(request.query.hl))),
  );

  await registerPrivacy(app, pageHelmet);

  // Bundled images and the web export.
  await app.register(fastifyStatic, { root: options.imagesDir, prefix: '/images/', decorateReply: false });
  // The export's texts and scripts are compressed at build (name.br, name.gz beside each): sent as they are.
  await app.register(fastifyStatic, { root: options.webDir, prefix: '/', decorateReply: false, preCompressed: true });

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    // Unknown app routes get the app; missing files and API paths get a plain 404.
    if (isPage && !apiPrefixes.some((p) => path.startsWith(p)) && !/\.[A-Za-z0-9]+$/.test(path)) {
      const index = await readFile(join(options.webDir, 'index.html')).catch(() => null);
      if (index) return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(index);
      return reply.code(404).send({ error: 'the web export is not built; run npm run build:web' });
    }
    return reply.code(404).send({ error: 'not found' });
  });

  return app;
}

export interface RunningServer {
  app: FastifyInstance;
  /** Base address, such as http://127.0.0.1:8080 (no trailing slash). */
  url: string;
  close(): Promise<void>;
}

export async function startServer(overrides: Partial<ServerOptions> = {}): Promise<RunningServer> {
  const options: ServerOptions = { ...defaultOptions(), ...overrides };
  const app = await buildServer(options);
  try {
    await app.listen({ host: options.host, port: options.port });
  } catch (e) {
    await app.close();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  return { app, url: `http://${host}:${port}`, close: () => app.close() };
}

function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(html);
}

/** Seconds a client should wait before asking again: a busy database clears sooner than an absent one. */
function retryAfter(e: StoreUnavailable): string {
  return e.reason === 'timeout' ? '2' : '10';
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

function codeMatches(header: string | string[] | undefined, expected: Buffer): boolean {
  return typeof header === 'string' && timingSafeEqual(digest(header), expected);
}

function language(value: unknown): Lang {
  if (value === 'en' || value === 'de') return value;
  throw new BadRequest('hl must be en or de');
}

function platformNumber(value: unknown): number {
  if (value === '9' || value === '10') return Number(value);
  throw new BadRequest('type must be 9 or 10');
}

function statementId(text: string): number {
  // Whole numbers that stay exact as JavaScript numbers and SQLite integers.
  if (!/^\d{1,15}$/.test(text)) throw new BadRequest('id must be a whole number');
  return Number(text);
}

function formFields(request: FastifyRequest): FormFields {
  const type = request.headers['content-type'] ?? '';
  if (!type.toLowerCase().startsWith('application/x-www-form-urlencoded')) throw new BadRequest('expected a form body');
  const body = request.body;
  if (typeof body !== 'object' || body === null) throw new BadRequest('expected a form body');
  return body as FormFields;
}

/** A single text field; a field given twice is refused rather than guessed at. */
function field(form: FormFields, name: string): string | undefined {
  const value = form[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new BadRequest(`${name} must be given once`);
  return value;
}

function codePoints(text: string): number {
  return Array.from(text).length;
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      (url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]')
    );
  } catch {
    return false;
  }
}
