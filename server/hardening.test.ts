/*
 * Starts a real server on a fresh fixture for each test, sends it foreign, malformed, slow or
 * numerous requests, and checks the status, the headers and what the store holds afterwards. The
 * start helper fills the shared fixture and server variables, and the helpers read the address
 * from them when called, so it has to run before any request. Requests go through fetch where
 * fetch can express them and over raw sockets where a header, a broken message or the timing must
 * be exact. After each test the opened sockets, the server and the fixture are taken down in that
 * order, so no store or connection carries over.
 */
import { connect, type Socket } from 'node:net';
import type { RunningServer } from './app';
import { parseTrustProxy } from './proxy';
import { FormTokens } from './security';
import { makeFixture, startFixtureServer, testAccessCode, type Fixture } from './testing';


/**
 * Reassigned by start. Tables of test.each are built while the file loads, before any server
 * exists, so rows that need the address or port hold functions instead of strings.
 */
let fixture: Fixture;
let server: RunningServer;
let sockets: Socket[] = [];

/**
 * The options take their type from startFixtureServer itself, so a new server option can be used
 * here without a change. The small index.html is there for the tests that fetch "/" and "/game" as
 * the web export.
 */
async function start(extra: Parameters<typeof startFixtureServer>[1] = {}) {
  fixture = makeFixture();
  fixture.write(fixture.webDir, 'index.html', '<!doctype html><title>Corvale web</title>');
  server = await startFixtureServer(fixture, extra);
}

// Sockets go first: a Node server finishes closing only when its connections have ended, and
// several tests leave some open on purpose. The fixture is removed last, when the server no longer
// needs its files.
afterEach(async () => {
  for (const s of sockets) s.destroy();
  sockets = [];
  await server.close();
  fixture.remove();
});

/**
 * A caller's headers replace the default content type only when the key is written in lower case
 * too; "Content-Type" would be a second key, and fetch would join both values. A Buffer is sent
 * byte for byte, which the charset tests rely on, while a string goes out as UTF-8.
 */
function post(path: string, body: string | Buffer, headers: Record<string, string> = {}) {
  return fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: typeof body === 'string' ? body : new Uint8Array(body),
  });
}

