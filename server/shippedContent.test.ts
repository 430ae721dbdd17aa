// The app ships its content in the bytes this server answers for the same files, with the tag it gives them:
// a first start then asks with that tag and hears "304" instead of downloading the statements again.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RunningServer } from './app';
import { makeFixture, startFixtureServer, testAccessCode, type Fixture } from './testing';

const { writeBundledContent } = require('../scripts/content/bundledContent.js') as {
  /**
   * The result is keyed by file name without its extension: the tag of home_de.txt is under
   * home_de.
   */
  writeBundledContent(options?: { from?: string; to?: string }): Record<string, string>;
};

const shippedDir = join(__dirname, '..', 'assets', 'json');
let fixture: Fixture;
let server: RunningServer;
/**
 * Used for its folders: the shipped copies go into its root, and the last test serves content of
 * its own from it.
 */
let made: Fixture;
let tags: Record<string, string>;

beforeAll(async () => {
  fixture = makeFixture();
  made = makeFixture({});
  server = await startFixtureServer(fixture, { contentDir: shippedDir });
  tags = writeBundledContent({ from: shippedDir, to: made.root });
});
afterAll(async () => {
  // The server runs on the fixture, so it stops before the folder is removed.
  await server.close();
  fixture.remove();
  made.remove();
});

/**
 * Six pairs, from ['statements', 'en'] to ['home', 'de']; as const keeps them tuples, so kind and
 * lang are typed separately.
 */
const cases = ['statements', 'lists', 'home'].flatMap((kind) => ['en', 'de'].map((lang) => [kind, lang] as const));
/**
 * The address and the file differ for one kind: statements in de is compared with talvos_de.txt.
 */
const stem: Record<string, string> = { statements: 'talvos', lists: 'lists', home: 'home' };

test.each(cases)('%s in %s: the shipped copy is the answer\'s bytes and its tag the answer\'s tag', async (kind, lang) => {
  const url = `${server.url}/appsync/1/${kind}/0/0?hl=${lang}`;
  const res = await fetch(url, { headers: { code: testAccessCode } });
  const name = `${stem[kind]}_${lang}`;
  expect(res.status).toBe(200);
  expect(await res.text()).toBe(readFileSync(join(made.root, `${name}.txt`), 'utf8'));
  expect(res.headers.get('etag')).toBe(tags[name]);
  // Asks with the tag from the bundling step, not the one just received, as an app that has only
  // its shipped copy would.
  const again = await fetch(url, { headers: { code: testAccessCode, 'if-none-match': tags[name] } });
  expect(again.status).toBe(304);
});

test('a content file with a byte order mark and spacing ships as the server sends it', async () => {
  const text = '\uFEFF{ "name" : "home",\n  "groups": [] }\n';
  for (const s of ['talvos', 'lists']) for (const l of ['en', 'de']) made.write(made.contentDir, `${s}_${l}.json`, '[{"id":"remote_1"}]');
  for (const l of ['en', 'de']) made.write(made.contentDir, `home_${l}.json`, text);
  // Goes to webDir because root already holds the copies that the tests above read.
  const written = writeBundledContent({ from: made.contentDir, to: made.webDir });
  const own = await startFixtureServer(made);
  try {
    const res = await fetch(`${own.url}/appsync/1/home/0/0?hl=de`, { headers: { code: testAccessCode } });
    // text() drops a leading byte order mark but readFileSync keeps it, so a mark left in the
    // shipped file fails here.
    expect(await res.text()).toBe(readFileSync(join(made.webDir, 'home_de.txt'), 'utf8'));
    expect(res.headers.get('etag')).toBe(written.home_de);
  } finally {
    // Runs even when an expectation fails, and before afterAll removes the folder this server
    // uses.
    await own.close();
  }
});
