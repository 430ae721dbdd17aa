// Headers and checks that every answer shares: security headers through helmet (a Content-Security-Policy
// fit for each kind of answer, nosniff, framing by this site only), whole percent-escapes in every request
// target, and no POST from another site's page.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { STATUS_CODES } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { checkRequestTarget, InputError } from './form';
import { hostAllowed } from './proxy';

type Directives = Record<string, string[]>;

/** Pages of the app on a loopback port of this machine (development), which may use this server. */
const loopbackSources = ['http://127.0.0.1:*', 'http://localhost:*'];

/** The web export: its own scripts, inline styles of the screen toolkit, images and frames it shows. */
const webAppDirectives: Directives = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:', ...loopbackSources],
  'font-src': ["'self'", 'data:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'connect-src': ["'self'", ...loopbackSources],
  'frame-src': ["'self'", 'https:', ...loopbackSources],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
};

/** JSON answers: nothing to load, nothing to frame. */
const dataDirectives: Directives = {
  'default-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'frame-ancestors': ["'none'"],
};

/** The server's own small pages: no scripts, inline styles, forms that post back here, framed by this site only. */
export const pageDirectives: Directives = {
  'default-src': ["'none'"],
  'style-src': ["'unsafe-inline'"],
  'img-src': ["'self'"],
  'form-action': ["'self'"],
  'base-uri': ["'none'"],
  'frame-ancestors': ["'self'"],
};

function policy(directives: Directives): HelmetOptions['contentSecurityPolicy'] {
  return { useDefaults: false, directives };
}

/** The policy of every JSON answer, of routes and of errors outside any route alike. */
export const dataPolicy = Object.entries(dataDirectives)
  .map(([name, sources]) => `${name} ${sources.join(' ')}`)
  .join('; ');

/** Headers for answers made before routing (a malformed address), which the hooks never see. */
export const earlyErrorHeaders = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'SAMEORIGIN',
  'content-security-policy': dataPolicy,
};

const earlyErrorHeaderList = Object.entries(earlyErrorHeaders);

/** Answers of Node's and fastify's own (an unmet Expect, a 503 while closing) start from these headers too. */
export function secureRawAnswers(server: Server) {
  server.prependListener('request', (_request: IncomingMessage, response: ServerResponse) => {
    for (const [name, value] of earlyErrorHeaderList) response.setHeader(name, value);
  });
  server.on('checkExpectation', (_request: IncomingMessage, response: ServerResponse) => {
    const body = JSON.stringify({ error: 'only the expectation 100-continue is understood' });
    response.writeHead(417, { ...earlyErrorHeaders, 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body), connection: 'close' });
    response.end(body);
  });
}