/** A POST over a raw connection: fetch would refuse some of the Origin values the tests send. */
function rawPost(path: string, body: string, origin: string): Promise<{ status: number }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // The whole request is written at once and the sending side is then ended. "Connection: close"
    // asks the server to hang up after its answer, and that is what lets the promise resolve. The
    // length is counted in bytes, not characters.
    const socket = connect(Number(port), '127.0.0.1', () => {
      socket.end(
        `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: ${origin}\r\nConnection: close\r\n` +
          `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
    });
    let seen = '';
    socket.on('data', (chunk) => (seen += chunk.toString()));
    // The status line may arrive in pieces, so it is read only at the end. A connection closed
    // without any answer gives status 0, which no test expects. After an error the promise is
    // already rejected and this resolve does nothing.
    socket.on('close', () => resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(seen)?.[1] ?? 0) }));
    socket.on('error', reject);
  });
}

/**
 * Both bodies hold three fields. The test of the 100-field limit at the end counts on that, so a
 * field added to the suggestion changes its sums.
 */
const goodSuggestion = 'name=Anonymous&content=Never%20have%20I%20ever%20baked&rating=1';
const goodFeedback = 'hl=en&type=9&message=More%20questions%20please';

/** A raw connection, so tests can send requests slowly or not at all. */
function open(): Promise<Socket> {
  // Resolves once connected, with nothing sent. The socket is registered before the connection is
  // made, so it is destroyed after the test even if connecting fails, and the list keeps the order
  // of the calls. The error listener stays on for good reason: a later reset then ends in a reject
  // without effect instead of an unhandled "error" event that would break the run.
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => resolve(socket));
    socket.on('error', reject);
    sockets.push(socket);
  });
}

/**
 * Call this before writing the request, so that no part of the answer is missed. It resolves when
 * the connection ends, not when an answer is complete, so awaiting it also proves that the server
 * hung up.
 */
function closed(socket: Socket): Promise<string> {
  let seen = '';
  socket.on('data', (chunk) => (seen += chunk.toString()));
  return new Promise((resolve) => {
    // A socket that is already destroyed may have emitted its "close" event, and waiting for
    // another would hang.
    if (socket.destroyed) resolve(seen);
    socket.on('close', () => resolve(seen));
  });
}

describe('requests from other sites', () => {
  beforeEach(() => start());

  test.each([
    ['suggestion', '/appsubmit/?hl=en', goodSuggestion],
    ['feedback', '/feedback/', goodFeedback],
  ])('a %s posted by a foreign page is refused and not stored', async (_kind, path, body) => {
    // The second origin begins with this server's address but belongs to another domain, so
    // comparing prefixes would let it through. "null" is refused here because the body carries no
    // form token; with a token, feedback from that origin is taken.
    for (const origin of ['http://evil.example', 'https://127.0.0.1.evil.example', 'null']) {
      const res = await post(path, body, { origin });
      expect(res.status).toBe(403);
    }
    expect(await server.app.store.suggestions()).toEqual([]);
    expect(await server.app.store.feedback()).toEqual([]);
  });

  // Several of these values shrink to this server's own host and port once a URL parser has read
  // them: it drops the leading zero of a port and the dot after an IPv4 address, and keeps user
  // name, path and query apart. Comparing only the parsed host would therefore accept them; the
  // header has to be an exact origin.
  test.each([
    ['with a user name', (port: string) => `http://evil@127.0.0.1:${port}`],
    ['with a path', (port: string) => `http://127.0.0.1:${port}/`],
    ['with a query', (port: string) => `http://127.0.0.1:${port}?x`],
    ['with a trailing dot', (port: string) => `http://127.0.0.1.:${port}`],
    ['with a padded port', (port: string) => `http://127.0.0.1:0${port}`],
    ['empty', () => ''],
    ['another scheme', (port: string) => `ftp://127.0.0.1:${port}`],
    ['two origins', (port: string) => `http://127.0.0.1:${port}, http://evil.example`],
  ])('an Origin naming this server but %s is refused', async (_name, origin) => {
    const value = origin(new URL(server.url).port);
    expect((await rawPost('/appsubmit/?hl=en', goodSuggestion, value)).status).toBe(403);
    expect((await rawPost('/feedback/', goodFeedback, value)).status).toBe(403);
    expect(await server.app.store.suggestions()).toEqual([]);
    expect(await server.app.store.feedback()).toEqual([]);
  });

  test('an Origin in capitals names the same site', async () => {
    const res = await rawPost('/appsubmit/?hl=en', goodSuggestion, server.url.toUpperCase());
    expect(res.status).toBe(200);
  });

  // A missing Origin is accepted, since clients other than browsers need not send one. Neither row
  // carries a form token, so the token is not demanded in these two cases.
  test.each([
    ['no origin (the phone app)', {}],
    ['its own origin (the feedback web view)', () => ({ origin: server.url })],
  ])('a POST with %s is taken', async (_name, headers) => {
    const h = typeof headers === 'function' ? headers() : headers;
    expect((await post('/appsubmit/?hl=en', goodSuggestion, h)).status).toBe(200);
    expect((await post('/feedback/', goodFeedback, h)).status).toBe(200);
    expect(await server.app.store.suggestions()).toHaveLength(1);
    expect(await server.app.store.feedback()).toHaveLength(1);
  });

  // Fetches the form as the app does and takes the token from its hidden field. The pattern needs
  // the value attribute right after the name; if the page changes that order, the match is null
  // and the calling test fails here.
  async function formToken() {
    const html = await (await fetch(`${server.url}/feedback/?app=true&type=9&hl=en`)).text();
    return /name="token" value="([^"]+)"/.exec(html)![1];
  }

  test('feedback from the app\'s sandboxed frame (origin "null") is taken with the token of its form', async () => {
    const token = await formToken();
    const res = await post('/feedback/', `${goodFeedback}&token=${token}`, { origin: 'null' });
    expect(res.status).toBe(200);
    expect(await server.app.store.feedback()).toHaveLength(1);
  });

  // The made-up token lacks the dot that separates id and digest in a real one. A token given
  // twice reaches the handler as the array ['x', 'y'], because parseForm keeps all values of a
  // repeated name, so the check must cope with something that is not a string.
  test.each([
    ['no token', ''],
    ['a made-up token', '&token=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a token given twice', '&token=x&token=y'],
  ])('feedback with the origin "null" and %s is refused', async (_name, extra) => {
    expect((await post('/feedback/', goodFeedback + extra, { origin: 'null' })).status).toBe(403);
    expect(await server.app.store.feedback()).toEqual([]);
  });

  // Tests FormTokens directly with times passed in, so no clock has to be waited for. A token made
  // at 5 h still holds 1 ms after 6 h, which leaves time to write a message across the change of
  // hour, and has expired 1 ms after 7 h.
  test('a form token is tied to the client address and to the hour, and each form has its own', () => {
    const tokens = new FormTokens('secret');
    const hour = 3_600_000;
    const t = tokens.make('10.0.0.1', 5 * hour);
    // A token reads "id.digest". A successful check returns the id rather than true, and a failed
    // one undefined.
    const id = t.split('.')[0];
    expect(tokens.check('10.0.0.1', t, 5 * hour + 1)).toBe(id);
    expect(tokens.check('10.0.0.1', t, 6 * hour + 1)).toBe(id);
    expect(tokens.check('10.0.0.1', t, 7 * hour + 1)).toBeUndefined();
    expect(tokens.check('10.0.0.2', t, 5 * hour)).toBeUndefined();
    expect(new FormTokens('other secret').check('10.0.0.1', t, 5 * hour)).toBeUndefined();
    // Another id with the same digest is not a token.
    expect(tokens.check('10.0.0.1', `AAAAAAAAAAAAAAAA.${t.split('.')[1]}`, 5 * hour)).toBeUndefined();
    // Same address and same time, yet a different token: the id differs each time, which is what
    // allows one form to be used up without blocking another.
    expect(tokens.make('10.0.0.1', 5 * hour)).not.toBe(t);
  });

  test('a form token is good for one message', async () => {
    const token = await formToken();
    // The origin must be "null" here, since a POST with the site's own origin or with none is
    // taken without a token and would show nothing about reuse.
    const send = () => post('/feedback/', `${goodFeedback}&token=${token}`, { origin: 'null' });
    expect((await send()).status).toBe(200);
    expect((await send()).status).toBe(403);
    expect(await server.app.store.feedback()).toHaveLength(1);
    // A fresh form gives a fresh token.
    expect((await post('/feedback/', `${goodFeedback}&token=${await formToken()}`, { origin: 'null' })).status).toBe(200);
  });
});

