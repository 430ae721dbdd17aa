/*
 * Runs ApiProvider against in-memory services and checks what it sends, which answers it accepts
 * and how it turns bytes into model objects. Each test gives the fake HTTP client a handler
 * through serve, calls the fetch methods, then reads the recorded requests, the log lines or the
 * provider's tags and unchanged set. The fetches build on one another: statements feed the packs,
 * and packs feed the home layout. Cases that need one kind alone pass an empty list or parse the
 * statements directly.
 */
import { textResponse } from '../platform/http/fake';
import type { HttpRequest, HttpResponse } from '../platform/http/types';
import { installFakeServices, type FakeServices } from '../platform/testing';
import { ApiProvider } from './apiProvider';
import { setAppLanguage } from './appLanguage';

// Jest moves this call above the imports and constants, so the factory repeats the literal and
// does not read contentAccessCode.
jest.mock('../settings', () => ({ contentAccessCode: 'TestCode45', contentServerUrl: 'http://content.test' }));
const contentAccessCode = 'TestCode45';
const BASE = 'http://content.test/appsync/';
/**
 * The "ä" exposes a wrong decoding: it is the two bytes c3 a4 in UTF-8 but the single byte e4 in
 * Latin-1. The id remote_1 ties this statement to the pack and the home group below.
 */
const TALVOS = '[{"id":"remote_1","content":"Käse gegessen","rating":0,"lists":[{"id":"remote_1"}]}]';
const PACKS = '[{"id":"remote_1","name":"Start"}]';
const HOME = '{"name":"h","groups":[{"type":0,"lists":["remote_1"]}]}';

let fakes: FakeServices;
let api: ApiProvider;
/**
 * Answers by the kind found as a path segment of the address. A kind without an answer throws, so
 * a request the test did not foresee makes the fetch fail.
 */
function serve(answers: Record<string, () => HttpResponse>): void {
  fakes.http.handler = (r: HttpRequest) => {
    const kind = Object.keys(answers).find((k) => r.url.includes(`/${k}/`));
    if (!kind) throw new Error(`unexpected ${r.url}`);
    return answers[kind]();
  };
}
// The provider collects tags and unchanged kinds over its life, so each test gets a new one, along
// with empty request and log records.
beforeEach(() => {
  fakes = installFakeServices();
  setAppLanguage('de');
  api = new ApiProvider(BASE);
  serve({ statements: () => textResponse(200, TALVOS), lists: () => textResponse(200, PACKS), home: () => textResponse(200, HOME) });
});

describe('requests', () => {
  test('addresses carry version and language; every request has the access code', async () => {
    fakes.packageInfo.versionName = '2.3.1';
    const talvos = await api.fetchTalvos();
    const packs = await api.fetchPacks(talvos);
    await api.fetchHome(packs);
    expect(fakes.http.requests.map((r) => r.url)).toEqual([
      `${BASE}2.3.1/statements/0/0?hl=de`,
      `${BASE}2.3.1/lists/0/0?hl=de`,
      `${BASE}2.3.1/home/0/0?hl=de`,
    ]);
    expect(fakes.http.requests.every((r) => r.method === 'GET' && r.headers?.code === contentAccessCode)).toBe(true);
    // Two lines for three requests: only the statements fetch logs, first the version, then the
    // address.
    expect(fakes.log.lines).toEqual(['2.3.1', `${BASE}2.3.1/statements/0/0?hl=de`]);
    expect(fakes.log.lines.join('\n')).not.toContain(contentAccessCode);
  });

  test('a new app version changes every address', async () => {
    // Set after the provider was made and still effective, because the version is read again for
    // each request.
    fakes.packageInfo.versionName = '3.0.0';
    await api.fetchPacks(await api.fetchTalvos());
    expect(fakes.http.requests.every((r) => r.url.startsWith(`${BASE}3.0.0/`))).toBe(true);
  });
});

describe('status rules', () => {
  test.each([
    ['statements', 404, 'Failed to load Talvos'],
    ['lists', 404, 'Failed to load Talvos'],
    ['home', 500, 'Failed to load Home'],
    ['statements', 204, 'Failed to load Talvos'],
    ['home', 201, 'Failed to load Home'],
    ['lists', 301, 'Failed to load Talvos'],
  ])('a %s answer %d fails with "%s"', async (kind, status, message) => {
    // The bodies are good ones, so only the status can cause the failure; 201 and 204 show that
    // other success codes are refused too.
    serve({ [kind]: () => textResponse(status, kind === 'home' ? HOME : kind === 'lists' ? PACKS : TALVOS) });
    // Functions, not promises, so that only the chosen kind is requested.
    const run = { statements: () => api.fetchTalvos(), lists: () => api.fetchPacks([]), home: () => api.fetchHome([]) }[kind]!;
    await expect(run()).rejects.toThrow(message);
  });

  test('a transport error fails with that error', async () => {
    fakes.http.handler = () => {
      throw new Error('SocketException: Connection refused');
    };
    await expect(api.fetchTalvos()).rejects.toThrow('Connection refused');
  });
});