/** Answers a request the HTTP parser refused (or that timed out) with the same security headers as every other. */
export function answerClientError(error: { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'request timed out']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'headers too large']
        : [400, 'malformed request'];
  const body = JSON.stringify({ error: reason });
  const headers = Object.entries({ ...earlyErrorHeaders, 'content-type': 'application/json; charset=utf-8', 'content-length': String(body.length), connection: 'close' })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  if (socket.writable) socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headers}\r\n${body}`);
  socket.destroy();
}

/** Route option for JSON routes. */
export const dataHelmet: HelmetOptions = { contentSecurityPolicy: policy(dataDirectives) };
/** Route option for pages. */
export const pageHelmet: HelmetOptions = { contentSecurityPolicy: policy(pageDirectives) };

declare module 'fastify' {
  interface RouteShorthandOptions {
    /** The security headers of this route's answers: helmet's options over those of the whole site. */
    helmet?: HelmetOptions;
  }
  interface FastifyContextConfig {
    securityHeaders?: readonly (readonly [string, string])[];
  }
}

/** The headers helmet sets with `options`, worked out once: its middleware would rebuild them for every answer. */
function helmetHeaders(options: HelmetOptions): [string, string][] {
  const headers = new Map<string, string>();
  const response = {
    setHeader: (name: string, value: unknown) => void headers.set(name, String(value)),
    removeHeader: (name: string) => void headers.delete(name),
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return [...headers];
}

/** Every answer's security headers: the site's, or those of the route's own `helmet` option over them. */
function registerHelmet(app: FastifyInstance, site: HelmetOptions) {
  const siteHeaders = helmetHeaders(site);
  const byRoute = new Map<HelmetOptions, [string, string][]>();
  app.addHook('onRoute', (route) => {
    const own = route.helmet;
    if (own === undefined) return;
    let headers = byRoute.get(own);
    if (!headers) byRoute.set(own, (headers = helmetHeaders(Object.assign({}, site, own) as HelmetOptions)));
    route.config = { ...route.config, securityHeaders: headers };
  });
  app.addHook('onRequest', (request, reply, done) => {
    const response = reply.raw;
    for (const [name, value] of request.routeOptions.config.securityHeaders ?? siteHeaders) response.setHeader(name, value);
    done();
  });
  // A 304 updates the copy the client holds, which keeps the full answer's security headers: sending them
  // again only costs bytes on every unchanged start (the content's checks and the worker's update check).
  app.addHook('onSend', (request, reply, payload, done) => {
    if (reply.statusCode === 304) {
      for (const [name] of request.routeOptions.config.securityHeaders ?? siteHeaders) reply.raw.removeHeader(name);
    }
    done(null, payload);
  });
}

/** Form pages whose POST may come with the Origin "null" (from the app's sandboxed frame) and a form token. */
const tokenForms = ['/feedback/'];

export interface HostSettings {
  publicHosts?: string[];
  development: boolean;
}

export async function registerSecurity(app: FastifyInstance, hosts: HostSettings) {
  // Before everything else: a request for a host name this server does not serve (a page on a rebinding
  // domain) gets nothing, and neither does one without a Host header.
  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host;
    if (host === undefined) return reply.code(400).headers(earlyErrorHeaders).send({ error: 'the Host header is missing' });
    if (!hostAllowed(host, hosts.publicHosts, hosts.development)) {
      return reply.code(421).headers(earlyErrorHeaders).send({ error: 'this server does not answer for that host name' });
    }
  });
  // JSON answers load and frame nothing, whichever route (or none) made them.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (/^application\/json\b/.test(String(reply.getHeader('content-type') ?? ''))) reply.header('content-security-policy', dataPolicy);
    return payload;
  });
  registerHelmet(app, {
    contentSecurityPolicy: policy(webAppDirectives),
    // Votes travel over plain HTTP to the same host, which a transport-security pin would break.
    strictTransportSecurity: false,
    crossOriginResourcePolicy: { policy: 'same-origin' },
  });

  app.addHook('onRequest', async (request, reply) => {
    try {
      checkRequestTarget(request.url);
    } catch (e) {
      if (e instanceof InputError) return reply.code(400).send({ error: e.message });
      throw e;
    }
    if (request.url.startsWith('/images/')) {
      // Bundled pictures hold nothing private; a page of the app on another port may show them.
      reply.raw.setHeader('cross-origin-resource-policy', 'cross-origin');
    }
    if (['GET', 'HEAD', 'OPTIONS'].includes(request.method)) return;
    const site = postSite(request);
    if (site === 'other' || (site === 'unknown' && !tokenForms.includes(request.url.split('?')[0]))) {
      return reply.code(403).send({ error: refusedMessage });
    }
  });
}

export const refusedMessage = 'requests from another site are refused';

/**
 * Where a POST comes from: "this" (no Origin, as the phone app sends, or this site's own), "other" (another
 * site's page), or "unknown" (the Origin "null" of a sandboxed frame: a form token must show the form came
 * from here).
 */
export function postSite(request: Pick<FastifyRequest, 'headers'>): 'this' | 'other' | 'unknown' {
  const { origin, host } = request.headers;
  if (origin === undefined) return 'this';
  if (origin === 'null') return 'unknown';
  return host && hostOf(origin) === host.toLowerCase() ? 'this' : 'other';
}

/**
 * Form tokens: a random id and a keyed digest of the id, the client's address and the hour, written into each
 * form page. A page of another site cannot read the form for its visitor, a token fetched elsewhere names
 * another address, and the store keeps the ids of used tokens, so each is good for one submission. Every
 * instance with the same access code makes and checks the same tokens.
 */
export class FormTokens {
  private static readonly hourMs = 3_600_000;
  private readonly key: Buffer;

  constructor(secret: string) {
    this.key = createHash('sha256').update(`form tokens\u0000${secret}`).digest();
  }

  make(client: string, now = Date.now()): string {
    const id = randomBytes(12).toString('base64url');
    return `${id}.${this.digest(id, client, Math.floor(now / FormTokens.hourMs))}`;
  }

  /** The token's id when it was made for this client in this hour or the one before, else undefined. */
  check(client: string, token: unknown, now = Date.now()): string | undefined {
    if (typeof token !== 'string') return undefined;
    const [id, mac, extra] = token.split('.');
    if (extra !== undefined || !id || !mac || !/^[A-Za-z0-9_-]{16}$/.test(id)) return undefined;
    const hour = Math.floor(now / FormTokens.hourMs);
    const given = Buffer.from(mac);
    const valid = [hour, hour - 1].some((h) => {
      const expected = Buffer.from(this.digest(id, client, h));
      return expected.length === given.length && timingSafeEqual(expected, given);
    });
    return valid ? id : undefined;
  }

  private digest(id: string, client: string, hour: number): string {
    return createHmac('sha256', this.key).update(`${id}\u0000${client}\u0000${hour}`).digest('base64url');
  }
}

/** The host of an Origin value; undefined unless it is a bare scheme and host as browsers send it. */
function hostOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    // A user name, path, query, trailing dot or padded port would otherwise be parsed away.
    return url.origin === address.toLowerCase() ? url.host : undefined;
  } catch {
    return undefined;
  }
}
