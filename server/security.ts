// Headers and checks that every answer shares: security headers through helmet (a Content-Security-Policy
// fit for each kind of answer, nosniff, framing by this site only), whole percent-escapes in every request
// target, and no POST from another site's page.
import helmet from '@fastify/helmet';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance, FastifyRequest } from 'fastify';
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

/** Route option for JSON routes. */
export const dataHelmet = { contentSecurityPolicy: policy(dataDirectives) };
/**
 * Route option for pages. A form page keeps its origin in the Referer of its POST: inside the app's
 * sandboxed frame the POST carries the Origin "null", and the Referer shows it came from this site.
 */
export const pageHelmet = {
  contentSecurityPolicy: policy(pageDirectives),
  referrerPolicy: { policy: 'strict-origin' as const },
};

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
    if (!['GET', 'HEAD', 'OPTIONS'].includes(request.method) && !fromThisSite(request)) {
      return reply.code(403).send({ error: 'requests from another site are refused' });
    }
  });
}

/** True unless the request names a page of another site as its origin. */
export function fromThisSite(request: Pick<FastifyRequest, 'headers'>): boolean {
  const { origin, referer, host } = request.headers;
  if (origin === undefined) return true;
  if (!host) return false;
  if (origin === 'null') return referer !== undefined && hostOf(referer) === host.toLowerCase();
  return hostOf(origin) === host.toLowerCase();
}

function hostOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.host.toLowerCase() : undefined;
  } catch {
    return undefined;
  }
}
