/*
 * Sends real HTTP requests to a running server and checks the status, headers and body of the
 * answers, and for suggestions and feedback also what the store holds afterwards. Most tests share
 * the `running` holder, whose fixture supplies the content, overlay, image and web folders that a
 * test may change before it asks. Expected totals and stored lists are exact, so a test relies on
 * starting with an empty store. Tests that need other start conditions build their own fixture and
 * server, and must close the server and remove the fixture themselves.
 */
import { rmSync } from 'node:fs';
import { Writable } from 'node:stream';
import { contentAccessCode } from '../src/settings';
import { fixtureContent, makeFixture, serverPerTest, startFixtureServer, testAccessCode } from './testing';

/**
 * Read `running.server` and `running.fixture` at the moment of use and do not copy them into
 * constants: the restart test puts a new server into the holder.
 */
const running = serverPerTest();

/**
 * Content requests need this header; votes, suggestions and feedback are sent without it.
 */
const withCode = { code: testAccessCode };

function get(path: string, headers: Record<string, string> = {}) {
  return fetch(running.server.url + path, { headers });
}

/**
 * A string body is sent exactly as written, which lets a test repeat a field or leave it out. An
 * object is encoded by `URLSearchParams`, with umlauts and emoji as percent-encoded UTF-8.
 */
function postForm(path: string, fields: string | Record<string, string>, headers: Record<string, string> = {}) {
  const body = typeof fields === 'string' ? fields : new URLSearchParams(fields).toString();
  return fetch(running.server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body,
  });
}

/**
 * This reads the body to its end, so a caller cannot read the same response again. The wording of
 * the error is left open; it only has to be a string.
 */
async function expectJsonError(res: Response, status: number) {
  expect(res.status).toBe(status);
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  const body = (await res.json()) as { error?: unknown };
  expect(typeof body.error).toBe('string');
}

