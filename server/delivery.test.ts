/*
 * Checks how answers travel: entity tags and 304s, compression, and cache lifetimes. Most tests
 * put files into the fixture's content or web folder, fetch them with `get`, and look at the raw
 * headers and bytes; several then send the received tag back in If-None-Match and compare the 304
 * with the full answer. The header parsing in matchesTag and chooseEncoding is tested by direct
 * calls with tables of inputs. Content answers and web export files are tested apart, since the
 * delivery hook handles them in different branches.
 */
import { request as httpRequest } from 'node:http';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { chooseEncoding, compressedContent, dailyCache, immutableCache, matchesTag } from './delivery';
import { fixtureContent, serverPerTest, testAccessCode } from './testing';

const running = serverPerTest();

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A plain HTTP GET that leaves the body as sent (fetch would decompress it). */
function get(path: string, headers: Record<string, string> = {}): Promise<Raw> {
  // The body is gathered as Buffers and joined once at the end; turning chunks into strings would
  // damage compressed bytes. A failed connection and a response that breaks off both reject, so a
  // test fails instead of waiting.
  return new Promise((resolve, reject) => {
    const req = httpRequest(running.server.url + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The /appsync/ prefix is what makes the delivery hook treat the answer as content. hl=en selects
 * talvos_en.json, which several tests rewrite.
 */
const statements = '/appsync/2.3.1/statements/0/0?hl=en';
const withCode = { code: testAccessCode };

describe('content answers carry an entity tag', () => {
  test('the same tag again gets 304 without a body; a changed file gets a new tag and the whole text', async () => {
    const first = await get(statements, withCode);
    const tag = first.headers.etag as string;
    expect(first.status).toBe(200);
    expect(tag).toMatch(/^W\/".+"$/);
    expect((await get(statements, withCode)).headers.etag).toBe(tag);

    const again = await get(statements, { ...withCode, 'if-none-match': tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);

    // One more entry makes the file longer, so the reader, which compares size as well as
    // modification time, notices the change even when both writes fall on the same timestamp.
    running.fixture.write(running.fixture.contentDir, 'talvos_en.json', [...fixtureContent['talvos_en.json'], { id: 'remote_3', content: 'Never have I ever new', name: 'm', rating: 0, lists: [] }]);
    const changed = await get(statements, { ...withCode, 'if-none-match': tag });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
    expect(JSON.parse(changed.body.toString('utf8'))).toHaveLength(3);
  });

  test('each kind and language has its own tag', async () => {
    // Three kinds in two languages make six paths. The tag is hashed from the body alone, so the
    // six tags differ only because the fixture files do.
    const paths = ['statements', 'lists', 'home'].flatMap((k) => ['en', 'de'].map((l) => `/appsync/1/${k}/0/0?hl=${l}`));
    const found = await Promise.all(paths.map(async (p) => (await get(p, withCode)).headers.etag));
    expect(new Set(found).size).toBe(paths.length);
  });

  test('a matching tag without the access code is still refused', async () => {
    const tag = (await get(statements, withCode)).headers.etag as string;
    // The access check has to come before the tag comparison; otherwise this request would get a
    // 304 instead of the 401.
    const res = await get(statements, { 'if-none-match': tag });
    expect(res.status).toBe(401);
    expect(res.headers.etag).toBeUndefined();
  });

  test('a page on another loopback port may send and read the tag', async () => {
    // Only the header matters: nothing has to listen on port 9.
    const origin = { origin: 'http://127.0.0.1:9' };
    const preflight = await new Promise<Raw>((resolve, reject) => {
      const req = httpRequest(running.server.url + statements, { method: 'OPTIONS', headers: origin }, (res) => {
        // Unread data would keep 'end' from firing, and the promise would never settle.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.alloc(0) }));
      });
      req.on('error', reject);
      req.end();
    });
    // allowTagHeaders appends to the list the server already allows, so if-none-match comes after
    // code.
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/\bcode\b.*if-none-match/);
    const res = await get(statements, { ...withCode, ...origin });
    // Without this header a page of another origin gets the answer but cannot read its tag.
    expect(res.headers['access-control-expose-headers']).toBe('etag');
  });
});

describe('a 304 answer', () => {
  const many = Array.from({ length: 50 }, (_, i) => ({ id: `remote_${i}`, content: `Never have I ever ${i}`, name: 'm', rating: 0, lists: [] }));

  test.each([['br'], ['gzip'], ['identity']])(
    'to a client taking %s has no body, no length and the headers of the full answer',
    async (encoding) => {
      running.fixture.write(running.fixture.contentDir, 'talvos_en.json', many);
      const full = await get(statements, { ...withCode, 'accept-encoding': encoding });
      expect(String(full.headers.vary)).toMatch(/accept-encoding/i);
      const res = await get(statements, { ...withCode, 'accept-encoding': encoding, 'if-none-match': full.headers.etag as string });
      expect(res.status).toBe(304);
      expect(res.body.length).toBe(0);
      expect(res.headers['content-length']).toBeUndefined();
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.headers.etag).toBe(full.headers.etag);
      expect(res.headers['cache-control']).toBe(full.headers['cache-control']);
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      expectSecurityHeadersOnlyOnFull(full, res);
    },
  );

  test('of a file named by its hash keeps it cached for a year', async () => {
    // hashedName wants at least 20 hexadecimal digits between a dash or dot and the extension;
    // this name has 32.
    const path = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
    // Long enough for the compression plugin to act on, since it passes small bodies through as
    // they are.
    running.fixture.write(running.fixture.webDir, path, `console.log(${JSON.stringify('x'.repeat(5000))});`);
    const full = await get(path, { 'accept-encoding': 'gzip' });
    const res = await get(path, { 'accept-encoding': 'gzip', 'if-none-match': full.headers.etag as string });
    expect(res.status).toBe(304);
    expect(res.body.length).toBe(0);
    expect(res.headers['content-length']).toBeUndefined();
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['cache-control']).toBe(immutableCache);
    expectSecurityHeadersOnlyOnFull(full, res);
  });
});

/** The client's stored copy keeps the full answer's security headers; the 304 leaves them out. */
function expectSecurityHeadersOnlyOnFull(full: Raw, unchanged: Raw) {
  // Checked on the full answer first, so that a header missing from the 304 was left out there and
  // not simply never set.
  for (const name of ['content-security-policy', 'x-content-type-options', 'cross-origin-resource-policy', 'referrer-policy']) {
    expect(full.headers[name]).toBeDefined();
    expect(unchanged.headers[name]).toBeUndefined();
  }
}

describe('matchesTag', () => {
  // The list row splits at the commas, and each part is trimmed and loses its W/, so W/"abc"
  // becomes "abc" and equals the tag reduced in the same way. The quotes stay in the comparison,
  // which is why W/abc does not match.
  test.each([
    ['the same weak tag', 'W/"abc"', true],
    ['the strong form of the tag', '"abc"', true],
    ['one of a list', '"x", W/"abc" , "y"', true],
    ['any tag', '*', true],
    ['another tag', 'W/"abd"', false],
    ['a longer tag', 'W/"abcd"', false],
    ['the tag without its quotes', 'W/abc', false],
    ['an empty header', '', false],
  ])('%s', (_name, header, expected) => {
    expect(matchesTag(header, 'W/"abc"')).toBe(expected);
  });
});

describe('compression', () => {
  const script = `console.log(${JSON.stringify('x'.repeat(5000))});`;
  const many = Array.from({ length: 50 }, (_, i) => ({ id: `remote_${i}`, content: `Never have I ever ${i}`, name: 'm', rating: 0, lists: [] }));

  beforeEach(() => {
    running.fixture.write(running.fixture.contentDir, 'talvos_en.json', many);
    running.fixture.write(running.fixture.webDir, '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', script);
  });

  test.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('%s when the client takes it, for content and scripts', async (encoding, decode) => {
    // Content is compressed by sendContent, a script on its way out through the delivery hook and
    // the plugin, so one request goes to each.
    const content = await get(statements, { ...withCode, 'accept-encoding': encoding });
    expect(content.headers['content-encoding']).toBe(encoding);
    expect(JSON.parse(decode(content.body).toString('utf8'))).toEqual(many);
    const js = await get('/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', { 'accept-encoding': encoding });
    expect(js.headers['content-encoding']).toBe(encoding);
    // The script has 5016 characters, nearly all the same, so it must shrink below 501.6 bytes; an
    // uncompressed body could not pass.
    expect(js.body.length).toBeLessThan(script.length / 10);
    expect(decode(js.body).toString('utf8')).toBe(script);
  });

  test('brotli is preferred, and nothing is compressed for a client that takes neither', async () => {
    const path = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
    expect((await get(path, { 'accept-encoding': 'gzip, deflate, br' })).headers['content-encoding']).toBe('br');
    const plain = await get(path, { 'accept-encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString('utf8')).toBe(script);
  });
});

describe('files compressed at build', () => {
  const path = '/_expo/static/js/web/talvos_en-0123456789abcdef0123456789abcdef.js';
  const script = `module.exports=${JSON.stringify(Array.from({ length: 300 }, (_, i) => `Never have I ever ${i}`))};`;
  // Quality 1, unlike anything the server would make itself, so the bytes tell where they came from.
  const built = { br: brotliCompressSync(Buffer.from(script), { params: { 0: 0, 1: 1 } }), gzip: gzipSync(script, { level: 1 }) };

  // The compressed files carry the full script name plus an ending, .gz for the encoding named
  // gzip. The plain file stays beside them for clients that take neither.
  beforeEach(() => {
    running.fixture.write(running.fixture.webDir, path.slice(1), script);
    running.fixture.write(running.fixture.webDir, `${path.slice(1)}.br`, built.br);
    running.fixture.write(running.fixture.webDir, `${path.slice(1)}.gz`, built.gzip);
  });

  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate', 'gzip'],
  ] as const)('a browser taking %p gets the %s file as it is, cached for a year', async (accept, encoding) => {
    const res = await get(path, { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Decoding would not be enough here: only equal bytes show that the stored file was sent and
    // not compressed again.
    expect(res.body.equals(built[encoding])).toBe(true);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe(immutableCache);
    const again = await get(path, { 'accept-encoding': accept, 'if-none-match': res.headers.etag as string });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['content-encoding']).toBeUndefined();
  });

  test('a client taking neither gets the plain file', async () => {
    // Node's http client adds no Accept-Encoding of its own, so the first case sends none at all.
    for (const headers of [{}, { 'accept-encoding': 'identity' }] as Record<string, string>[]) {
      const res = await get(path, headers);
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.body.toString('utf8')).toBe(script);
    }
  });
});

describe('caching of the web export', () => {
  beforeEach(() => {
    running.fixture.write(running.fixture.webDir, 'index.html', '<!doctype html><title>x</title>');
    running.fixture.write(running.fixture.webDir, 'sw.js', 'self.addEventListener("fetch", () => {});');
    running.fixture.write(running.fixture.webDir, 'manifest.webmanifest', '{}');
    running.fixture.write(running.fixture.webDir, '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', 'x');
    running.fixture.write(running.fixture.webDir, 'assets/assets/images/bg.fb5be366c2e809d9fb83ddd0ea078cc5@2x.png', 'png');
  });

  test.each([
    ['a bundle named by its hash', '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js'],
    ['an asset named by its hash', '/assets/assets/images/bg.fb5be366c2e809d9fb83ddd0ea078cc5@2x.png'],
  ])('%s is cached for a year', async (_name, path) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(immutableCache);
  });

  test.each([
    ['the page', '/'],
    ['an app route', '/game'],
    ['the service worker', '/sw.js'],
    ['the manifest', '/manifest.webmanifest'],
  ])('%s is revalidated, never kept blindly', async (_name, path) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    // no-cache and max-age=0 pass; immutable or a max-age starting with 1 to 9 fails. The header
    // must be there too, because toMatch throws on undefined even after not.
    expect(res.headers['cache-control']).not.toMatch(/immutable|max-age=[1-9]/);
  });

  test.each([
    ['the page\'s icon', '/favicon.ico'],
    ['the manifest\'s icon', '/icons/icon-192.png'],
    ['the touch icon', '/apple-touch-icon.png'],
  ])('%s is kept for a day, then revalidated by its validators', async (_name, path) => {
    running.fixture.write(running.fixture.webDir, path.slice(1), 'png');
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(dailyCache);
    // The 304 has to repeat the policy, so that the stored copy counts as fresh for another day.
    const again = await get(path, { 'if-none-match': res.headers.etag as string });
    expect(again.status).toBe(304);
    expect(again.headers['cache-control']).toBe(dailyCache);
  });

  test('a file that is not there is not cached for a year', async () => {
    // The name fits the hash pattern, but the policy is set on 200 and 304 only. Kept for a year,
    // a 404 would hide the file from this client even after it appears.
    const res = await get('/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js');
    expect(res.status).toBe(404);
    expect(res.headers['cache-control']).not.toBe(immutableCache);
  });
});

