/*
 * Reads statements, packs, groups and a home from JSON text, checks how they are linked, and
 * writes them back. Input goes through `decodeJson`, which keeps 1.0 apart from 1, so the tests
 * can check both strict integer fields and exact write-back. Links are checked by object identity
 * as well as by content: packs share the statement objects of the list they were given, and groups
 * share the pack objects. Offers depend on the platform kind in the installed services, so those
 * tests install their own fakes before reading.
 */
import { installFakeServices } from '../platform/testing';
import type { PlatformKind } from '../platform/types';
import { Group } from './group';
import { Home } from './home';
import { decodeJson, encodeJson } from './json';
import { Pack } from './pack';
import { Talvo } from './talvo';

/**
 * The key `w` is one the pack lookup does not use, so it shows whether references survive whole.
 * `extra` is spliced in behind "lists" and must start with a comma when it is not empty.
 */
const statement = (id: string, packs: string[], extra = '') =>
  `{"id":"${id}","content":"Never have I ever ${id}","name":"Mo","rating":1,"lists":[${packs.map((p) => `{"id":"${p}","w":2}`).join(',')}]${extra}}`;
const talvos = (...json: string[]) => (decodeJson(`[${json.join(',')}]`) as unknown[]).map((o) => Talvo.fromJson(o));
/**
 * Passes no index, so the statements come from the `getTalvosForPack` scan and not from a
 * `talvosByPack` map.
 */
const pack = (json: string, statements: Talvo[] = []) => Pack.fromJson(decodeJson(json), statements);

beforeEach(() => {
  installFakeServices();
});

describe('Talvo reading', () => {
  test('a statement object reads every field and starts with empty statistics', () => {
    const [t] = talvos(statement('remote_4', ['remote_1']));
    expect(t).toMatchObject({ id: 'remote_4', name: 'Mo', rating: 1, askCount: 0, votesDone: 0, votesUser: 0, unique: true });
    expect(t.lastAsked).toBeUndefined();
    expect(t.lists).toEqual([{ id: 'remote_1', w: 2 }]);
  });

  // The 1.0 row fails although it equals 1: a number written with a fraction is decoded as a
  // `JsonReal`, which an integer field does not accept.
  test.each([
    ['rating as text', '{"id":"a_1","rating":"1"}'],
    ['rating written as 1.0', '{"id":"a_1","rating":1.0}'],
    ['id as number', '{"id":1}'],
    ['lists as object', '{"id":"a_1","lists":{"id":"p"}}'],
    ['lists element as text', '{"id":"a_1","lists":["p"]}'],
    ['statement as list', '[]'],
  ])('%s fails the read', (_name, json) => {
    expect(() => Talvo.fromJson(decodeJson(json))).toThrow(TypeError);
  });

  test('null fields read as absent and write back as null', () => {
    const t = Talvo.fromJson(decodeJson('{"id":null,"content":null,"rating":null}'));
    // "name" is missing from the input, yet null comes back and not "": `fromJson` assigns the
    // name again after the constructor has filled in its default.
    expect(t.toJson()).toEqual({ id: null, content: null, name: null, rating: null, lists: null });
  });

  test('a players statement writes "name" "" and "lists" null', () => {
    const t = new Talvo({ id: 'local_0', content: 'sung in the rain', rating: 2 });
    // `JSON.stringify` gets here through `toJSON`. Comparing text also pins the key order, which
    // `toEqual` would ignore.
    expect(JSON.stringify(t)).toBe('{"id":"local_0","content":"sung in the rain","name":"","rating":2,"lists":null}');
  });

  test('toJson writes keys in order and the lists exactly as read', () => {
    // The unknown key "extra" is lost because `toJson` writes only its five known keys, while `w`
    // survives inside the reference objects that are kept as read.
    const [t] = talvos(statement('remote_4', ['remote_1'], ',"extra":true'));
    expect(JSON.stringify(t)).toBe(
      '{"id":"remote_4","content":"Never have I ever remote_4","name":"Mo","rating":1,"lists":[{"id":"remote_1","w":2}]}',
    );
  });
});