describe('content requests', () => {
  test.each([
    ['statements', 'en', 'talvos_en.json'],
    ['statements', 'de', 'talvos_de.json'],
    ['lists', 'en', 'lists_en.json'],
    ['lists', 'de', 'lists_de.json'],
    ['home', 'en', 'home_en.json'],
    ['home', 'de', 'home_de.json'],
  ] as const)('%s in %s answers the file as UTF-8 JSON', async (kind, lang, file) => {
    const res = await get(`/appsync/2.3.1/${kind}/0/0?hl=${lang}`, withCode);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toEqual(fixtureContent[file]);
  });

  test('umlauts travel as UTF-8 bytes', async () => {
    const res = await get('/appsync/1.0.0/statements/0/0?hl=de', withCode);
    // `fatal` makes the decoder throw on a wrong byte. `res.text()` would put a replacement
    // character in its place and hide a file sent in another encoding.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(await res.arrayBuffer());
    expect(text).toContain('Käse');
  });

  // The last two rows are near misses, one with a changed last letter and one with a letter too
  // many, so comparing only a prefix would let one through. The changed letter works as long as
  // the test code does not itself end in C.
  test.each([
    ['no code header', {}],
    ['an empty code', { code: '' }],
    ['a wrong code', { code: 'x'.repeat(45) }],
    ['the code with one letter changed', { code: testAccessCode.slice(0, -1) + 'C' }],
    ['the code with a suffix', { code: testAccessCode + 'A' }],
  ])('%s gets 401 and no content', async (_name, headers) => {
    const res = await get('/appsync/2.3.1/statements/0/0?hl=en', headers);
    expect(res.status).toBe(401);
    expect(await res.text()).not.toContain('Never have I ever');
  });

  test('the app development code is refused when the server is given another one', async () => {
    // The code from the app's settings has no standing of its own; what counts is the code the
    // server was started with.
    expect((await get('/appsync/1/home/0/0?hl=en', { code: contentAccessCode })).status).toBe(401);
  });

  // The language must match exactly and occur once. Upper case is not folded, and of two values
  // the first is not simply taken, although it would be a known one.
  test.each([
    ['missing', ''],
    ['unknown', '?hl=fr'],
    ['upper case', '?hl=EN'],
    ['given twice', '?hl=en&hl=de'],
    ['empty', '?hl='],
  ])('a language that is %s gets 400', async (_name, query) => {
    await expectJsonError(await get(`/appsync/2.3.1/lists/0/0${query}`, withCode), 400);
  });

  // Language and code are valid in these requests, so the 404 can only come from the path: both
  // numbers must be 0, the kind must be known and the version must be present.
  test.each([
    ['/appsync/2.3.1/statements/1/0?hl=en'],
    ['/appsync/2.3.1/statements/0/1?hl=en'],
    ['/appsync/2.3.1/packs/0/0?hl=en'],
    ['/appsync/statements/0/0?hl=en'],
  ])('%s is not a content address', async (path) => {
    await expectJsonError(await get(path, withCode), 404);
  });

  // The rows are an encoded `<b>`, 41 digits, and 1,200 characters of digits and dots. The last
  // two use only permitted characters and fail on length or form.
  test.each(['%3Cb%3E', '1'.repeat(41), '1.'.repeat(600)])('the app version %p gets 400', async (version) => {
    await expectJsonError(await get(`/appsync/${version}/home/0/0?hl=en`, withCode), 400);
  });

  // The overlay is looked up file by file. With only the English statements in it, the German
  // statements and the English lists must still come from the content folder.
  test('a file in the overlay folder replaces the same file only', async () => {
    const overlaid = [{ id: 'remote_9', content: 'Never have I ever read an overlay', rating: 2, lists: [] }];
    running.fixture.write(running.fixture.overlayDir, 'talvos_en.json', overlaid);
    expect(await (await get('/appsync/2/statements/0/0?hl=en', withCode)).json()).toEqual(overlaid);
    expect(await (await get('/appsync/2/statements/0/0?hl=de', withCode)).json()).toEqual(fixtureContent['talvos_de.json']);
    expect(await (await get('/appsync/2/lists/0/0?hl=en', withCode)).json()).toEqual(fixtureContent['lists_en.json']);
  });

  test('a file edited while the server runs is served anew', async () => {
    // This first request gives the server the chance to remember the file before it is edited;
    // without it the test would pass even if a stale copy were kept.
    await get('/appsync/2/lists/0/0?hl=en', withCode);
    const edited = [{ id: 'remote_1', name: 'Classics, renamed and longer', home_weight: 2 }];
    running.fixture.write(running.fixture.contentDir, 'lists_en.json', edited);
    expect(await (await get('/appsync/2/lists/0/0?hl=en', withCode)).json()).toEqual(edited);
  });

  test('a missing file gets 404', async () => {
    // The shared fixture has all the content files, so this test starts a second server on an
    // empty one. It closes that server before removing the folders it works on, even when the
    // check fails.
    const empty = makeFixture({});
    const other = await startFixtureServer(empty);
    try {
      const res = await fetch(`${other.url}/appsync/2/home/0/0?hl=en`, { headers: withCode });
      await expectJsonError(res, 404);
    } finally {
      await other.close();
      empty.remove();
    }
  });

  test.each([
    ['not JSON', 'talvos_en.json', '[{"id": "remote_1",'],
    ['an object where an array belongs', 'talvos_en.json', { id: 'remote_1' }],
    ['an array holding a non-object', 'lists_en.json', [{ id: 'remote_1' }, 'remote_2']],
    ['an array where the home object belongs', 'home_en.json', []],
  ])('a content file that is %s gets 500 and the server keeps serving', async (_name, file, value) => {
    // The broken file goes into the overlay, where it takes precedence over the good one of the
    // same name.
    running.fixture.write(running.fixture.overlayDir, file, value);
    // File names and addresses differ for one kind only: `talvos_en.json` is asked for as
    // `statements`, while `lists_en.json` gives `lists` and `home_en.json` gives `home`.
    const kind = file.startsWith('talvos') ? 'statements' : file.split('_')[0];
    await expectJsonError(await get(`/appsync/2/${kind}/0/0?hl=en`, withCode), 500);
    expect((await get('/appsync/2/home/0/0?hl=de', withCode)).status).toBe(200);
  });
});