describe('compressed content', () => {
  // Weights decide first: 0.5 for br against 0.8 for gzip gives gzip, and q=0 rules an encoding
  // out. On a tie br wins, as with *, which gives both the weight 1. deflate is not on offer, so
  // alone it gives nothing.
  test.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['deflate', undefined],
    ['br;q=0, *;q=0', undefined],
    ['', undefined],
  ])('Accept-Encoding %p gives %p', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });

  test('each version is compressed once and the same bytes are sent again; a new version is compressed anew', async () => {
    const first = await get(statements, { ...withCode, 'accept-encoding': 'br' });
    const again = await get(statements, { ...withCode, 'accept-encoding': 'br' });
    expect(first.headers['content-encoding']).toBe('br');
    // Equal bytes alone do not prove a single compression, since compressing again could give the
    // same; the toBe check further down does that.
    expect(again.body.equals(first.body)).toBe(true);
    expect(JSON.parse(brotliDecompressSync(first.body).toString('utf8'))).toEqual(fixtureContent['talvos_en.json']);
    const gz = await get(statements, { ...withCode, 'accept-encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    // The tag comes from the uncompressed body, so it does not change with the encoding.
    expect(gz.headers.etag).toBe(first.headers.etag);
    expect(JSON.parse(gunzipSync(gz.body).toString('utf8'))).toEqual(fixtureContent['talvos_en.json']);
    const plain = await get(statements, withCode);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(String(plain.headers.vary)).toMatch(/accept-encoding/i);

    const body = Buffer.from('{"a":1}');
    // toBe compares the two promises themselves: the second call must get the one kept for this
    // Buffer, so only one compression ran. The map is keyed by the object, so another Buffer with
    // the same bytes would be compressed anew.
    expect(compressedContent(body, 'br')).toBe(compressedContent(body, 'br'));
    // A changed file is read into a new Buffer, which has no kept encodings, so old compressed
    // bytes cannot be sent for it.
    running.fixture.write(running.fixture.contentDir, 'talvos_en.json', [{ id: 'remote_8', content: 'Never have I ever changed', name: 'm', rating: 0, lists: [] }]);
    const changed = await get(statements, { ...withCode, 'accept-encoding': 'br' });
    expect(JSON.parse(brotliDecompressSync(changed.body).toString('utf8'))[0].id).toBe('remote_8');
  });
});