describe('Talvo statistics form', () => {
  test('a statement never asked writes null and zeros, and reads back with lastAsked absent', () => {
    const t = new Talvo({ id: 'remote_1' });
    const json = t.toJsonCustom();
    expect(JSON.stringify(json)).toBe('{"id":"remote_1","lastAsked":null,"votesDone":0,"votesNever":0,"votesUser":0,"askCount":0}');
    const back = new Talvo({ id: 'remote_1' });
    back.fromJsonCustom(json);
    expect(back.lastAsked).toBeUndefined();
  });

  test('round trip keeps every count and the time', () => {
    const t = new Talvo({ id: 'remote_1' });
    // The counts all differ, so two swapped fields would show, and the 6 milliseconds show whether
    // the date text keeps that precision.
    Object.assign(t, { lastAsked: new Date(2025, 0, 2, 3, 4, 5, 6), askCount: 3, votesDone: 5, votesNever: 7, votesUser: 2 });
    const back = new Talvo({ id: 'other_9' });
    back.fromJsonCustom(decodeJson(JSON.stringify(t.toJsonCustom())));
    // The id is overridden in the expectation because reading statistics leaves the id of the
    // receiving statement alone.
    expect(back.toJsonCustom()).toEqual({ ...t.toJsonCustom(), id: 'other_9' });
  });

  // A null time reads as undefined, which `applyStats` skips, while the four counts are
  // overwritten regardless.
  test('lastAsked null keeps the value already there', () => {
    const t = new Talvo({ id: 'remote_1' });
    t.lastAsked = new Date(2024, 0, 1);
    t.fromJsonCustom({ id: 'x', lastAsked: null, votesDone: 1, votesNever: 0, votesUser: 0, askCount: 1 });
    expect(t.lastAsked).toEqual(new Date(2024, 0, 1));
  });

  // `readCustom` finishes before `applyStats` assigns anything. The bad date row proves it: its
  // counts 1 and 9 are valid, and would be left behind if they were applied before the date was
  // parsed.
  test.each([
    ['a missing count', '{"lastAsked":null,"votesDone":0,"votesNever":0,"votesUser":0}', TypeError],
    ['a null count', '{"votesDone":0,"votesNever":null,"votesUser":0,"askCount":0}', TypeError],
    ['a real count', '{"votesDone":0,"votesNever":0,"votesUser":0,"askCount":2.0}', TypeError],
    ['a bad date', '{"lastAsked":"soon","votesDone":1,"votesNever":0,"votesUser":0,"askCount":9}', Error],
  ])('%s fails and changes nothing', (_name, json, kind) => {
    const t = new Talvo({ id: 'remote_1' });
    expect(() => t.fromJsonCustom(decodeJson(json))).toThrow(kind);
    expect(t.toJsonCustom()).toEqual(new Talvo({ id: 'remote_1' }).toJsonCustom());
  });
});

describe('Talvo numbers', () => {
  // Only the piece between the first and second underscore counts: "a_7_9" splits into a, 7 and 9,
  // and gives 7.
  test.each([
    ['local_3', 3],
    ['remote_120', 120],
    ['a_7_9', 7],
  ])('remote id of %s is %d', (id, n) => {
    expect(new Talvo({ id }).getRemoteID()).toBe(n);
  });

  test.each([[undefined], ['remote'], ['remote_x']])('remote id of %s fails', (id) => {
    expect(() => new Talvo({ id }).getRemoteID()).toThrow();
  });

  // For 23 and 17 the share is 57.5, worked out as (200 × 23 + 40) / 80 = 58. "Never" is then 100
  // - 58 = 42; rounding its own 42.5 would give 43 and a sum of 101. The row of huge counts stays
  // exact through BigInt, and the last row needs the separate zero check in `getPercentageNever`,
  // or it would give 100.
  test.each([
    [3, 1, 75, 25],
    [1, 2, 33, 67],
    [1, 7, 13, 87],
    [23, 17, 58, 42],
    [9007199254740991, 9007199254740991, 50, 50],
    [0, 4, 0, 100],
    [0, 0, 0, 0],
  ])('done %d never %d gives %d and %d', (done, never, pDone, pNever) => {
    const t = new Talvo({ id: 'remote_1' });
    t.votesDone = done;
    t.votesNever = never;
    expect([t.getPercentageDone(), t.getPercentageNever()]).toEqual([pDone, pNever]);
  });
});

