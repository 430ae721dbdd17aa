/*
 * Tests the in-memory copies of static files at two levels. The first suite hands KeptFiles real
 * read streams on files in a temporary folder and looks at whether the stream or a buffer comes
 * back. The second asks a running server over HTTP and compares status, headers and bytes across
 * repeated requests. Copies are read in the background after a first streamed answer, so both
 * suites wait between requests: one through settled(), the other with a short pause.
 */
import { createReadStream, mkdtempSync, ReadStream, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { KeptFiles, versionTag } from './keptFiles';
import { serverPerTest } from './testing';

describe('KeptFiles', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'corvale-kept-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** A file and what the static file plugin hands on for a whole 200 answer of it. */
  function file(name: string, text: string, mtime?: Date) {
    const path = join(dir, name);
    writeFileSync(path, text);
    // A set modification time gives two versions different tags however quickly they are written
    // after each other.
    if (mtime) utimesSync(path, mtime, mtime);
    const info = statSync(path);
    return { path, tag: versionTag(info.size, info.mtime), size: info.size };
  }
  // The end of a read stream is inclusive, hence size - 1: a 15-byte file is read from 0 to 14.
  // KeptFiles takes only this exact span as a whole file.
  const whole = (f: { path: string; size: number }) => createReadStream(f.path, { start: 0, end: f.size - 1 });
  /** Closes a stream that was not sent, after its file was opened, before the folder goes. */
  const close = (s: unknown) =>
    s instanceof ReadStream && !s.closed ? new Promise((done) => s.once('close', done).destroy()) : undefined;

  test('a file is streamed once, then sent from memory with its stream closed unread', async () => {
    const kept = new KeptFiles();
    const f = file('a.js', 'console.log(1);');
    const first = whole(f);
    expect(kept.payload(first, f.tag, f.size)).toBe(first);
    // The first payload call only started the background read. Without this wait the second call
    // could still get its stream back.
    await kept.settled();
    const second = whole(f);
    const body = kept.payload(second, f.tag, f.size);
    expect(Buffer.isBuffer(body) && body.toString()).toBe('console.log(1);');
    expect(second.destroyed).toBe(true);
    expect(kept.bytes).toBe(f.size);
    await close(first);
    await close(second);
  });

  test('a new version of the file is streamed and kept in place of the old one', async () => {
    const kept = new KeptFiles();
    const old = file('a.js', 'old', new Date(2026, 0, 1));
    const first = whole(old);
    kept.payload(first, old.tag, old.size);
    await kept.settled();
    await close(first);
    const now = file('a.js', 'newer', new Date(2026, 0, 2));
    const stream = whole(now);
    // The path is already kept, but under the old tag, so the stream is handed back and the file
    // read again.
    expect(kept.payload(stream, now.tag, now.size)).toBe(stream);
    await kept.settled();
    const again = whole(now);
    expect(String(kept.payload(again, now.tag, now.size))).toBe('newer');
    // Storing the new version takes the old 3 bytes off the total before adding 5, so the result
    // is 5 and not 8.
    expect(kept.bytes).toBe(now.size);
    await close(stream);
    await close(again);
  });

  // The last column has two uses: a number above 0 becomes the file size limit, a string replaces
  // the tag, and 0 changes neither.
  test.each([
    ['a part of the file (a range)', (f: { path: string; size: number }) => createReadStream(f.path, { start: 1, end: f.size - 1 }), 0],
    ['a file larger than the limit', whole, 5],
    ['a tag of another version (changed since it was looked at)', whole, 'W/"1-1"'],
    ['a stream that is not a file', () => 'text' as unknown as ReadStream, 0],
  ] as const)('%s is never kept', async (_name, stream, change) => {
    const kept = new KeptFiles({ maxFileBytes: typeof change === 'number' && change > 0 ? change : 1024, maxTotalBytes: 4096 });
    const f = file('a.js', 'console.log(2);');
    const tag = typeof change === 'string' ? change : f.tag;
    // A first call returns the stream even for a file that can be kept, so only the second round
    // shows that nothing was stored. With the wrong tag a read does start, but it stops when the
    // file's own tag differs.
    for (let i = 0; i < 2; i++) {
      const s = stream(f);
      expect(kept.payload(s, tag, f.size)).toBe(s);
      await kept.settled();
      await close(s);
    }
    expect(kept.bytes).toBe(0);
  });

  test('past the total limit the least recently sent files make room', async () => {
    // Two files of 100 bytes fit into 250; a third would make 300, so one has to go.
    const kept = new KeptFiles({ maxFileBytes: 100, maxTotalBytes: 250 });
    const files = ['a', 'b', 'c'].map((n) => file(`${n}.js`, n.repeat(100)));
    // Sends a file once and tells whether it came from memory. Waiting for the read here makes the
    // order of use in the following steps certain.
    const send = async (f: (typeof files)[number]) => {
      const s = whole(f);
      const body = kept.payload(s, f.tag, f.size);
      await kept.settled();
      await close(s);
      return Buffer.isBuffer(body);
    };
    await send(files[0]);
    await send(files[1]);
    expect(await send(files[0])).toBe(true); // a is now the most recent
    await send(files[2]); // kept in place of b
    expect(kept.bytes).toBe(200);
    expect(await send(files[0])).toBe(true);
    expect(await send(files[2])).toBe(true);
    // Asked last, because this miss reads b again and pushes out another file.
    expect(await send(files[1])).toBe(false);
  });
});