describe('security headers', () => {
  beforeEach(() => start());

  // Columns: name, path, request headers, then two pieces the policy must contain. The rows mix
  // successes with errors raised at different stages, because an answer sent before or outside the
  // normal route handling is where headers are easily lost.
  test.each([
    ['content', '/appsync/1/home/0/0?hl=en', { code: testAccessCode }, "default-src 'none'", "frame-ancestors 'none'"],
    ['votes', '/getvotes/1', {}, "default-src 'none'", "frame-ancestors 'none'"],
    ['an error', '/getvotes/x', {}, "default-src 'none'", ''],
    ['a malformed address', '/getvotes/%zz', {}, "default-src 'none'", "frame-ancestors 'none'"],
    ['a missing file', '/missing.js', {}, "default-src 'none'", "frame-ancestors 'none'"],
    ['an unknown API path', '/votedone/1/2', {}, "default-src 'none'", "frame-ancestors 'none'"],
    ['an over-long id', `/getvotes/${'1'.repeat(101)}`, {}, "default-src 'none'", "frame-ancestors 'none'"],
    ['a content request without the code', '/appsync/1/home/0/0?hl=en', {}, "default-src 'none'", "frame-ancestors 'none'"],
    ['a wrong method', '/feedback/?app=true&type=9&hl=en', { 'x-method': 'PUT' }, "default-src 'none'", "frame-ancestors 'none'"],
    ['the feedback page', '/feedback/?app=true&type=9&hl=en', {}, "default-src 'none'", "frame-ancestors 'self'"],
    ['the web export', '/', {}, "script-src 'self'", "frame-ancestors 'self'"],
    ['an app route', '/game', {}, "script-src 'self'", "frame-ancestors 'self'"],
  ])('%s carries nosniff and its own policy', async (_name, path, headers, source, ancestors) => {
    // "x-method" is a mark for this test, not a header to send: it is taken out and used as the
    // request method.
    const { 'x-method': method, ...rest } = headers as Record<string, string>;
    const res = await fetch(server.url + path, { method: method ?? 'GET', headers: rest });
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain(source);
    expect(csp).toContain(ancestors);
    // This directive would make a browser turn the page's plain HTTP requests into HTTPS, which
    // this server does not speak.
    expect(csp).not.toContain('upgrade-insecure-requests');
    // Votes go over plain HTTP to this host: no transport-security pin.
    expect(res.headers.get('strict-transport-security')).toBeNull();
  });

  // fetch cannot send most of these, so they are written out as raw text. Several are turned down
  // while the message is still being parsed, before any route could add headers, and must carry
  // the same two headers all the same.
  test.each([
    ['a broken chunk size', 'POST /appsubmit/?hl=en HTTP/1.1\r\nHost: 127.0.0.1\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n', /^HTTP\/1\.1 400/],
    ['both length and chunks', 'POST /appsubmit/?hl=en HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n', /^HTTP\/1\.1 400/],
    ['headers too large', `GET /getvotes/1 HTTP/1.1\r\nHost: 127.0.0.1\r\nX-A: ${'a'.repeat(20_000)}\r\n\r\n`, /^HTTP\/1\.1 431/],
    ['no Host header', 'GET /getvotes/1 HTTP/1.1\r\nConnection: close\r\n\r\n', /^HTTP\/1\.1 400/],
    ['an expectation other than 100-continue', 'GET /getvotes/1 HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: tea\r\n\r\n', /^HTTP\/1\.1 417/],
    ['a host name of another site', 'GET /getvotes/1 HTTP/1.1\r\nHost: evil.example\r\nConnection: close\r\n\r\n', /^HTTP\/1\.1 421/],
    [
      'a foreign POST to no route',
      'POST /nothing HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: http://evil.example\r\nContent-Length: 0\r\nConnection: close\r\n\r\n',
      /^HTTP\/1\.1 403/,
    ],
  ])('a request with %s is refused with nosniff and a policy', async (_name, request, status) => {
    const socket = await open();
    // The listener is attached before the request is written. Since it waits for the end of the
    // connection, the server has to hang up after each refusal, also in the rows that do not ask
    // for "Connection: close".
    const done = closed(socket);
    socket.write(request);
    const answer = await done;
    expect(answer).toMatch(status);
    expect(answer).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
    expect(answer).toMatch(/\r\ncontent-security-policy: default-src 'none'/i);
  });

  // The last row differs from the others: %E2%80%AE is whole UTF-8 for U+202E, so the parser
  // accepts it and the text is refused later, with the HTML form and its own policy instead of a
  // JSON error. The row of 200 fields is twice the limit of parseForm.
  test.each([
    ['a form the parser refuses', '/appsubmit/?hl=en', 'content=100%&rating=1', 'application/json', "default-src 'none'"],
    ['a form of too many fields', '/appsubmit/?hl=en', 'a&'.repeat(200), 'application/json', "default-src 'none'"],
    ['a form in an unknown charset', '/appsubmit/?hl=en; charset=x-unknown', goodSuggestion, 'application/json', "default-src 'none'"],
    ['feedback refused by the parser', '/feedback/', 'hl=en&type=9&message=%zz', 'application/json', "default-src 'none'"],
    ['feedback shown again with its problem', '/feedback/', 'hl=en&type=9&message=%E2%80%AE', 'text/html', "form-action 'self'"],
  ])('%s is answered with nosniff and the policy of its kind', async (_name, target, body, type, policy) => {
    // A target may carry a charset after "; ", which is not part of the address:
    // "/appsubmit/?hl=en; charset=x-unknown" gives that path and a content type ending in
    // "charset=x-unknown".
    const [path, charset] = target.split('; ');
    const res = await post(path, body, charset ? { 'content-type': `application/x-www-form-urlencoded; ${charset}` } : {});
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toContain(policy);
  });

  test('the feedback page may be framed by this site only, and cannot run scripts', async () => {
    const res = await fetch(`${server.url}/feedback/?app=true&type=9&hl=de`);
    const csp = res.headers.get('content-security-policy') ?? '';
    // The pattern wants the directive to end right after 'self', so a further allowed site would
    // fail the test.
    expect(csp).toMatch(/frame-ancestors 'self'(;|$)/);
    // Without script-src the browser falls back to default-src, which is 'none' for this page, so
    // scripts stay blocked. Adding any script-src would replace that fallback.
    expect(csp).not.toContain('script-src');
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });
});