describe('Pack', () => {
  // A function, so each test gets new statement objects; one test changes a vote on them.
  const all = () => talvos(statement('remote_1', ['A', 'B']), statement('remote_2', ['B', 'B']), statement('remote_3', ['C']));

  test.each([
    ['{"id":"A"}', 10],
    ['{"id":"A","home_weight":null}', 10],
    ['{"id":"A","home_weight":3}', 3],
  ])('%s has home weight %d', (json, weight) => {
    expect(pack(json).homeWeight).toBe(weight);
  });

  test('finds its statements in statement order, once per naming, as the same objects', () => {
    const list = all();
    const a = pack('{"id":"A"}', list);
    const b = pack('{"id":"B"}', list);
    // remote_1 names B once and remote_2 names it twice, which gives three entries for two
    // statements.
    expect(b.talvos.map((t) => t.id)).toEqual(['remote_1', 'remote_2', 'remote_2']);
    expect(a.talvos[0]).toBe(b.talvos[0]);
    b.talvos[0].votesUser = 1;
    expect(a.talvos[0].votesUser).toBe(1);
  });

  // The scan visits the whole list, so one statement with absent `lists` fails pack A even though
  // remote_1 has already matched. Statements made with the constructor must therefore stay out of
  // this list.
  test('a statement without "lists" fails the pack', () => {
    const list = [...all(), new Talvo({ id: 'local_0' })];
    expect(() => pack('{"id":"A"}', list)).toThrow(TypeError);
  });

  test.each([
    ['available as text', '{"id":"A","available":"yes"}'],
    ['home weight as text', '{"id":"A","home_weight":"3"}'],
    ['name as number', '{"id":"A","name":5}'],
  ])('%s fails the read', (_name, json) => {
    expect(() => pack(json)).toThrow(TypeError);
  });

  test('written and read again it is equal in every stored field and finds its statements again', () => {
    const list = all();
    // The "talvos" entry "nope" must have no effect: `fromJson` ignores that key and finds the
    // statements again by pack id.
    const p = pack(
      '{"id":"B","name":"Party","description":"d","welcome":"w","g_smiley":"g","pg_smiley":"pg","r_smiley":"r","bg_color":"#fff",' +
        '"android_screenshot":"a.png","ios_screenshot":"i.png","icon":"i","available":true,"home_weight":4,"talvos":[{"id":"nope"}]}',
      list,
    );
    const text = JSON.stringify(p);
    expect(Object.keys(JSON.parse(text))).toEqual([
      'id', 'name', 'description', 'welcome', 'g_smiley', 'pg_smiley', 'r_smiley', 'bg_color',
      'android_screenshot', 'ios_screenshot', 'icon', 'available', 'home_weight', 'talvos',
    ]);
    const back = pack(text, list);
    expect(back).toEqual(p);
    expect(String(back)).toBe('Party');
  });
});