describe('charsets', () => {
  test.each([
    ['utf-8 named', textResponse(200, TALVOS, 'application/json; charset=utf-8')],
    ['Latin-1 named', textResponse(200, TALVOS, 'application/json; charset=ISO-8859-1', 'latin1')],
    ['none named, sent as Latin-1', textResponse(200, TALVOS, 'application/json', 'latin1')],
    ['no content type, sent as Latin-1', { ...textResponse(200, TALVOS, 'x', 'latin1'), headers: {} }],
  ])('%s reads the umlaut', async (_name, response) => {
    serve({ statements: () => response });
    expect((await api.fetchTalvos())[0].content).toBe('Käse gegessen');
  });

  // TextDecoder rejects the unknown label, so strict UTF-8 is tried first. In the Latin-1 body, e4
  // is followed by "s" (73), which is not valid UTF-8, and the decoding falls back to Latin-1.
  test.each([
    ['UTF-8', 'utf-8' as const],
    ['Latin-1', 'latin1' as const],
  ])('%s under a charset not known reads the umlaut', async (_name, encoding) => {
    serve({ statements: () => textResponse(200, TALVOS, 'application/json; charset=x-unheard-of', encoding) });
    expect((await api.fetchTalvos())[0].content).toBe('Käse gegessen');
  });

  const withBom = (bom: number[], body: Uint8Array, contentType?: string): HttpResponse => ({
    status: 200,
    headers: contentType ? { 'content-type': contentType } : {},
    body: Uint8Array.from([...bom, ...body]),
  });
  // Buffer writes no byte order mark itself, so withBom has to put ff fe in front.
  const utf16le = (text: string) => Uint8Array.from(Buffer.from(text, 'utf16le'));
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // The mark wins even where the header names Latin-1. The decoder also drops it from the text,
  // which would otherwise not parse as JSON.
  test.each([
    ['UTF-8, no charset named', withBom([0xef, 0xbb, 0xbf], utf8(TALVOS), 'application/json')],
    ['UTF-8, no content type', withBom([0xef, 0xbb, 0xbf], utf8(TALVOS))],
    ['UTF-8, utf-8 named', withBom([0xef, 0xbb, 0xbf], utf8(TALVOS), 'application/json; charset=utf-8')],
    ['UTF-8, a charset not known', withBom([0xef, 0xbb, 0xbf], utf8(TALVOS), 'application/json; charset=x-unheard-of')],
    ['UTF-8, Latin-1 named', withBom([0xef, 0xbb, 0xbf], utf8(TALVOS), 'application/json; charset=iso-8859-1')],
    ['UTF-16LE, no charset named', withBom([0xff, 0xfe], utf16le(TALVOS), 'application/json')],
  ])('a body that starts with a byte order mark (%s) is read in its encoding', async (_name, response) => {
    serve({ statements: () => response });
    expect((await api.fetchTalvos())[0].content).toBe('Käse gegessen');
  });

  // Bytes are not guessed at when no charset is named: c3 becomes "Ã" and a4 becomes "¤".
  test('UTF-8 sent without a charset is read as Latin-1', async () => {
    serve({ statements: () => textResponse(200, TALVOS, 'application/json') });
    expect((await api.fetchTalvos())[0].content).toBe('KÃ¤se gegessen');
  });
});

