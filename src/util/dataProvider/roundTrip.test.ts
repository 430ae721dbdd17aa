// Every statistics, own-statements and cache file the app writes reads back equal, for random content.
import { Talvo } from '../../model/talvo';
import { FAKE_DOCUMENTS_DIR } from '../../platform/documents/fake';
import { textResponse } from '../../platform/http/fake';
import { installFakeServices, type FakeServices } from '../../platform/testing';
import { setAppLanguage } from '../appLanguage';
import { DataProvider } from '../dataProvider';

// Jest hoists this call above the imports, so the modules loaded there already see these settings.
jest.mock('../../settings', () => ({ contentAccessCode: 'TestCode45', contentServerUrl: 'http://content.test' }));

/** A small seeded generator (mulberry32) with the pieces random content is made of. */
function generator(seed: number) {
  // State stays an unsigned 32-bit number. Dividing by 2 ** 32 gives a value from 0 up to but not
  // including 1, so `int(n)` ends at n - 1 and `pick` stays inside a non-empty list.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  const chars = ['a', 'Z', '7', ' ', 'ä', 'ß', '"', '\\', '/', '\n', '\u0000', '\u2028', '😀', '\ud83d', '{Y}', 'é'];
  const text = () => Array.from({ length: int(8) }, () => pick(chars)).join('');
  // Numbers as a server may write them: plain, with fraction or exponent, far beyond the safe integers.
  const number = () => pick(['0', '-3', '42', '3.0', '1e2', '-0.50', '2.5E-3', '1e400', '12345678901234567890123', '9007199254740993']);
  // From 1e21 on, JavaScript turns a number into text with an exponent; the last two values are
  // there for the final check of the test.
  const count = () => pick([0, 1, int(1000), 2 ** 53 - 1, 1e21, 1.5e22]);
  return { next, int, pick, text, number, count };
}
type Gen = ReturnType<typeof generator>;

const q = (s: string) => JSON.stringify(s);
const nullable = (g: Gen, value: () => string) => (g.next() < 0.2 ? 'null' : value());

/** Content in server form, written as text so that every number keeps the form it is written in. */
function randomContent(g: Gen) {
  const packIds = ['remote_1', 'local_1', ...Array.from({ length: g.int(4) }, (_, i) => `remote_${i + 2}`)];
  const statements = Array.from({ length: 1 + g.int(12) }, (_, i) => {
    // Only the first statement may lack an id, and the others cannot collide: numbers run from 1
    // to 12 and the one digit a suffix can hold is 7, so "remote_1" may become "remote_17" but
    // never "remote_11". Statistics are matched by id, so a duplicate would read back with the
    // later entry's values.
    const id = i === 0 && g.next() < 0.3 ? undefined : `remote_${i + 1}${g.pick(['', g.text()])}`;
    const lists = Array.from({ length: g.int(3) }, () => `{"id":${q(g.pick(packIds))}${g.next() < 0.5 ? `,"x":${g.number()}` : ''}}`);
    // A statement without an id is written either with null or with no field at all; the filter
    // drops the empty string, which would otherwise leave a stray comma.
    const fields = [
      id === undefined ? (g.next() < 0.5 ? '"id":null' : '') : `"id":${q(id)}`,
      `"content":${nullable(g, () => q(g.text()))}`,
      `"name":${nullable(g, () => q(g.text()))}`,
      `"rating":${nullable(g, () => g.pick(['0', '1', '2', '7', '1000000000000000000000']))}`,
      `"lists":[${lists.join(',')}]`,
    ].filter((f) => f !== '');
    return `{${fields.join(',')}}`;
  });
  const packs = packIds.map(
    (id) =>
      `{"id":${q(id)},"name":${nullable(g, () => q(g.text()))},"description":${nullable(g, () => q(g.text()))},` +
      `"icon":${nullable(g, () => q(g.text()))},"available":${g.pick(['true', 'false', 'null'])},"home_weight":${nullable(g, () => String(g.int(30)))}}`,
  );
  // Three forms: no field, null, or a text. The comma belongs to the field, so leaving it out
  // keeps the JSON valid.
  const banner = () => g.pick(['', `"banner_url":${nullable(g, () => q(g.text()))},`]);
  const groups = Array.from(
    { length: 1 + g.int(3) },
    () => `{"title":${nullable(g, () => q(g.text()))},"type":${g.int(6)},"order":${g.int(9)},${banner()}"lists":[${packIds.filter(() => g.next() < 0.6).map(q).join(',')}]}`,
  );
  const offers = Array.from(
    { length: g.int(3) },
    () => `{"offer_list":${q(g.pick(packIds))},"platform":${g.pick(['0', '1', '0.0', '1.0', '2'])},"text":${q(g.text())},"ribbon_color":"#00aa${g.int(10)}0","n":${g.number()}}`,
  );
  return {
    talvos: `[${statements.join(',')}]`,
    packs: `[${packs.join(',')}]`,
    home: `{"name":${q(g.text())},"groups":[${groups.join(',')}],"offers":[${offers.join(',')}]}`,
  };
}