describe('Group', () => {
  const packs = () => ['A', 'B', 'C'].map((id) => pack(`{"id":"${id}"}`));

  test('holds its packs in pack-list order, twice when named twice, and skips unknown ids', () => {
    const g = Group.fromJson(decodeJson('{"type":0,"lists":["C","A","Z","A"]}'), packs());
    // The order follows the packs A, B, C and not the ids in "lists". A is named twice and stands
    // twice, and Z matches no pack.
    expect(g.getPackIDs()).toEqual(['A', 'A', 'C']);
    expect(g.toJson().lists).toEqual(['A', 'A', 'C']);
  });

  // A missing banner key reads as "", whereas an explicit null reads as undefined.
  test.each([
    ['{"lists":[]}', ['', '', '']],
    ['{"lists":[],"banner_url":null,"banner_image":null,"banner_list":null}', [undefined, undefined, undefined]],
    ['{"lists":[],"banner_url":"u","banner_image":"i","banner_list":"B"}', ['u', 'i', 'B']],
  ])('banner keys of %s', (json, expected) => {
    const g = Group.fromJson(decodeJson(json), packs());
    expect([g.bannerUrl, g.bannerImage, g.bannerList]).toEqual(expected);
  });

  // Shared ids are the hard case for a round trip: a written "B" fits both packs, so writing one
  // id per held pack could bring back more packs than before.
  test.each([
    ['two packs share an id', ['A', 'B', 'B'], '["A","B"]'],
    ['two packs share an id named twice', ['B', 'A', 'B'], '["B","A","B"]'],
    ['distinct packs, one named twice', ['A', 'B', 'C'], '["C","A","A"]'],
  ])('%s: written and read again it holds the same packs', (_name, ids, lists) => {
    const ps = ids.map((id) => pack(`{"id":"${id}"}`));
    const g = Group.fromJson(decodeJson(`{"type":0,"lists":${lists}}`), ps);
    const back = Group.fromJson(decodeJson(JSON.stringify(g)), ps);
    expect(back.packs).toEqual(g.packs);
    // Packs with the same id are equal to `toEqual`, so only identity shows that each place holds
    // the same one of them.
    back.packs.forEach((p, i) => expect(p).toBe(g.packs[i]));
  });

  test('the banner pack is the pack named by "banner_list"', () => {
    const ps = packs();
    expect(Group.fromJson(decodeJson('{"type":1,"lists":[],"banner_list":"B"}'), ps).bannerPack).toBe(ps[1]);
    expect(Group.fromJson(decodeJson('{"type":1,"lists":[],"banner_list":"Q"}'), ps).bannerPack).toBeUndefined();
  });

  test.each([
    ['no "lists" while packs are loaded', '{"type":0}'],
    ['an id that is not text', '{"lists":["A",1]}'],
    ['order as text', '{"lists":[],"order":"1"}'],
  ])('%s fails', (_name, json) => {
    expect(() => Group.fromJson(decodeJson(json), packs())).toThrow(TypeError);
  });

  test('no "lists" is fine while no pack is loaded', () => {
    expect(Group.fromJson(decodeJson('{"type":3}'), []).packs).toEqual([]);
  });
});