describe('input hygiene', () => {
  beforeEach(() => start());

  // encodeURIComponent gives whole UTF-8 escapes, so a refusal in these tests is due to the
  // characters and not to the encoding. It throws on a lone surrogate, so that case has to be
  // written as raw escapes further down.
  const suggestion = (content: string, name = 'Anonymous') =>
    `name=${encodeURIComponent(name)}&content=${encodeURIComponent(content)}&rating=1`;

  // Two rules are at work. Controls, line separators and direction marks are refused anywhere in a
  // text; spaces, joiners, fillers and lone combining marks only when nothing visible stands
  // beside them. A lone "\r" survives normalizeNewlines, which replaces just the pair CR LF, and
  // is then found as a control character.
  test.each([
    ['a NUL character', 'Never have I ever\u0000 lied'],
    ['an escape sequence', 'Never have I ever \u001b[31mlied'],
    ['a lone carriage return', 'Never have I ever\rlied'],
    ['a C1 control', 'Never have I ever\u0085lied'],
    ['DEL', 'Never have I ever\u007f'],
    ['only zero-width spaces', '\u200b\u200b\u200b'],
    ['only a byte order mark and joiners', '\ufeff\u200d\u2060'],
    ['only Hangul fillers', '\u3164\u3164'],
    ['only braille blanks', '\u2800 \u2800'],
    ['only a combining mark', '\u0301'],
    ['only no-break and ideographic spaces', '\u00a0\u3000\u2007'],
    ['only bidirectional controls', '\u202e\u2066\u2069'],
    ['a right-to-left override', 'Never have I ever \u202edenmaf'],
    ['a directional isolate', 'Never have I ever \u2067lied\u2069'],
    ['a right-to-left mark', 'Never have I ever\u200f lied'],
    ['an Arabic letter mark', 'Never have I ever\u061c lied'],
    ['a line separator', 'Never have I ever\u2028lied'],
    ['a paragraph separator', 'Never have I ever\u2029lied'],
  ])('content with %s is refused', async (_name, content) => {
    await expectRefused(await post('/appsubmit/?hl=en', suggestion(content)));
    expect(await server.app.store.suggestions()).toEqual([]);
  });

  // cleanText names the character in upper-case hex padded to four digits: code 7 becomes "7" and
  // then "U+0007". The user cannot see such a character, so the message has to say which one it
  // is.
  test.each([
    ['a control character', 'Ano\u0007nymous', 'U+0007'],
    ['a right-to-left override', 'Ano\u202enymous', 'U+202E'],
    ['a line separator', 'Ano\u2028nymous', 'U+2028'],
  ])('a name with %s is refused, naming the character', async (_name, name, code) => {
    const res = await post('/appsubmit/?hl=en', suggestion('Never have I ever', name));
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toContain(code);
    expect(await server.app.store.suggestions()).toEqual([]);
  });

  // The counterpart of the refusals above. The emoji holds U+200D, which is invisible but neither
  // a control nor a direction mark, so it stays as long as something visible is there. The accent
  // is stored as a separate character, not merged into one letter, and the text is otherwise kept
  // as sent.
  test.each([
    ['tabs and newlines', 'Never have I ever\tsung\nloudly', 'Never have I ever\tsung\nloudly'],
    ['a line break sent as CR LF', 'first\r\nsecond', 'first\nsecond'],
    ['emoji with a joiner', '👩‍🚀 Never have I ever', '👩‍🚀 Never have I ever'],
    ['a letter with a combining accent', 'Ne\u0301ver', 'Ne\u0301ver'],
  ])('content with %s is stored', async (_name, content, stored) => {
    expect((await post('/appsubmit/?hl=en', suggestion(content))).status).toBe(200);
    expect((await server.app.store.suggestions()).map((s) => s.content)).toEqual([stored]);
  });

  // Feedback comes from a page a person is looking at, so a refusal returns that page with a
  // message instead of JSON. The last row mixes a zero-width space, a Hangul filler and a no-break
  // space: none is a control character, but none is visible, so it counts as an empty message.
  test.each([
    ['a control character', 'Hello\u0000there', 'cannot be sent'],
    ['a right-to-left override', 'Hello \u202eereht', 'cannot be sent'],
    ['a paragraph separator', 'Hello\u2029there', 'cannot be sent'],
    ['nothing visible', '\u200b\u3164\u00a0', 'Please write a message first.'],
  ])('feedback with %s is shown again with the problem and not stored', async (_name, message, problem) => {
    const res = await post('/feedback/', `hl=en&type=9&message=${encodeURIComponent(message)}`);
    expect(res.status).toBe(400);
    expect(await res.text()).toContain(problem);
    expect(await server.app.store.feedback()).toEqual([]);
  });

  // In "Never%2" the percent sign is at index 5 of 7 bytes, so two digits no longer fit and
  // percentDecode throws. %C3%28 passes that step, but 0x28 cannot follow 0xC3 in UTF-8, so the
  // strict decoder refuses it. %ED%A0%80 would be a surrogate, which UTF-8 does not allow. The two
  // query rows send a good body, so their 400 can come only from the address.
  test.each([
    ['a truncated escape in the body', '/appsubmit/?hl=en', 'name=A&content=Never%2&rating=1'],
    ['a non-hex escape in the body', '/appsubmit/?hl=en', 'name=A&content=Never%zzhave&rating=1'],
    ['an escape of broken UTF-8 in the body', '/appsubmit/?hl=en', 'name=A&content=Never%C3%28&rating=1'],
    ['a lone escaped surrogate in the body', '/appsubmit/?hl=en', 'name=A&content=%ED%A0%80x&rating=1'],
    ['an escape in a field name', '/appsubmit/?hl=en', 'name=A&cont%ent=x&rating=1'],
    ['a bad escape in the query', '/appsubmit/?hl=e%n', goodSuggestion],
    ['broken UTF-8 in the query', '/appsubmit/?hl=en&x=%FF', goodSuggestion],
    ['a bad escape in the feedback form', '/feedback/', 'hl=en&type=9&message=100%'],
  ])('%s is a 400', async (_name, path, body) => {
    await expectRefused(await post(path, body));
    expect(await server.app.store.suggestions()).toEqual([]);
    expect(await server.app.store.feedback()).toEqual([]);
  });

  test.each(['/getvotes/%zz', '/appsync/%E0%A4%A/home/0/0?hl=en', '/feedback/?app=true&type=9&hl=en%'])(
    'GET %s with a bad escape is a 400',
    async (path) => {
      // The access code is sent along so that the content path is not turned down for a missing
      // code before its escape is judged.
      expect((await fetch(server.url + path, { headers: { code: testAccessCode } })).status).toBe(400);
    },
  );

  // The same letter ä is the single byte E4 in the first row and the pair C3 A4 in the last, so
  // reading either in the other charset fails or garbles it. TextDecoder reads iso-8859-1 as
  // windows-1252, where byte 80 is the euro sign. Quotes around the charset are stripped and its
  // case is ignored. The trailing space of "Käse " is stored too.
  test.each([
    ['ISO-8859-1', 'iso-8859-1', Buffer.from('content=K%E4se%20&rating=0&name=J%FCrgen', 'latin1'), 'Käse ', 'Jürgen'],
    ['windows-1252, quoted', '"windows-1252"', Buffer.from('content=%80%20cheap&rating=0&name=x', 'latin1'), '€ cheap', 'x'],
    ['UTF-8 in capitals', 'UTF-8', Buffer.from('content=K%C3%A4se&rating=0&name=J%C3%BCrgen'), 'Käse', 'Jürgen'],
  ])('a form in %s is decoded as declared', async (_name, charset, body, content, name) => {
    const res = await post('/appsubmit/?hl=de', body, { 'content-type': `application/x-www-form-urlencoded; charset=${charset}` });
    expect(res.status).toBe(200);
    expect(await server.app.store.suggestions()).toMatchObject([{ content, name }]);
  });

  test.each(['x-unknown', 'utf-7;', ''])('a form in the charset %p is refused', async (charset) => {
    const res = await post('/appsubmit/?hl=en', goodSuggestion, { 'content-type': `application/x-www-form-urlencoded; charset=${charset}` });
    // Any 4xx will do, because decoderFor reports an unsupported charset as 415 while other
    // refusals of a form are 400.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(await server.app.store.suggestions()).toEqual([]);
  });

  // The body holds the raw byte E4 followed by "s". With no charset declared it is read as UTF-8,
  // where E4 must be followed by continuation bytes, so decoding throws instead of storing a
  // replacement character.
  test('raw bytes that are not UTF-8 in an undeclared form are refused, not misread', async () => {
    await expectRefused(await post('/appsubmit/?hl=de', Buffer.from('content=K\xe4se&rating=0', 'latin1')));
    expect(await server.app.store.suggestions()).toEqual([]);
  });

  // This works because parseForm collects the fields in an object without a prototype. In an
  // ordinary object the lookup of "constructor" would find an inherited function, and "y" would be
  // added to it as if it were a second value.
  test('a field named after an object property is an ordinary field', async () => {
    expect((await post('/appsubmit/?hl=en', `__proto__=x&constructor=y&${goodSuggestion}`)).status).toBe(200);
  });
});