describe('votes', () => {
  test('an unknown statement has no votes', async () => {
    expect(await (await get('/getvotes/424242')).json()).toEqual({ RESULT_DONE: 0, RESULT_NEVER: 0 });
  });

  test('each vote answers the new totals of its own statement', async () => {
    const answers = [];
    // The votes are sent one after another, so each total is known: statement 7 goes from 1/0 over
    // 2/0 to 2/1, and 8 starts at 0/1, untouched by the votes for 7.
    for (const path of ['/votedone/7', '/votedone/7', '/votenever/7', '/votenever/8']) {
      answers.push(await (await get(path)).json());
    }
    expect(answers).toEqual([
      { RESULT_DONE: 1, RESULT_NEVER: 0 },
      { RESULT_DONE: 2, RESULT_NEVER: 0 },
      { RESULT_DONE: 2, RESULT_NEVER: 1 },
      { RESULT_DONE: 0, RESULT_NEVER: 1 },
    ]);
    expect(await (await get('/getvotes/7')).json()).toEqual({ RESULT_DONE: 2, RESULT_NEVER: 1 });
  });

  // `Number` would accept several of these, such as `1e3`, `0x10` and the id with a leading space,
  // so ids have to be checked as text. The one with 16 digits is refused although it is below the
  // largest exact integer of JavaScript.
  test.each(['abc', '-1', '1.5', '1e3', '0x10', '%201', '1234567890123456', '1'.repeat(101), '9'.repeat(5000)])(
    'the id %p gets 400 on every vote path',
    async (id) => {
      for (const path of ['/getvotes/', '/votedone/', '/votenever/']) {
        await expectJsonError(await get(path + id), 400);
      }
    },
  );

  test('totals survive a restart', async () => {
    await get('/votedone/3');
    await get('/votenever/3');
    await get('/votenever/3');
    await running.server.close();
    // The new server runs on the same fixture, so the totals can only come from what the first one
    // saved. Putting it into `running` makes the next `get` use its address.
    running.server = await startFixtureServer(running.fixture);
    expect(await (await get('/getvotes/3')).json()).toEqual({ RESULT_DONE: 1, RESULT_NEVER: 2 });
  });

  test('1,000 concurrent votes on one statement all count', async () => {
    await get('/votedone/11');
    // Every fourth vote is a `never`, which makes 250 of them and 750 of `done`. With the single
    // vote before, the end is 751 and 250, and the sums seen on the way are the 1,000 values from
    // 2 to 1,001.
    const words = Array.from({ length: 1000 }, (_, i) => (i % 4 === 0 ? 'never' : 'done'));
    const answers = await Promise.all(words.map((w) => get(`/vote${w}/11`).then((r) => r.json())));
    const seen = new Set(answers.map((a: { RESULT_DONE: number; RESULT_NEVER: number }) => a.RESULT_DONE + a.RESULT_NEVER));
    // Every answer saw a different total: no two increments were merged.
    expect(seen.size).toBe(1000);
    expect(await (await get('/getvotes/11')).json()).toEqual({ RESULT_DONE: 751, RESULT_NEVER: 250 });
  }, 60_000);
});