describe('Home and offers', () => {
  // `offers` is spliced in behind the groups, so it is either empty or starts with a comma.
  const homeJson = (offers: string) =>
    `{"name":"main","groups":[{"title":"T","type":0,"order":1,"lists":["B","A"]},{"type":1,"lists":[],"banner_list":"A"}]${offers}}`;
  // The fakes must be installed before the home is read, because `fromJsonOffer` asks for the
  // platform kind at that moment. The packs are returned too, since an offer leaves its ribbon on
  // the pack.
  const read = (json: string, kind: PlatformKind = 'android') => {
    installFakeServices({ platformKind: kind });
    const packs = ['A', 'B'].map((id) => pack(`{"id":"${id}"}`));
    return { home: Home.fromJson(decodeJson(json), packs), packs };
  };
  // `platform` and `color` are raw JSON, so a text colour brings its own quotes and a row can
  // choose between 1, 1.0 and "0".
  const offer = (platform: string, color = '"#00aa00"', list = 'A') =>
    `{"offer_list":"${list}","platform":${platform},"text":"New!","ribbon_color":${color},"extra":[1.5]}`;

  // 0 stands for android and 1 for ios. 1.0 is unwrapped to 1 and matches, 1.5 matches neither,
  // and the text "0" fails the strict comparison. A six-digit colour becomes opaque, hence the
  // leading ff.
  test.each([
    ['1', 'ios', 'New!', 0xff00aa00],
    ['1.0', 'ios', 'New!', 0xff00aa00],
    ['0.0', 'android', 'New!', 0xff00aa00],
    ['1.5', 'ios', undefined, undefined],
    ['1', 'android', undefined, undefined],
    ['0', 'android', 'New!', 0xff00aa00],
    ['0', 'web', undefined, undefined],
    ['"0"', 'android', undefined, undefined],
    ['null', 'ios', undefined, undefined],
  ])('an offer with platform %s on %s', (platform, kind, text, color) => {
    const { packs } = read(homeJson(`,"offers":[${offer(platform)}]`), kind as PlatformKind);
    expect([packs[0].offerText, packs[0].offerRibbonColor]).toEqual([text, color]);
    expect(packs[1].offerText).toBeUndefined();
  });

  test('a later applicable offer overwrites an earlier one and its alpha is kept', () => {
    const { packs } = read(homeJson(`,"offers":[${offer('0')},${offer('0', '"80FF0000"')}]`));
    // Eight digits carry their own alpha, here 80, and the "#" may be absent. The value must be
    // unsigned; as a signed 32-bit number it would be negative.
    expect(packs[0].offerRibbonColor).toBe(0x80ff0000);
  });

  test('an offer for no pack changes nothing; offers are written back exactly', () => {
    // The colour "zz" would fail if it were parsed. No pack has the id Q, so the read succeeds.
    const json = homeJson(`,"offers":[${offer('0', '"zz"', 'Q')}]`);
    const { home, packs } = read(json);
    expect(packs.map((p) => p.offerText)).toEqual([undefined, undefined]);
    expect(JSON.stringify(home.toJson().offers)).toBe(JSON.stringify(JSON.parse(json).offers));
  });

  test('an offer with numbers written 1.0 and 1e2 is written back in those forms', () => {
    const json = homeJson(`,"offers":[{"offer_list":"A","platform":1.0,"text":"x","ribbon_color":"#00aa00","n":[1e2,-0.50]}]`);
    const { home } = read(json, 'ios');
    // `encodeJson` is needed here: plain numbers in `JSON.stringify` would come out as 1, 100 and
    // -0.5.
    expect(encodeJson(home.toJson().offers)).toBe('[{"offer_list":"A","platform":1.0,"text":"x","ribbon_color":"#00aa00","n":[1e2,-0.50]}]');
  });

  test.each([
    ['without "ribbon_color"', `,"offers":[{"offer_list":"A","platform":0,"text":"x"}]`],
    ['with a colour that is not hexadecimal', `,"offers":[${offer('0', '"#zz0000"')}]`],
    ['with offers as an object', ',"offers":{}'],
  ])('an applicable offer %s fails the home', (_name, offers) => {
    expect(() => read(homeJson(offers))).toThrow();
  });

  // Groups are required, unlike offers, which may be missing and then give an empty list.
  test.each([
    ['without groups', '{"name":"x"}'],
    ['with groups null', '{"groups":null}'],
    ['with groups as object', '{"groups":{}}'],
  ])('a home %s fails', (_name, json) => {
    expect(() => read(json)).toThrow(TypeError);
  });

  test('written and read again: same groups, packs, offers; missing offers give an empty list', () => {
    const { home, packs } = read(homeJson(''));
    expect(home.offers).toEqual([]);
    const text = JSON.stringify(home);
    // Reads with the same pack array, so the identity checks below hold. `packs[0]` comes first
    // although the group names B before A.
    const back = Home.fromJson(decodeJson(text), packs);
    expect(JSON.stringify(back)).toBe(text);
    expect(back.groups[0].packs[0]).toBe(packs[0]);
    expect(back.groups[1].bannerPack).toBe(packs[0]);
  });
});
