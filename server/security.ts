// Headers and checks that every answer shares: security headers through helmet (a Content-Security-Policy
// fit for each kind of answer, nosniff, framing by this site only), whole percent-escapes in every request
// target, and no POST from another site's page.
import helmet from '@fastify/helmet';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { checkRequestTarget, InputError } from './form';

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

function policy(directives: Directives): FastifyHelmetOptions['contentSecurityPolicy'] {
  return { useDefaults: false, directives };
}

/** Headers for answers made before routing (a malformed address), which the hooks never see. */
export const earlyErrorHeaders = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'SAMEORIGIN',
  'content-security-policy': Object.entries(dataDirectives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; '),
};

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
export const dataHelmet = { contentSecurityPolicy: policy(dataDirectives) };
/** Route option for pages. */
export const pageHelmet = { contentSecurityPolicy: policy(pageDirectives) };

/** Form pages whose POST may come with the Origin "null" (from the app's sandboxed frame) and a form token. */
const tokenForms = ['/feedback/'];

export async function registerSecurity(app: FastifyInstance) {
  await app.register(helmet, {
    global: true,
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
 * Form tokens: a keyed digest of the client's address and the hour, written into each form page. A page of
 * another site cannot read the form for its visitor, and a token fetched elsewhere names another address.
 * Every instance with the same access code makes and checks the same tokens.
 */
export class FormTokens {
  private static readonly hourMs = 3_600_000;
  private readonly key: Buffer;

  constructor(secret: string) {
    this.key = createHash('sha256').update(`form tokens\u0000${secret}`).digest();
  }

  make(client: string, now = Date.now()): string {
    return this.digest(client, Math.floor(now / FormTokens.hourMs));
  }

  /** Valid for the hour it was made in and the next one. */
  check(client: string, token: unknown, now = Date.now()): boolean {
    if (typeof token !== 'string') return false;
    const hour = Math.floor(now / FormTokens.hourMs);
    const given = Buffer.from(token);
    return [hour, hour - 1].some((h) => {
      const expected = Buffer.from(this.digest(client, h));
      return expected.length === given.length && timingSafeEqual(expected, given);
    });
  }

  private digest(client: string, hour: number): string {
    return createHmac('sha256', this.key).update(`${client}\u0000${hour}`).digest('base64url');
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