describe('suggestions', () => {
  // The emoji row has 1,000 characters but a JavaScript length of 2,000. As 1,001 plain letters
  // are refused further down, the limit must count code points, not UTF-16 units.
  test.each<[string, Record<string, string>]>([
    ['en', { name: 'Anonymous', content: 'Never have I ever baked bread', rating: '0' }],
    ['de', { name: 'Anonymous', content: 'Ich habe noch nie Brötchen „gebacken“', rating: '2' }],
    ['en', { content: 'Never have I ever left the name out', rating: '1' }],
    ['en', { name: 'Anonymous', content: '😀'.repeat(1000), rating: '1' }],
  ])('a good suggestion in %s is stored with its language and time', async (lang, fields) => {
    const before = Date.now();
    const res = await postForm(`/appsubmit/?hl=${lang}`, fields);
    expect(res.status).toBe(200);
    const stored = await running.server.app.store.suggestions();
    // The whole list is compared, so exactly one record may exist. A name left out is stored as an
    // empty string, and the rating turns from form text into a number.
    expect(stored).toEqual([
      { lang, name: fields.name ?? '', content: fields.content, rating: Number(fields.rating), createdAt: expect.any(String) },
    ]);
    // The second of slack allows for a stored time without milliseconds, which can lie just before
    // `before`.
    expect(Date.parse(stored[0].createdAt)).toBeGreaterThanOrEqual(before - 1000);
  });

  // A valid body, so that in the rows using it the language or the size is the one thing wrong.
  const good = 'name=Anonymous&content=Never%20have%20I%20ever&rating=1';
  // `%20%20%0A` decodes to two spaces and a line break, so content is judged without its white
  // space. The rating is matched as text, since `01` would pass as the number 1. The padding alone
  // is 65,536 bytes, which puts the last body above 64 KiB.
  test.each([
    ['empty content', '?hl=en', 'name=Anonymous&content=&rating=1'],
    ['blank content', '?hl=en', 'name=Anonymous&content=%20%20%0A&rating=1'],
    ['no content', '?hl=en', 'name=Anonymous&rating=1'],
    ['overlong content', '?hl=en', `name=Anonymous&content=${'a'.repeat(1001)}&rating=1`],
    ['overlong name', '?hl=en', `name=${'n'.repeat(101)}&content=x&rating=1`],
    ['rating 3', '?hl=en', 'content=x&rating=3'],
    ['rating -1', '?hl=en', 'content=x&rating=-1'],
    ['rating 01', '?hl=en', 'content=x&rating=01'],
    ['rating G', '?hl=en', 'content=x&rating=G'],
    ['no rating', '?hl=en', 'content=x'],
    ['content given twice', '?hl=en', 'content=x&content=y&rating=1'],
    ['an unknown language', '?hl=fr', good],
    ['no language', '', good],
    ['an oversized body', '?hl=en', `${good}&padding=${'p'.repeat(64 * 1024)}`],
  ])('%s gets 400 and stores nothing', async (_name, query, body) => {
    await expectJsonError(await postForm(`/appsubmit/${query}`, body), 400);
    expect(await running.server.app.store.suggestions()).toEqual([]);
  });

  test('a JSON body gets 400 and stores nothing', async () => {
    // The fields are those of a good suggestion, so the refusal is due to the JSON body alone.
    const res = await fetch(`${running.server.url}/appsubmit/?hl=en`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Anonymous', content: 'Never have I ever', rating: '1' }),
    });
    await expectJsonError(res, 400);
    expect(await running.server.app.store.suggestions()).toEqual([]);
  });

  test('suggested text with SQL in it is stored as text', async () => {
    // The quote would end a string literal if the text were pasted into a statement. Reading the
    // same text back, from a table that still exists, shows that it was not.
    const content = "Never have I ever'); DROP TABLE suggestions; --";
    expect((await postForm('/appsubmit/?hl=en', { content, rating: '0' })).status).toBe(200);
    expect((await running.server.app.store.suggestions()).map((s) => s.content)).toEqual([content]);
  });
});