function randomStats(g: Gen, t: Talvo): void {
  // Day 28 is the highest drawn because every month has it. The Date constructor takes years 1 to
  // 99 as 1901 to 1999. About half of the statements stay never asked.
  if (g.next() < 0.5) t.lastAsked = new Date(1 + g.int(9998), g.int(12), 1 + g.int(28), g.int(24), g.int(60), g.int(60), g.int(1000));
  t.askCount = g.count();
  t.votesDone = g.count();
  t.votesNever = g.count();
  t.votesUser = g.int(3);
}

/**
 * Both starts of a test get this same map, so the second finds what the first wrote.
 */
const files = new Map<string, string>();

function start(content: ReturnType<typeof randomContent>): { dp: DataProvider; fakes: FakeServices } {
  DataProvider.resetForTests();
  const fakes = installFakeServices({ files, platformKind: 'ios' });
  const kinds: Record<string, 'talvos' | 'packs' | 'home'> = { statements: 'talvos', lists: 'packs', home: 'home' };
  // The path segment of the request picks the content; a request for anything else throws here.
  fakes.http.handler = (r) => textResponse(200, content[kinds[/\/(statements|lists|home)\//.exec(r.url)![1]]]);
  setAppLanguage('en');
  return { dp: new DataProvider(), fakes };
}

/**
 * Both locks are waited for because the test copies the files right afterwards, and a write still
 * pending would be missing from the copy.
 */
async function settle(dp: DataProvider): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await dp.dataLock.synchronized(() => undefined);
    await dp.jsonProvider.lock.synchronized(() => undefined);
    await new Promise((r) => setImmediate(r));
  }
}

const statsOf = (dp: DataProvider) => dp.talvos!.map((t) => t.toJsonCustom());
const ownOf = (dp: DataProvider) => dp.getMyTalvos().map((t) => t.toJson());

// All draws of a run come from one generator, so a failing seed repeats exactly; adding or moving
// a draw changes the content of every seed.
test.each(Array.from({ length: 40 }, (_, i) => [i + 1]))('random content %i: what is written reads back equal', async (seed) => {
  files.clear();
  const g = generator(seed);
  const content = randomContent(g);
  let { dp } = start(content);
  await dp.loadRemote();
  for (const t of dp.talvos!) randomStats(g, t);
  void dp.saveCustomData();
  // The starting value is drawn once, giving 0 to 3 own statements.
  for (let i = g.int(4); i > 0; i--) {
    const mine = new Talvo({ id: dp.getNextMyTalvoID(), content: g.text(), name: '', rating: g.pick([0, 1, 2]) });
    dp.addMyTalvo(mine);
  }
  await settle(dp);
  // Everything is turned into plain values before the second start. The map is copied because the
  // second round writes into the original.
  const written = {
    talvos: dp.talvos!.map((t) => t.toJson()),
    packs: dp.packs!.map((p) => p.toJson()),
    home: dp.home!.toJson(),
    stats: statsOf(dp),
    own: ownOf(dp),
    files: new Map(files),
  };

  ({ dp } = start(content));
  // Only the local phase runs this time, so the comparisons below are about what was read from the
  // files.
  await dp.loadLocal();
  expect(dp.talvos!.map((t) => t.toJson())).toEqual(written.talvos);
  expect(dp.packs!.map((p) => p.toJson())).toEqual(written.packs);
  expect(dp.home!.toJson()).toEqual(written.home);
  expect(statsOf(dp)).toEqual(written.stats);
  expect(ownOf(dp)).toEqual(written.own);
  // Nothing was found that needed keeping aside, and a second round writes the same texts.
  expect([...files.keys()].filter((k) => k.includes('.corrupt'))).toEqual([]);
  await dp.saveCustomData();
  await settle(dp);
  expect(files).toEqual(written.files);
  // Counts such as 1e21 must appear in plain digits. The random characters include no plain "e",
  // so an id cannot match the pattern by accident.
  expect(files.get(`${FAKE_DOCUMENTS_DIR}/custom_data_talvos_en.json`)).not.toMatch(/\d[eE][+-]?\d/);
});