describe('shapes', () => {
  test.each([
    ['statements', '{"id":"remote_1"}'],
    ['statements', '[1]'],
    ['statements', 'not json'],
    ['statements', '[{"id":"remote_1","rating":"G"}]'],
    ['lists', '{}'],
    ['lists', '[{"id":"remote_1","home_weight":1.5}]'],
    ['home', '[]'],
    ['home', '{"groups":[{"type":"0","lists":[]}]}'],
  ])('a %s body %s fails', async (kind, body) => {
    serve({ [kind]: () => textResponse(200, body) });
    // Parsed without a request, so the packs case has statements while serve answers only the kind
    // under test.
    const talvos = api.parseTalvos(TALVOS);
    const run = { statements: () => api.fetchTalvos(), lists: () => api.fetchPacks(talvos), home: () => api.fetchHome([]) }[kind]!;
    await expect(run()).rejects.toThrow();
  });

  // Both answers are well-formed, so the failure comes from the checks after parsing. The
  // statement in TALVOS belongs to remote_1 only, which leaves the pack remote_2 empty.
  test.each([
    ['statements', '[]'],
    ['lists', '[{"id":"remote_2"}]'],
  ])('a %s answer %s leaves nothing to play and fails', async (kind, body) => {
    serve({ [kind]: () => textResponse(200, body) });
    const run = kind === 'statements' ? () => api.fetchTalvos() : () => api.fetchPacks(api.parseTalvos(TALVOS));
    await expect(run()).rejects.toThrow('Failed to load Talvos');
  });

  test('packs are built from the statements of the same phase, home from the packs', async () => {
    const talvos = await api.fetchTalvos();
    const packs = await api.fetchPacks(talvos);
    const home = await api.fetchHome(packs);
    // toBe compares identity: a pack holds the very statement objects it was given, not equal
    // copies, and home does the same with packs.
    expect(packs[0].talvos[0]).toBe(talvos[0]);
    expect(home.groups[0].packs[0]).toBe(packs[0]);
  });
});

describe('conditional requests', () => {
  const tagged = (status: number, text: string, etag: string): HttpResponse => {
    const r = textResponse(status, text);
    return { ...r, headers: { ...r.headers, etag } };
  };
  const notModified = (): HttpResponse => ({ status: 304, headers: {}, body: new Uint8Array() });
  // A kind whose key is present with the value undefined still has a tag but no readable text; a
  // kind without a key has neither, so its request is unconditional.
  function cachedWith(texts: Record<string, string | undefined>) {
    return {
      tag: async (kind: string) => (kind in texts ? `W/"${kind}"` : undefined),
      text: async (kind: string) => texts[kind],
    };
  }

  test('asks with the tag of the cached copy; 304 stands for the cached text and counts as unchanged', async () => {
    api = new ApiProvider(BASE, cachedWith({ statements: TALVOS, lists: PACKS }));
    serve({ statements: notModified, lists: notModified, home: () => tagged(200, HOME, 'W/"new-home"') });
    const talvos = await api.fetchTalvos();
    const home = await api.fetchHome(await api.fetchPacks(talvos));
    expect(talvos[0].content).toBe('Käse gegessen');
    expect(home.name).toBe('h');
    expect(fakes.http.requests.map((r) => r.headers?.['if-none-match'])).toEqual(['W/"statements"', 'W/"lists"', undefined]);
    expect([...api.unchanged]).toEqual(['statements', 'lists']);
    // The 304 answers carry no etag, so the cached tags are kept for statements and lists, while
    // home takes the tag of its new answer.
    expect(api.tags).toEqual({ statements: 'W/"statements"', lists: 'W/"lists"', home: 'W/"new-home"' });
  });

  // Two routes to the same result. With no text, fetch itself asks again without the tag. With
  // text that does not parse, fetchParsed first removes the kind from unchanged and tags, then
  // fetches unconditionally.
  test.each([
    ['cannot be read', undefined],
    ['no longer reads as statements', '{"not": "a list"}'],
  ])('a cached copy that %s is asked for whole', async (_name, cachedText) => {
    api = new ApiProvider(BASE, cachedWith({ statements: cachedText }));
    // Looks at the latest recorded request: 304 while it names a tag, the whole text once it does
    // not.
    serve({ statements: () => (fakes.http.requests.at(-1)?.headers?.['if-none-match'] ? notModified() : tagged(200, TALVOS, 'W/"t2"')) });
    const talvos = await api.fetchTalvos();
    expect(talvos).toHaveLength(1);
    expect(fakes.http.requests.map((r) => r.headers?.['if-none-match'])).toEqual(['W/"statements"', undefined]);
    expect(api.unchanged.size).toBe(0);
    expect(api.tags.statements).toBe('W/"t2"');
    // Two requests but one logged address, since the repeat is not logged on either route.
    expect(fakes.log.lines.filter((l) => l.startsWith('http'))).toHaveLength(1);
  });

  test('304 to a request that named no tag is a failure like any other status', async () => {
    // The provider from beforeEach has no cached copy, so there is no text that a 304 could stand
    // for.
    serve({ statements: notModified });
    await expect(api.fetchTalvos()).rejects.toThrow('Failed to load Talvos');
  });
});