describe('feedback page', () => {
  test.each([
    ['en', '9', 'Send', 'Your message'],
    ['de', '10', 'Senden', 'Deine Nachricht'],
  ])('in %s it is a form with a text box and a send button', async (lang, type, send, label) => {
    const res = await get(`/feedback/?app=true&type=${type}&hl=${lang}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await res.text();
    expect(html).toContain(`<html lang="${lang}">`);
    expect(html).toMatch(/<textarea[^>]*name="message"/);
    expect(html).toContain(`<button type="submit">${send}</button>`);
    expect(html).toContain(label);
    // The page carries the type along as a form field, so that the later POST, which has no query,
    // can still say where the message came from.
    expect(html).toContain(`name="type" value="${type}"`);
  });

  test.each([
    ['no type', '?app=true&hl=en'],
    ['type 11', '?app=true&type=11&hl=en'],
    ['an unknown language', '?app=true&type=9&hl=fr'],
    ['no app flag', '?type=9&hl=en'],
  ])('a request with %s gets 400', async (_name, query) => {
    await expectJsonError(await get(`/feedback/${query}`), 400);
  });

  test('a sent message is stored and thanked for in the page language', async () => {
    const message = 'Mehr Fragen über <Urlaub> & "Reisen", bitte';
    const res = await postForm('/feedback/', { hl: 'de', type: '10', message });
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('Danke!');
    // The message is stored exactly as typed, with its angle brackets and quotes; escaping belongs
    // to showing it in a page. The form's `type` ends up as the number `platform`, and `hl` as
    // `lang`.
    expect(await running.server.app.store.feedback()).toEqual([{ lang: 'de', platform: 10, message, createdAt: expect.any(String) }]);
  });

  test.each([
    ['empty', '   ', 'Please write a message first.'],
    ['too long', `</textarea><script>alert(1)</script>${'x'.repeat(2000)}`, 'too long'],
  ])('a message that is %s is shown again, escaped, and not stored', async (_name, message, problem) => {
    const res = await postForm('/feedback/', { hl: 'en', type: '9', message });
    // Unlike the other refusals this one is an HTML page, so that the writer gets the text back
    // and can correct it.
    expect(res.status).toBe(400);
    const html = await res.text();
    expect(html).toContain(problem);
    expect(html).not.toContain('<script>');
    // The page's own text box accounts for one closing tag. A second would come from the message
    // and end the box early, turning the rest of the text into markup.
    expect(html.match(/<\/textarea>/g)).toHaveLength(1);
    expect(await running.server.app.store.feedback()).toEqual([]);
  });

  test('a form with a forged language is refused', async () => {
    // The language is written into the page's `lang` attribute, so an unknown one is answered with
    // a JSON error and not with the form.
    await expectJsonError(await postForm('/feedback/', { hl: '"><script>', type: '9', message: 'hi' }), 400);
    expect(await running.server.app.store.feedback()).toEqual([]);
  });
});

describe('pages and files', () => {
  beforeEach(() => {
    // The title doubles as a marker: tests below look for it to tell the app's page from a plain
    // 404.
    running.fixture.write(running.fixture.webDir, 'index.html', '<!doctype html><title>Corvale web</title>');
    running.fixture.write(running.fixture.webDir, '_expo/app.js', 'console.log("app")');
    // The first byte is not valid UTF-8 on its own, so the later comparison would fail if the
    // image were ever handled as text.
    running.fixture.write(running.fixture.imagesDir, 'packs/remote_1.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });

  // `/game` and the pack address have no file behind them and get the index page, because the app
  // does its own routing in the browser. A real file such as `/_expo/app.js` must win over that
  // fallback.
  test.each([
    ['/', 'text/html', 'Corvale web'],
    ['/game', 'text/html', 'Corvale web'],
    ['/pack/remote_1?x=1', 'text/html', 'Corvale web'],
    ['/_expo/app.js', 'javascript', 'console.log'],
    ['/ardentia/', 'text/html', 'Ardentia'],
    ['/ardentia/?hl=en', 'text/html', 'The game for two.'],
    ['/ardentia/?hl=de', 'text/html', 'Das Spiel für zwei.'],
  ])('GET %s serves %s', async (path, type, text) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toContain(text);
  });

  test('images are served from the images folder', async () => {
    const res = await get('/images/packs/remote_1.png');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });

  // The slash in `..%2F` stays encoded because `fetch` would resolve a plain `../` before sending,
  // and the server would not see the climb. The other rows show where the fallback to the app
  // ends: a missing asset or a malformed API path must not be answered with a page.
  test.each([
    ['a missing script', '/_expo/missing.js'],
    ['a missing image', '/images/packs/none.png'],
    ['an API path one level too deep', '/votedone/1/2'],
    ['a path out of the images folder', '/images/..%2F..%2Fcontent%2Ftalvos_en.json'],
    ['a path out of the web folder', '/..%2Fcontent%2Ftalvos_en.json'],
  ])('%s gets 404 rather than the app', async (_name, path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('Corvale web');
  });

  test('without a web export the app paths say how to build it', async () => {
    // The folder disappears while the server is running, so its absence has to be noticed at the
    // request, not only at the start.
    rmSync(running.fixture.webDir, { recursive: true });
    const res = await get('/game');
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('build:web');
  });
});

describe('cross-origin use from another loopback port', () => {
  // The answer repeats the caller's own origin, port included, and the preflight test below uses
  // another port, so no single port is fixed.
  test.each([
    ['/appsync/2/home/0/0?hl=en', withCode],
    ['/getvotes/1', {}],
    ['/votedone/1', {}],
  ])('GET %s may be read by a loopback page', async (path, headers) => {
    const res = await get(path, { ...headers, origin: 'http://localhost:8081' });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });

  test('a foreign origin gets no permission', async () => {
    const res = await get('/getvotes/1', { origin: 'http://example.test' });
    // The missing header is what makes a browser keep the answer from the foreign page; the test
    // makes no demand on the status.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  test('the preflight for the code header is answered', async () => {
    // A browser sends the preflight without the `code` header itself, so it has to be answered
    // before any check of the code; a 401 here would block each content request from another
    // origin.
    const res = await fetch(`${running.server.url}/appsync/2/statements/0/0?hl=en`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:19006', 'access-control-request-method': 'GET', 'access-control-request-headers': 'code' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:19006');
    expect(res.headers.get('access-control-allow-headers')).toBe('code, if-none-match');
  });
});

describe('logging', () => {
  test('no log line holds the access code, right or wrong', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const f = makeFixture();
    // The broken file makes the home request fail, which gives the server a reason to log an error
    // that names the file.
    f.write(f.overlayDir, 'home_en.json', 'not json');
    // `trace` is the most talkative level, so details that a quieter setting would drop are
    // searched as well. The logger is given at the start, which is why the shared server cannot be
    // used.
    const logged = await startFixtureServer(f, { logger: { level: 'trace', stream } });
    const wrong = 'WrongCode0123456789abcdefghijklmnopqrstuvwxy';
    try {
      for (const code of [testAccessCode, wrong]) {
        // With the right code the three paths lead to a broken file, a refused language and a good
        // answer; with the wrong one they are requests to be refused. The code might be logged on
        // any of these ways.
        for (const path of ['/appsync/2/home/0/0?hl=en', '/appsync/2/home/0/0?hl=xx', '/appsync/2/lists/0/0?hl=en']) {
          await fetch(logged.url + path, { headers: { code } });
        }
      }
    } finally {
      await logged.close();
      f.remove();
    }
    // This proves that the stream received log lines at all. On an empty log the two checks after
    // it would pass without showing anything.
    expect(lines.join('')).toContain('home_en.json');
    expect(lines.join('')).not.toContain(testAccessCode);
    expect(lines.join('')).not.toContain(wrong);
  });
});
