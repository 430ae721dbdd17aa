// How answers travel: compressed (brotli or gzip; the web export's files precompressed at build, the rest here), content answers with an entity tag that lets a returning app
// hear "304 unchanged" instead of the whole text again, and content-hashed export files cached for a year.
import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { KeptFiles } from './keptFiles';

/** Cache policy of files whose name carries a hash of their bytes: a new build gives them new names. */
export const immutableCache = 'public, max-age=31536000, immutable';
/** Texts, JSON, scripts, SVG and the fonts that are not compressed already (WOFF2 is). */
const compressibleTypes = /^text\/|[/+]json\b|[/+]xml\b|javascript|^font\/(?:ttf|otf)|^application\/(?:x-font-ttf|vnd\.ms-fontobject|wasm)|^image\/x-icon/;
/** "name.0123abcd…(@2x).png" and "index-0123abcd….js", as the web export names every asset and bundle. */
const hashedName = /[.-][0-9a-f]{20,}(?:@\d+x)?\.[A-Za-z0-9]+$/;
/**
 * Files of the export the browser itself asks for on every start, outside the service worker (the page's
 * icon): kept for a day, then revalidated by their validators, so a start does not fetch them again.
 */
const dailyFiles = /^\/(?:favicon\.ico|icons\/[^/]+\.png|apple-touch-icon\.png)$/;
export const dailyCache = 'public, max-age=86400';
/** Paths whose answers are content and get entity tags. */
const contentPrefix = '/appsync/';

const tags = new WeakMap<Buffer, string>();

/** A weak tag: the bytes may travel compressed, so equality is of meaning, not of bytes on the wire. */
export function entityTag(body: Buffer | string): string {
  const known = typeof body === 'string' ? undefined : tags.get(body);
  if (known) return known;
  const tag = `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  if (typeof body !== 'string') tags.set(body, tag);
  return tag;
}

/** Whether an If-None-Match header names `tag` (weak comparison, lists and "*" understood). */
export function matchesTag(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const opaque = (t: string) => t.trim().replace(/^W\//, '');
  const wanted = opaque(tag);
  const listed = (Array.isArray(header) ? header.join(',') : header).split(',');
  return listed.some((t) => t.trim() === '*' || opaque(t) === wanted);
}

export type ContentEncoding = 'br' | 'gzip';

const compressors: Record<ContentEncoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => promisify(gzip)(body, { level: zlib.Z_BEST_COMPRESSION }),
};

/** Each content version compressed once, at most once per encoding, beside its tag; gone with the version. */
const encoded = new WeakMap<Buffer, Partial<Record<ContentEncoding, Promise<Buffer>>>>();

/**
 * A content body in an encoding. The first call compresses it, off the event loop and at the best ratio;
 * every later call for the same body answers the same bytes.
 */
export function compressedContent(body: Buffer, encoding: ContentEncoding): Promise<Buffer> {
  let known = encoded.get(body);
  if (!known) encoded.set(body, (known = {}));
  let result = known[encoding];
  if (!result) {
    result = compressors[encoding](body);
    // A failed compression is tried again next time rather than kept.
    result.catch(() => delete known[encoding]);
    known[encoding] = result;
  }
  return result;
}

/** The encoding to send a body in for this Accept-Encoding: brotli before gzip, none unless asked for. */
export function chooseEncoding(header: string | string[] | undefined): ContentEncoding | undefined {
  if (header === undefined) return undefined;
  const weights = new Map<string, number>();
  for (const item of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = item.split(';').map((p) => p.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((e) => weightOf(e) > 0);
  if (best.length === 0) return undefined;
  return weightOf('gzip') > weightOf('br') ? 'gzip' : best[0];
}

/**
 * Sends a content body: its tag, 304 when the client has this version, else the body, compressed from the
 * version's kept encodings when the client takes one. Routes that use it set `compress: false`.
 */
export async function sendContent(request: FastifyRequest, reply: FastifyReply, body: Buffer): Promise<FastifyReply> {
  const tag = entityTag(body);
  reply.header('etag', tag);
  varyOnEncoding(reply);
  if (matchesTag(request.headers['if-none-match'], tag)) {
    // No payload at all: an empty one would be sent with the length 0, which a 304 must not claim.
    return reply.code(304).removeHeader('content-type').send();
  }
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  if (!encoding) return reply.send(body);
  return reply.header('content-encoding', encoding).send(await compressedContent(body, encoding));
}

/** Registers compression, the caching headers and the kept files on `app`; call it before any route is added. */
export async function registerDelivery(app: FastifyInstance): Promise<void> {
  const files = new KeptFiles();
  // Added first, so it sees the uncompressed body and can drop it for a 304 before compression runs.
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const path = request.url.split('?')[0];
    // Said of every answer that may be compressed, also when this one is not, and of the 304s standing for them.
    if (reply.statusCode === 304 || compressibleTypes.test(String(reply.getHeader('content-type') ?? ''))) varyOnEncoding(reply);
    if (path.startsWith(contentPrefix)) return contentAnswer(reply, payload);
    const fresh = reply.statusCode === 200 || reply.statusCode === 304;
    if (fresh && hashedName.test(path)) reply.header('cache-control', immutableCache);
    else if (fresh && dailyFiles.test(path)) reply.header('cache-control', dailyCache);
    else if (path.endsWith('/sw.js')) reply.header('cache-control', 'no-cache');
    // A file's 304 comes with an empty stream that would otherwise be compressed and labelled with an encoding.
    if (reply.statusCode === 304) {
      // A file compressed at build is labelled before its 304 is known.
      reply.removeHeader('content-encoding');
      (payload as { destroy?: () => void } | null)?.destroy?.();
      return null;
    }
    if (reply.statusCode === 200) return files.payload(payload, reply.getHeader('etag'), reply.getHeader('content-length'));
    return payload;
  });
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], customTypes: compressibleTypes });
}

function contentAnswer(reply: FastifyReply, payload: unknown): unknown {
  allowTagHeaders(reply);
  if (reply.statusCode === 304) {
    reply.removeHeader('content-length');
    return null;
  }
  return payload;
}

function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const names = (Array.isArray(vary) ? vary.join(',') : String(vary ?? '')).split(',').map((n) => n.trim()).filter(Boolean);
  // Lower case, as the compression plugin looks for it so.
  if (!names.some((n) => n.toLowerCase() === 'accept-encoding')) reply.header('vary', [...names, 'accept-encoding'].join(', '));
}

/** Lets an app on another loopback port send If-None-Match and read the tag, where cross-origin reads are allowed. */
function allowTagHeaders(reply: FastifyReply): void {
  const allowed = reply.getHeader('access-control-allow-headers');
  if (typeof allowed === 'string' && !/if-none-match/i.test(allowed)) {
    reply.header('access-control-allow-headers', `${allowed}, if-none-match`);
  }
  if (reply.getHeader('access-control-allow-origin') !== undefined) reply.header('access-control-expose-headers', 'etag');
}
