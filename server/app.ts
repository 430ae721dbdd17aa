// The local content server: content requests, votes, suggestions, the feedback page, the sibling app's page,
// bundled images and the app's web export, all from one origin.
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { createHash, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { defaultOptions, type ServerOptions } from './config';
import { limitConnectionsPerClient } from './connections';
import { registerDelivery } from './delivery';
import { ContentFileError, ContentSource, type ContentKind } from './content';
import { cleanText, InputError, normalizeNewlines, parseForm, textProblem, type FormFields } from './form';
import {
  ardentiaPage,
  feedbackFormPage,
  feedbackMaxLength,
  feedbackThanksPage,
  type FeedbackProblem,
} from './pages';
import { answerClientError, dataHelmet, earlyErrorHeaders, FormTokens, pageHelmet, postSite, refusedMessage, registerSecurity } from './security';
import { openStore, type Lang, type Store, type VoteWord } from './store';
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
const apiPrefixes = ['/appsync/', '/getvotes/', '/votedone/', '/votenever/', '/appsubmit', '/feedback', '/images/', '/ardentia'];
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
    },
    clientErrorHandler: answerClientError,
    frameworkErrors: (_error, _request, reply) => {
      void (reply as unknown as FastifyReply).code(400).headers(earlyErrorHeaders).send({ error: 'malformed address' });
    },
  });
  const limiter = limitConnectionsPerClient(app.server, options.maxConnectionsPerClient, options.requestTimeoutMs);
  const store = await openStore({
    dataDir: options.dataDir,
    databaseUrl: options.databaseUrl,
    onIdleError: (e) => app.log.error(`database connection failed: ${e.message}`),
  });
  app.decorate('store', store);
  app.addHook('onClose', async () => store.close());

  const content = new ContentSource(options.contentDir, options.contentOverlayDir);
  for (const problem of await content.preload()) app.log.warn(`content file not served: ${problem}`);
  const codeDigest = digest(options.accessCode);
  const formTokens = new FormTokens(options.accessCode);

  await registerSecurity(app);
  await registerDelivery(app);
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
      { helmet: dataHelmet },
      async (request, reply) => {
        if (!codeMatches(request.headers.code, codeDigest)) return reply.code(401).send({ error: 'access code missing or wrong' });
        if (!/^[0-9A-Za-z.+_-]{1,40}$/.test(request.params.version)) throw new BadRequest('bad app version');
        const lang = language(request.query.hl);
        const body = await content.read(kind, lang);
        if (body === null) return reply.code(404).send({ error: 'no content for this language' });
        return reply.type('application/json; charset=utf-8').header('cache-control', 'no-cache').send(body);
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
      return store.vote(statementId(request.params.id), word);
    });
  }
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
    if (postSite(request) === 'unknown' && !formTokens.check(request.ip, form.token)) {
      return reply.code(403).send({ error: refusedMessage });
    }
    const lang = language(field(form, 'hl'));
    const platform = platformNumber(field(form, 'type'));
    const message = normalizeNewlines(field(form, 'message') ?? '');
    const unfit = textProblem(message);
    let problem: FeedbackProblem | undefined;
    if (unfit) problem = unfit === 'control' ? 'unreadable' : 'empty';
    else if (codePoints(message) > feedbackMaxLength) problem = 'tooLong';
    if (problem) return sendPage(reply, 400, feedbackFormPage(lang, platform, formTokens.make(request.ip), message, problem));
    await store.addFeedback({ lang, platform, message });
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
  await app.register(fastifyStatic, { root: options.webDir, prefix: '/', decorateReply: false });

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