/**
 * Also proves that the answer is JSON, since res.json() throws on an HTML page. It therefore does
 * not fit feedback that is shown again with its problem.
 */
async function expectRefused(res: Response) {
  expect(res.status).toBe(400);
  expect(typeof ((await res.json()) as { error?: unknown }).error).toBe('string');
}

describe('slow and idle clients', () => {
  // One byte every 50 ms would need about 25 seconds for the 500 announced, so the connection is
  // never idle and only a limit on the whole request can end it. Both a 408 and a plain hang-up
  // are accepted.
  test('a body that trickles in is cut off once the request time is over', async () => {
    await start({ requestTimeoutMs: 300 });
    const socket = await open();
    const done = closed(socket);
    socket.write('POST /appsubmit/?hl=en HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 500\r\n\r\n');
    // The check for writable keeps the timer from writing to a socket the server has already
    // ended, between that moment and clearInterval.
    const drip = setInterval(() => socket.writable && socket.write('a'), 50);
    try {
      expect(await done).toMatch(/^HTTP\/1\.1 408|^$/);
    } finally {
      // In a finally block, so that a failed expectation does not leave the timer running into the
      // next test.
      clearInterval(drip);
    }
    expect(await server.app.store.suggestions()).toEqual([]);
  });

  test('headers that never end are cut off', async () => {
    await start({ requestTimeoutMs: 300 });
    const socket = await open();
    const done = closed(socket);
    // The blank line that would end the headers is never sent, so no route gets to see the
    // request. Waiting for the close is the real check: without a time limit on headers this test
    // would run into its own timeout.
    socket.write('GET /getvotes/1 HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const drip = setInterval(() => socket.writable && socket.write('X-A: b\r\n'), 50);
    try {
      await done;
    } finally {
      clearInterval(drip);
    }
    expect(socket.destroyed).toBe(true);
  });

  test('an idle kept-alive connection is closed', async () => {
    await start({ idleTimeoutMs: 200 });
    const socket = await open();
    const done = closed(socket);
    // HTTP/1.1 keeps a connection open unless told otherwise, and nothing here asks to close it.
    // That the promise resolves shows the idle limit at work, and the text shows that the answer
    // came first.
    socket.write('GET /getvotes/1 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(await done).toContain('RESULT_DONE');
  });

  test('one client holds a bounded number of connections; the rest wait, then are refused', async () => {
    await start({ maxConnectionsPerClient: 2 });
    // Two are served, 32 may wait; later ones are closed at once.
    const held = await Promise.all(Array.from({ length: 40 }, () => open()));
    // Of 40 connections 2 are served and 32 wait, which leaves 6 to be closed. The loop ends as
    // soon as 6 have gone or after 5 seconds; the extra 300 ms then catches a seventh that should
    // not be closed.
    let ended = 0;
    held.forEach((s) => s.on('close', () => ended++));
    for (let waited = 0; ended < 6 && waited < 5000; waited += 50) await new Promise((r) => setTimeout(r, 50));
    await new Promise((r) => setTimeout(r, 300));
    expect(ended).toBe(6);
  });

  test('a connection over the limit is read only once another of the client closes', async () => {
    await start({ maxConnectionsPerClient: 1 });
    // The first connection takes the only place although it never sends a request: connections are
    // counted, not requests.
    const first = await open();
    const second = await open();
    let answer = '';
    second.on('data', (chunk) => (answer += chunk.toString()));
    second.write('GET /getvotes/1 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // Nothing signals that a request is being held back, so the test can only wait a while and see
    // that no answer came. Closing the first connection then has to release the second, whose
    // request was sent long before.
    await new Promise((r) => setTimeout(r, 300));
    expect(answer).toBe('');
    first.destroy();
    for (let waited = 0; !answer && waited < 5000; waited += 20) await new Promise((r) => setTimeout(r, 20));
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
  });

  test('connections over the limit are served in turn', async () => {
    await start({ maxConnectionsPerClient: 4 });
    const answers = await Promise.all(Array.from({ length: 200 }, () => fetch(`${server.url}/votedone/5`).then((r) => r.json())));
    expect(answers).toHaveLength(200);
    // Exactly 200 shows that no vote was lost while its connection waited and that none was
    // counted twice.
    expect(await (await fetch(`${server.url}/getvotes/5`)).json()).toEqual({ RESULT_DONE: 200, RESULT_NEVER: 0 });
  });
});

describe('host names and proxies', () => {
  /** A GET with any Host and headers, over a raw connection (fetch sets Host itself). */
  function rawGet(path: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
    // No Host header is added here, so callers must pass one. Their headers are spread last and
    // could also replace "Connection: close", but without it the promise would resolve only when
    // the server drops the idle connection.
    const { port } = new URL(server.url);
    return new Promise((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        const lines = Object.entries({ Connection: 'close', ...headers }).map(([n, v]) => `${n}: ${v}\r\n`);
        socket.write(`GET ${path} HTTP/1.1\r\n${lines.join('')}\r\n`);
      });
      let seen = '';
      socket.on('data', (chunk) => (seen += chunk.toString()));
      socket.on('close', () =>
        resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(seen)?.[1] ?? 0), body: seen.slice(seen.indexOf('\r\n\r\n') + 4) }),
      );
      socket.on('error', reject);
    });
  }

  // Port and case of the Host do not matter. Without a list, development accepts localhost, names
  // under it and plain IP addresses; with a list it accepts the listed names and this machine
  // itself, but no longer 10.1.2.3. In production only the listed names count. A listed name does
  // not cover its subdomains, as api.corvale.example in the second row shows.
  test.each([
    ['no PUBLIC_HOSTS', undefined, true, ['localhost:8080', '127.0.0.1', '[::1]:99', '10.1.2.3:80', 'app.localhost'], ['evil.example', 'evil.example:8080', '127.0.0.1.nip.example', 'x']],
    ['PUBLIC_HOSTS in development', ['corvale.example'], true, ['corvale.example', 'CORVALE.example:443', 'localhost', '127.0.0.1:1'], ['evil.example', 'api.corvale.example', '10.1.2.3']],
    ['PUBLIC_HOSTS in production', ['corvale.example', 'api.corvale.example'], false, ['corvale.example', 'api.corvale.example:8443'], ['localhost', '127.0.0.1', 'evil.example']],
  ])('with %s, the right Host names are answered', async (_name, publicHosts, development, answered, refused) => {
    await start({ publicHosts, development });
    // The host is compared together with the status so that a failure names the host it concerns.
    for (const host of answered) expect([host, (await rawGet('/getvotes/1', { Host: host })).status]).toEqual([host, 200]);
    for (const host of refused) expect([host, (await rawGet('/getvotes/1', { Host: host })).status]).toEqual([host, 421]);
  });

  // After rebinding, a foreign domain resolves to this server, so the browser sends an Origin and
  // a Host that agree with each other and comparing the two finds nothing wrong. Only the check of
  // the Host against the known names stops the request, hence 421 and not 403.
  test('a page on a rebinding domain cannot store a suggestion, even with its Origin matching the Host', async () => {
    await start();
    const { port } = new URL(server.url);
    const host = `evil.example:${port}`;
    const status = await new Promise<number>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        socket.end(
          `POST /appsubmit/?hl=en HTTP/1.1\r\nHost: ${host}\r\nOrigin: http://${host}\r\nConnection: close\r\n` +
            `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${goodSuggestion.length}\r\n\r\n${goodSuggestion}`,
        );
      });
      let seen = '';
      socket.on('data', (c) => (seen += c.toString()));
      socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(seen)?.[1] ?? 0)));
      socket.on('error', reject);
    });
    expect(status).toBe(421);
    expect(await server.app.store.suggestions()).toEqual([]);
  });

  async function tokenFor(headers: Record<string, string>) {
    const page = await rawGet('/feedback/?app=true&type=9&hl=en', { Host: '127.0.0.1', ...headers });
    return /name="token" value="([^"]+)"/.exec(page.body)![1];
  }

  // The origin "null" makes the server ask for the token, and so compare the client address it was
  // made for with the one now seen.
  function sendFeedback(token: string, headers: Record<string, string>) {
    return post('/feedback/', `${goodFeedback}&token=${token}`, { origin: 'null', ...headers });
  }

  test('behind a trusted proxy the form token names the client the proxy gives', async () => {
    await start({ trustProxy: parseTrustProxy('loopback') });
    const token = await tokenFor({ 'X-Forwarded-For': '203.0.113.7' });
    // The refused attempt must not use up the token: the next line sends the same one from the
    // right address and is accepted.
    expect((await sendFeedback(token, { 'x-forwarded-for': '198.51.100.9' })).status).toBe(403);
    expect((await sendFeedback(token, { 'x-forwarded-for': '203.0.113.7' })).status).toBe(200);
    expect(await server.app.store.feedback()).toHaveLength(1);
  });

  test('without TRUST_PROXY, X-Forwarded-For is not believed', async () => {
    await start();
    // Both come from this machine's address, whatever they claim.
    const token = await tokenFor({ 'X-Forwarded-For': '203.0.113.7' });
    expect((await sendFeedback(token, { 'x-forwarded-for': '198.51.100.9' })).status).toBe(200);
  });

  test('a proxy that is not trusted is not believed either', async () => {
    await start({ trustProxy: parseTrustProxy('10.0.0.0/8') });
    const token = await tokenFor({ 'X-Forwarded-For': '203.0.113.7' });
    expect((await sendFeedback(token, { 'x-forwarded-for': '198.51.100.9' })).status).toBe(200);
  });

  test('behind a trusted proxy the per-client limit counts the clients it names, not the proxy', async () => {
    await start({ trustProxy: parseTrustProxy('1'), maxConnectionsPerClient: 2 });
    const { port } = new URL(server.url);
    // Two requests of client A in progress: their bodies never finish.
    for (let i = 0; i < 2; i++) {
      const s = await open();
      // Announces 100 bytes and sends 5, so the request stays in progress and keeps its place for
      // this client.
      s.write(`POST /appsubmit/?hl=en HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Forwarded-For: 203.0.113.7\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nname=`);
    }
    // Gives the server time to read both requests; otherwise the third one could arrive first and
    // take a free place.
    await new Promise((r) => setTimeout(r, 200));
    // Client B, over the same proxy address, is served at once; A's third request waits for a turn.
    expect((await rawGet('/getvotes/1', { Host: '127.0.0.1', 'X-Forwarded-For': '198.51.100.9' })).status).toBe(200);
    let third: number | undefined;
    const waiting = rawGet('/getvotes/1', { Host: '127.0.0.1', 'X-Forwarded-For': '203.0.113.7' }).then((r) => (third = r.status));
    await new Promise((r) => setTimeout(r, 300));
    expect(third).toBeUndefined();
    // This is client A's first request, because only open() adds to the list and rawGet does not.
    // Destroying it frees the place that the waiting third request needs.
    sockets[0].destroy();
    await waiting;
    expect(third).toBe(200);
  });
});