describe('files of the export sent from memory', () => {
  const running = serverPerTest();
  const path = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  // Plain ASCII, so its length in characters is also its length in bytes, which the content-length
  // check for HEAD needs.
  const script = `console.log(${JSON.stringify('Never have I ever '.repeat(200))});`;
  const br = brotliCompressSync(script);

  // Uses node:http because fetch would decompress the body and send an accept-encoding of its own;
  // the tests need the raw bytes and exact request headers.
  function get(target: string, headers: Record<string, string> = {}, method = 'GET') {
    return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      const req = httpRequest(running.server.url + target, { method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    });
  }
  /** Asked several times, with time between, so later answers come from the kept copy. */
  async function repeated(headers: Record<string, string>, method = 'GET') {
    const answers = [];
    for (let i = 0; i < 3; i++) {
      answers.push(await get(path, headers, method));
      await new Promise((r) => setTimeout(r, 30));
    }
    return answers;
  }

  beforeEach(() => {
    running.fixture.write(running.fixture.webDir, path.slice(1), script);
    running.fixture.write(running.fixture.webDir, `${path.slice(1)}.br`, br);
  });

  test('the validator of a file is the version the kept copies are filed under', async () => {
    const res = await get(path);
    // KeptFiles compares the tag it is given with one it computes from the file. If the server's
    // etag were built differently, the two would not match and no copy would be kept.
    const info = statSync(join(running.fixture.webDir, path.slice(1)));
    expect(res.headers.etag).toBe(versionTag(info.size, info.mtime));
  });

  test.each([
    ['compressed', { 'accept-encoding': 'gzip, deflate, br, zstd' }, br, 'br'],
    ['plain', {}, Buffer.from(script), undefined],
  ] as const)('every %s answer is the whole file with the same headers', async (_name, headers, bytes, encoding) => {
    const answers = await repeated(headers);
    for (const res of answers) {
      expect(res.status).toBe(200);
      expect(res.body.equals(bytes)).toBe(true);
      expect(res.headers['content-length']).toBe(String(bytes.length));
      expect(res.headers['content-encoding']).toBe(encoding);
    }
    // The date header may differ between answers, so it is left out. The first answer is compared
    // with the third, which has had time to come from the kept copy.
    const { date: _a, ...first } = answers[0].headers;
    const { date: _b, ...last } = answers[2].headers;
    expect(last).toEqual(first);
  });

  test('ranges, HEAD and 304 answers are as before once the file is kept', async () => {
    await repeated({});
    // The range starts at 0 like a whole file but ends at byte 9, so it must not be answered with
    // the kept bytes.
    const part = await get(path, { range: 'bytes=0-9' });
    expect(part.status).toBe(206);
    expect(part.body.toString()).toBe(script.slice(0, 10));
    const head = (await repeated({}, 'HEAD'))[2];
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(String(script.length));
    const unchanged = await get(path, { 'if-none-match': head.headers.etag as string });
    expect(unchanged.status).toBe(304);
    expect(unchanged.body.length).toBe(0);
  });

  test('a file changed after it was kept is sent as it now is', async () => {
    await repeated({});
    const changed = `${script}\n// rebuilt`;
    running.fixture.write(running.fixture.webDir, path.slice(1), changed);
    const file = join(running.fixture.webDir, path.slice(1));
    // Moves the modification time clearly forward, so the new version's tag differs by time as
    // well as by size.
    const later = new Date(Date.now() + 5_000);
    utimesSync(file, later, later);
    // Includes the first answer after the change: the old copy no longer matches the tag and must
    // not be sent even once.
    for (const res of await repeated({})) expect(res.body.toString()).toBe(changed);
  });
});