describe('HEAD requests', () => {
  beforeEach(() => start());

  // Link checkers and previews may send HEAD, and it must not change anything. Three HEADs leave
  // both counts at 0, then a single GET adds one. The path is either the done or the never vote,
  // so the test adds both counts.
  test.each(['/votedone/77', '/votenever/77'])('HEAD %s answers without counting; GET counts', async (path) => {
    for (let i = 0; i < 3; i++) {
      const res = await fetch(server.url + path, { method: 'HEAD' });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    }
    expect(await (await fetch(`${server.url}/getvotes/77`)).json()).toEqual({ RESULT_DONE: 0, RESULT_NEVER: 0 });
    await fetch(server.url + path);
    const totals = (await (await fetch(`${server.url}/getvotes/77`)).json()) as { RESULT_DONE: number; RESULT_NEVER: number };
    expect(totals.RESULT_DONE + totals.RESULT_NEVER).toBe(1);
  });
});

describe('form bodies built to be slow', () => {
  beforeEach(() => start());
  const limit = 32 * 1024;
  // Repeats the unit as often as fits and never goes past the limit. For "%41" with the
  // 17-character prefix that is (32768 - 17) / 3 = 10917 times, which fills the 32768 bytes
  // exactly.
  const fill = (unit: string, prefix = '') => prefix + unit.repeat(Math.floor((limit - prefix.length) / unit.length));

  test.each([
    ['one name repeated', fill('a&')],
    ['many names', Array.from({ length: 5000 }, (_, i) => `f${i}=`).join('&').slice(0, limit)],
    ['every byte escaped', fill('%41', 'rating=1&content=')],
    ['only separators', fill('&')],
  ])('%s: six at once are answered, and the server keeps answering others meanwhile', async (_name, body) => {
    // Nothing is awaited until both groups are on their way, so the small requests compete with
    // the large forms. Those with too many fields end in a 400 at the 101st, and the one made of
    // separators holds no field at all.
    const bombs = Array.from({ length: 6 }, () => post('/appsubmit/?hl=en', body).then((r) => r.status));
    const others = Array.from({ length: 20 }, (_, i) => fetch(`${server.url}/getvotes/${i}`).then((r) => r.status));
    const statuses = await Promise.all(bombs);
    expect(statuses.every((s) => s === 400 || s === 200)).toBe(true);
    expect(await Promise.all(others)).toEqual(Array(20).fill(200));
  });

  test('a form of up to 100 fields is read; more are refused', async () => {
    const padding = (n: number) => Array.from({ length: n }, (_, i) => `p${i}=x`).join('&');
    // The suggestion has 3 fields: with 97 more it reaches the limit of 100 and is taken, with 98
    // it has 101 and is refused. The extra names mean nothing to the route and do no harm.
    expect((await post('/appsubmit/?hl=en', `${goodSuggestion}&${padding(97)}`)).status).toBe(200);
    const res = await post('/appsubmit/?hl=en', `${goodSuggestion}&${padding(98)}`);
    expect(res.status).toBe(400);
    expect(await res.text()).toContain('100 fields');
  });

  test('a name repeated 16,000 times is a field given more than once', async () => {
    // rating, content and 90 times name make 92 fields, and the "&" at the end adds none. That
    // stays under the limit of 100, so the refusal comes from the repeated name and not from the
    // number of fields.
    const res = await post('/appsubmit/?hl=en', `rating=1&content=x&${'name=a&'.repeat(90)}`);
    expect(res.status).toBe(400);
    expect(await res.text()).toContain('name must be given once');
  });
});
