/*
 * Runs the content checks, the id registry and the wording and rating rules on small made-up
 * content held in memory. A case for the language check starts from a fixture that passes, changes
 * it, turns it into file texts and looks for the expected problem message. The registry handed in
 * with those texts decides whether a changed wording also counts as an id problem, so it matters
 * whether it is taken before or after the change. The later groups call the registry, wording and
 * share functions directly, then go through the language check once more to show that it applies
 * them.
 */
import { installFakeServices } from '../src/platform/testing';
import {
  bundledAddresses,
  checkAll,
  checkLanguage,
  checkScreens,
  normalise,
  RULES,
  type ImageIndex,
  type LanguageFiles,
  type LanguageRules,
} from './contentCheck';
import { checkIds, formatRegistry, parseRegistry, updateRegistry, type IdRegistry } from './contentIds';
import { checkRatingShares, GERMAN_SEIN_PARTICIPLES, parseRatingLimits, RATING_WORDS, ratingStyle } from './contentStyle';

/**
 * Loose on purpose: the cases below delete fields, put a number where a name belongs or push a
 * bare string, which an exact content type would refuse to compile.
 */
type Json = Record<string, unknown>;

/**
 * The English rules with limits small enough for the fixture, which sits right on several of them:
 * six statements, three packs, one statement in two packs, one with {Y}. Taking away a single one
 * therefore already breaks a rule. Raising a minimum here without extending the fixture makes the
 * passing case fail.
 */
const rules: LanguageRules = {
  ...RULES[0],
  minStatements: 6,
  minPacks: 3,
  firstId: 1,
  lastId: 99,
  minShared: 1,
  minYear: 1,
};

function statement(n: number, content: string, rating: number, packs: string[] = ['remote_1']): Json {
  // A statement names its packs as objects, { id: 'remote_1' }, while a home group lists plain id
  // strings; a case that changes either has to keep to that form.
  return { id: `remote_${n}`, content: `Never have I ever ${content}`, name: 'Corvale', rating, lists: packs.map((id) => ({ id })) };
}

/**
 * Picture addresses follow from the id, and both screenshots share one file: remote_1 gives
 * asset:packs/remote_1.png and asset:packs/remote_1_shot.png. allImages is built by the same
 * pattern for the fixture's three packs only, so a pack that a case adds has no pictures on disk.
 */
function pack(id: string): Json {
  return {
    id,
    name: `Pack ${id}`,
    description: 'Something for everyone.',
    icon: `asset:packs/${id}.png`,
    android_screenshot: `asset:packs/${id}_shot.png`,
    ios_screenshot: `asset:packs/${id}_shot.png`,
    available: true,
    home_weight: 1,
  };
}

/**
 * The type doubles as the order, so groups sort as they are numbered. The extra fields are spread
 * last and replace the empty defaults.
 */
function group(type: number, extra: Json = {}): Json {
  return { title: null, type, order: type, banner_url: '', banner_image: '', banner_list: '', lists: [], ...extra };
}

/**
 * One field for each content file of a language; texts() turns each into that file's JSON.
 */
interface Fixture {
  talvos: Json[];
  lists: Json[];
  home: Json;
}

/** A small language that passes every check under `rules`. */
function fixture(): Fixture {
  // Built anew on each call, because the cases change it in place. Each rating has two of the six
  // statements, a third, above the fifth that is wanted. Statement 2 is the only one in two packs
  // and statement 6 the only one with {Y}. local_1 holds no statements and still passes, unlike an
  // empty remote pack, which is a fault.
  return {
    talvos: [
      statement(1, 'ridden a horse', 0),
      statement(2, 'baked bread', 0, ['remote_1', 'remote_11']),
      statement(3, 'sung in the shower', 1),
      statement(4, 'lied about my age', 1, ['remote_11']),
      statement(5, 'had a one-night stand', 2, ['remote_11']),
      statement(6, 'stayed up all night on New Year {Y}', 2),
    ],
    lists: [pack('remote_1'), pack('remote_11'), pack('local_1')],
    home: {
      name: 'home_en',
      groups: [
        group(0, { lists: ['remote_1', 'local_1'] }),
        group(1, { banner_image: 'asset:banners/couples.png', banner_list: 'remote_11' }),
        group(2, { lists: ['remote_11'] }),
        group(3),
        group(4),
        group(5),
      ],
      offers: [{ offer_list: 'remote_11', platform: 0, text: 'NEW', ribbon_color: '#E91E63' }],
    },
  };
}

/**
 * Paths below assets/images without the "asset:" prefix: one banner and two pictures for each of
 * the three packs, seven in all. Each picture the fixture names is among them.
 */
const allImages = ['banners/couples.png', ...['remote_1', 'remote_11', 'local_1'].flatMap((id) => [`packs/${id}.png`, `packs/${id}_shot.png`])];

/**
 * Left alone, the second list equals the first, so a picture on disk is also in the bundled map.
 * Passing a shorter second list makes a picture that exists but is not bundled.
 */
function imageIndex(files: string[] = allImages, bundled: string[] = files): ImageIndex {
  const set = new Set(files);
  // The two halves use different keys: exists() is asked with the bare path, packs/remote_1.png,
  // while the bundled set holds full addresses, asset:packs/remote_1.png.
  return { exists: (p) => set.has(p), bundled: new Set(bundled.map((p) => `asset:${p}`)) };
}

/** The registry of a fixture as it was built: every statement's id with its text. */
function registryOf(talvos: Json[]): IdRegistry {
  // Records the wording as it stands at the moment of the call, with nothing retired. If two
  // statements share an id, the later text replaces the earlier one in the map.
  return new Map(talvos.map((t) => [t.id as string, { text: t.content as string }]));
}

/**
 * Without a second argument the registry is made from the statements as they are now, so content
 * and registry agree whatever was changed before. Pass a registry taken earlier when the
 * difference between them matters.
 */
function texts(f: Fixture, registry: IdRegistry = registryOf(f.talvos)): LanguageFiles {
  return {
    talvos: JSON.stringify(f.talvos),
    lists: JSON.stringify(f.lists),
    home: JSON.stringify(f.home),
    ids: formatRegistry(registry),
  };
}

function problemsOf(change: (f: Fixture) => void, images = imageIndex()): string[] {
  const f = fixture();
  // Taken before the change. Afterwards a reworded, added or dropped statement no longer matches
  // it, so a case can give a registry problem besides the one it is about. Callers either search
  // the list for their message or filter the registry's message out.
  const registry = registryOf(f.talvos);
  change(f);
  return checkLanguage(texts(f, registry), rules, images).problems;
}

// Runs once, before the first test of the file, so the services are in place by the time a check
// is called.
beforeAll(() => {
  installFakeServices();
});

describe('checkLanguage', () => {
  test('a complete language has no problems and is summed up', () => {
    const result = checkLanguage(texts(fixture()), rules, imageIndex());
    expect(result.problems).toEqual([]);
    // The ratings 0, 1 and 2 are printed as G, PG and R. The three packs include local_1, though
    // it has no statements, so the count comes from the pack list and not from the packs that
    // statements name.
    expect(result.summary).toBe('en: 6 statements (G 2, PG 2, R 2), 3 packs, 1 in two packs, 1 with {Y}');
  });

  // Each row is a name, a change to the fixture and a fragment of the message it must cause. What
  // the change returns is ignored, which is why push, pop, delete and plain assignments can all be
  // written as short arrows. Groups and offers are numbered from one in the messages, so groups[0]
  // is "group #1".
  test.each<[string, (f: Fixture) => void, string]>([
    ['too few statements', (f) => f.talvos.pop(), '5 statements, at least 6 wanted'],
    ['a missing prefix', (f) => (f.talvos[0].content = 'I have never ridden a horse'), 'remote_1: does not begin with'],
    ['the prefix alone', (f) => (f.talvos[0].content = 'Never have I ever '), 'remote_1: does not begin with'],
    ['a German prefix in English', (f) => (f.talvos[0].content = 'Ich habe noch nie geritten'), 'does not begin with'],
    ['a double space', (f) => (f.talvos[0].content = 'Never have I ever  ridden a horse'), 'remote_1: stray spaces'],
    [
      'a duplicate differing in case, punctuation and spaces',
      (f) => f.talvos.push(statement(7, 'Ridden a  HORSE!', 0)),
      'remote_7: the same statement as remote_1',
    ],
    ['an id given twice', (f) => (f.talvos[1].id = 'remote_1'), 'remote_1: id given twice'],
    ['an id out of the language range', (f) => (f.talvos[0].id = 'remote_100'), 'remote_100: id outside 1-99'],
    ['an id of another form', (f) => (f.talvos[0].id = 'local_1'), 'local_1: id is not remote_<number>'],
    ['a rating out of range', (f) => (f.talvos[0].rating = 3), 'remote_1: rating 3 is not 0, 1 or 2'],
    ['a missing rating', (f) => delete f.talvos[0].rating, 'remote_1: rating undefined is not 0, 1 or 2'],
    [
      'too few statements of one rating',
      (f) => f.talvos.forEach((t) => t.rating === 2 && (t.rating = 1)),
      '0 of 6 statements rated 2 (R), at least a fifth wanted',
    ],
    ['a statement in no pack', (f) => (f.talvos[0].lists = []), 'remote_1: in no pack'],
    ['a statement naming an unknown pack', (f) => (f.talvos[0].lists = [{ id: 'remote_99' }]), 'names the pack remote_99, which does not exist'],
    ['a statement naming a pack twice', (f) => (f.talvos[0].lists = [{ id: 'remote_1' }, { id: 'remote_1' }]), 'remote_1: names a pack twice'],
    ['a statement of ours in the players\' pack', (f) => (f.talvos[0].lists = [{ id: 'local_1' }]), '1 statements in local_1'],
    ['no statement in two packs', (f) => (f.talvos[1].lists = [{ id: 'remote_1' }]), '0 statements stand in two packs'],
    ['no year placeholder', (f) => (f.talvos[5].content = 'Never have I ever stayed up all night'), '0 statements use {Y}'],
    ['another placeholder', (f) => (f.talvos[0].content = 'Never have I ever ridden a horse in {X}'), 'a placeholder other than {Y}'],
    ['a required pack missing', (f) => (f.lists = f.lists.filter((p) => p.id !== 'local_1')), 'the pack local_1 is missing'],
    ['a pack without a name', (f) => (f.lists[0].name = ' '), 'remote_1 has no name'],
    ['a pack without a description', (f) => (f.lists[1].description = null), 'remote_11 has no description'],
    ['a pack id given twice', (f) => f.lists.push(pack('remote_1')), 'pack id remote_1 given twice'],
    ['a pack without statements', (f) => f.lists.push(pack('remote_2')), 'the pack remote_2 has no statements'],
    ['a pack icon from the network', (f) => (f.lists[0].icon = 'https://example.org/a.png'), 'remote_1 icon: "https://example.org/a.png" is not a bundled image'],
    ['a pack without a screenshot', (f) => delete f.lists[0].ios_screenshot, 'remote_1 ios_screenshot: no image address'],
    ['a pack icon with no file', (f) => (f.lists[0].icon = 'asset:packs/nothing.png'), 'has no file assets/images/packs/nothing.png'],
    ['a group naming an unknown pack', (f) => ((f.home.groups as Json[])[0].lists = ['remote_1', 'remote_77']), 'group #1: names the pack remote_77'],
    ['a pack group without packs', (f) => ((f.home.groups as Json[])[2].lists = []), 'group #3: a pack group without packs'],
    ['a banner opening an unknown pack', (f) => ((f.home.groups as Json[])[1].banner_list = 'remote_5'), 'the banner opens the pack remote_5'],
    [
      'a banner opening nothing',
      (f) => ((f.home.groups as Json[])[1].banner_list = ''),
      'the banner opens neither a pack nor an address',
    ],
    ['a missing group type', (f) => (f.home.groups = (f.home.groups as Json[]).filter((g) => g.type !== 4)), 'no group of type 4'],
    ['no offer', (f) => (f.home.offers = []), 'home_en.json: no offer'],
    ['an offer for an unknown pack', (f) => ((f.home.offers as Json[])[0].offer_list = 'remote_8'), 'offer #1 names the pack remote_8'],
  ])('finds %s', (_, change, expected) => {
    const problems = problemsOf(change);
    // One change may break several rules, so the expected message only has to be among the
    // problems. Popping the last statement, for example, leaves five statements and also removes
    // the only {Y}.
    expect(problems.some((p) => p.includes(expected))).toBe(true);
  });

  test.each<[string, (f: Fixture) => void, string]>([
    ['a rating written with a fraction', (f) => (f.talvos[0].rating = '1.0'), 'talvos_en.json: unreadable'],
    ['a statement that is no object', (f) => f.talvos.push('Never have I ever' as unknown as Json), 'talvos_en.json: unreadable'],
    ['a pack name that is no text', (f) => (f.lists[0].name = 7), 'lists_en.json: unreadable'],
    ['a home without groups', (f) => delete f.home.groups, 'home_en.json: unreadable'],
  ])('reports %s as a file the app cannot read', (_, change, expected) => {
    const f = fixture();
    change(f);
    // A fraction must survive into the text for the app's reader to see it.
    const files = texts(f);
    // JSON.stringify writes the number 1.0 as 1, so the case stores the string "1.0" and the
    // quotes are taken off here, in the finished text. For the other rows nothing matches and the
    // text stays as it is.
    files.talvos = files.talvos.replace('"1.0"', '1.0');
    const { problems } = checkLanguage(files, rules, imageIndex());
    // Exactly one problem: a file that cannot be read is reported once, without follow-on messages
    // about packs or statements that seem to be missing because of it. The registry comes from the
    // changed fixture, so it adds nothing either.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(expected);
  });

  test('a picture on disk but not in the bundled map is reported', () => {
    const images = imageIndex(allImages, allImages.filter((p) => p !== 'banners/couples.png'));
    // The whole list is compared, so the picture must not also be reported as having no file. The
    // banner is group #2 because groups count from one and type 1 stands second.
    expect(problemsOf(() => {}, images)).toEqual([
      'home_en.json: group #2 banner_image: "asset:banners/couples.png" is missing from the bundled image map',
    ]);
  });
});

describe('normalise', () => {
  // Case is dropped, punctuation turns into a space, runs of spaces shrink to one and the ends are
  // trimmed, while letters such as "ä" stay. An apostrophe splits a word, "don't" to "don t". This
  // is the form in which "Ridden a  HORSE!" and "ridden a horse" come out the same.
  test.each([
    ['Never have I ever, really?', 'never have i ever really'],
    ['  Ich habe noch nie   Käse gegessen!  ', 'ich habe noch nie käse gegessen'],
    ["Never have I ever said \"don't\" — twice", 'never have i ever said don t twice'],
  ])('%j → %j', (text, expected) => {
    expect(normalise(text)).toBe(expected);
  });
});

describe('the screens and the bundled map', () => {
  // Source text by path, with a picture path in each of the three kinds of quotes, since the check
  // has to find them all.
  const sources = new Map([
    ['src/page/a.tsx', "const a = assetAddress('assets/images/ic_g.png');\nconst b = \"assets/images/missing.png\";"],
    ['src/page/b.tsx', 'bundled(`assets/images/packs/remote_1.png`)'],
  ]);

  test('every picture a screen names must be on disk and in the map', () => {
    // ic_g.png is on disk and bundled, packs/remote_1.png only on disk, missing.png in neither
    // place. The last one is reported once, as having no file, and not a second time as missing
    // from the map.
    const images = imageIndex(['ic_g.png', 'packs/remote_1.png'], ['ic_g.png']);
    expect(checkScreens(sources, images)).toEqual([
      'src/page/a.tsx: "assets/images/missing.png" has no file',
      'src/page/b.tsx: "assets/images/packs/remote_1.png" is missing from the bundled image map',
    ]);
  });

  test('the map is read from its generated source', () => {
    // The same line shape that scripts/art/build.ts writes. A change to the generated format there
    // has to be followed by the reader and by this sample, or the map would no longer be read
    // back.
    const source = [
      'export const bundledImages: Record<string, number> = {',
      "  'asset:ic_g.png': require('../../assets/images/ic_g.png'),",
      "  'asset:packs/remote_1.png': require('../../assets/images/packs/remote_1.png'),",
      '};',
    ].join('\n');
    // The keys are taken, with their "asset:" prefix, and not the require paths; that is the form
    // the bundled set of an ImageIndex holds.
    expect([...bundledAddresses(source)]).toEqual(['asset:ic_g.png', 'asset:packs/remote_1.png']);
  });
});

describe('checkAll', () => {
  test('both languages must offer the same packs', () => {
    const en = fixture();
    const de = fixture();
    de.lists.push(pack('remote_3'));
    const { problems } = checkAll(
      new Map([
        ['en', texts(en)],
        ['de', texts(de)],
      ]),
      new Map(),
      imageIndex(),
    );
    // Only this message is looked for. The German files hold English statements and the added pack
    // has neither statements nor pictures, so other problems are to be expected beside it. The
    // message names the file that lacks the pack first, then the one that has it.
    expect(problems).toContain('lists_en.json: the pack remote_3 of lists_de.json is missing');
  });

  test('a language without files is reported', () => {
    const { problems } = checkAll(new Map([['en', texts(fixture())]]), new Map(), imageIndex());
    // The language is absent from the map altogether, so the message starts with its code and not
    // with a file name.
    expect(problems).toContain('de: no content files');
  });
});

describe('the id registry', () => {
  const lead = 'Never have I ever';
  // Spells out the same lead-in as the constant above, which updateRegistry gets as a separate
  // argument; the two have to stay alike.
  const said = (id: string, text: string) => ({ id, content: `Never have I ever ${text}` });
  /** remote_1 and remote_2 in the content; remote_3, the highest, retired. */
  const registry = (): IdRegistry =>
    new Map([
      ['remote_1', { text: 'Never have I ever ridden a horse' }],
      ['remote_2', { text: 'Never have I ever baked bread' }],
      ['remote_3', { text: 'Never have I ever flown a kite', retired: true as const }],
    ]);
  // Agrees with the two living entries of the registry. The highest id ever used is still the
  // retired remote_3, so the next free one is remote_4 and not remote_3.
  const content = [said('remote_1', 'ridden a horse'), said('remote_2', 'baked bread')];

  // Retired ids count towards the highest: remote_4 is above remote_3 and only needs recording,
  // while remote_0 is refused as too low. A retired id may not return even with its own old words,
  // and the message then offers the next free id.
  test.each<[string, { id: string; content: string }[], string[]]>([
    ['the content as recorded', content, []],
    [
      'a new id above the highest ever used',
      [...content, said('remote_4', 'sung in a choir')],
      ['talvos_en.json: remote_4: not in docs/ids/talvos_en.json; record it with npm run content:registry -- --lang en'],
    ],
    [
      'a new id in a gap below the highest',
      [...content, said('remote_0', 'sung in a choir')],
      ['talvos_en.json: remote_0: a new id must be above remote_3, the highest ever used'],
    ],
    [
      'a retired id back, even with its old text',
      [...content, said('remote_3', 'flown a kite')],
      ['talvos_en.json: remote_3: a retired id is back (it stood for "Never have I ever flown a kite"); give the statement remote_4'],
    ],
    [
      'an id given to other words',
      [said('remote_1', 'ridden a camel'), content[1]],
      ['talvos_en.json: remote_1: the text is "Never have I ever ridden a camel", the registry has "Never have I ever ridden a horse"'],
    ],
    [
      'a statement dropped without retiring its id',
      [content[0]],
      ['docs/ids/talvos_en.json: remote_2 is no longer in the content; retire it with npm run content:registry -- --lang en'],
    ],
  ])('%s', (_, statements, expected) => {
    const problems = checkIds(statements, registry(), 'en', 'talvos_en.json');
    // The count is checked first, so an extra problem fails the case instead of going unnoticed;
    // after that the fragments are compared in order.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((e, i) => expect(problems[i]).toContain(e));
  });

  test('the content check reads the registry and reports an unreadable one', () => {
    const f = fixture();
    // problemsOf takes the registry before the rewording, so the old text "sung in the shower"
    // stands against the new one. Nothing else about the statement is wrong, which leaves this
    // single problem.
    const reworded = problemsOf((g) => (g.talvos[2].content = 'Never have I ever sung in the bath'));
    expect(reworded).toEqual([expect.stringContaining('talvos_en.json: remote_3: the text is "Never have I ever sung in the bath"')]);
    const broken = { ...texts(f), ids: '{"remote_1": {"retired": true}}' };
    // The content itself is in order. An unreadable registry gives one problem, under its own path
    // in docs/ids, and not a further one for each statement that could not be looked up.
    expect(checkLanguage(broken, rules, imageIndex()).problems).toEqual([expect.stringMatching(/^docs\/ids\/talvos_en\.json: unreadable: .*remote_1: no text/)]);
  });

  test('an update records new ids and wording, retires dropped ids, and leaves the old registry as it was', () => {
    const before = registry();
    // One call covers three outcomes: remote_1 has other words, remote_4 is new and above
    // remote_3, and remote_2 is gone from the content. remote_3 was retired before and so is not
    // listed as retired again.
    const u = updateRegistry([said('remote_1', 'ridden a pony'), said('remote_4', 'sung in a choir')], before, lead);
    expect(u).toMatchObject({ added: ['remote_4'], reworded: ['remote_1'], retired: ['remote_2'], refused: [], warnings: [] });
    // The former wording moves to "earlier" and the new one takes its place. A retired entry, as
    // in the next check, keeps its text and gains the flag, so the id still shows what it stood
    // for.
    expect(u.registry.get('remote_1')).toEqual({ text: 'Never have I ever ridden a pony', earlier: ['Never have I ever ridden a horse'] });
    expect(u.registry.get('remote_2')).toEqual({ text: 'Never have I ever baked bread', retired: true });
    // The update works on entries of its own. Changing the given map or the objects in it would
    // rewrite the caller's registry even if the result were then thrown away.
    expect(before.get('remote_1')).toEqual({ text: 'Never have I ever ridden a horse' });
    // Closes the circle: what an update writes must satisfy the check for the same statements, or
    // recording an id would not clear the problem that asked for it.
    expect(checkIds([said('remote_1', 'ridden a pony'), said('remote_4', 'sung in a choir')], u.registry, 'en', 'x')).toEqual([]);
  });

  test.each<[string, { id: string; content: string }[], string]>([
    ['a retired id back', [...content, said('remote_3', 'flown a kite')], 'remote_3: retired'],
    ['a new id below the highest ever used', [...content, said('remote_0', 'sung in a choir')], 'remote_0: a new id must be above remote_3'],
    ['one id for two statements', [...content, said('remote_2', 'baked a cake')], 'remote_2: given to two statements'],
  ])('an update refuses %s', (_, statements, expected) => {
    // Each bad id gives exactly one refusal. For remote_2 the second statement is refused as a
    // double use and not taken as a rewording of the first.
    expect(updateRegistry(statements, registry(), lead).refused).toEqual([expect.stringContaining(expected)]);
  });

  test('an update notes a rewording that reads like another statement', () => {
    const u = updateRegistry([said('remote_1', 'eaten snails in Paris'), content[1]], registry(), lead);
    expect(u.reworded).toEqual(['remote_1']);
    // Apart from the lead-in the two wordings share no word, which suggests that an old id was
    // given to a new statement. It is still recorded as reworded; the warning only asks for a
    // look. "Ridden a pony" for "ridden a horse" above gives none.
    expect(u.warnings).toEqual([expect.stringContaining('remote_1: "Never have I ever ridden a horse" → "Never have I ever eaten snails in Paris"')]);
  });

  test('the file holds one id a line in id order and reads back the same', () => {
    const r = registry();
    r.set('remote_10', { text: 'Ich habe noch nie „Käse“ gesagt', earlier: ['Ich habe noch nie Käse gegessen'] });
    const text = formatRegistry(r);
    // Ids are ordered by number: as plain text remote_10 would stand before remote_2. With one
    // entry a line, a changed statement touches one line of the file. Quotation marks and umlauts
    // are written as they are, and the empty last item is the closing line break.
    expect(text.split('\n')).toEqual([
      '{',
      '  "remote_1": {"text":"Never have I ever ridden a horse"},',
      '  "remote_2": {"text":"Never have I ever baked bread"},',
      '  "remote_3": {"text":"Never have I ever flown a kite","retired":true},',
      '  "remote_10": {"text":"Ich habe noch nie „Käse“ gesagt","earlier":["Ich habe noch nie Käse gegessen"]}',
      '}',
      '',
    ]);
    expect(parseRegistry(text)).toEqual(r);
  });

  // "retired" has one spelling only, true or left out, so a living id cannot be written in two
  // ways. The expected text need only be part of the error's message.
  test.each([
    ['a list', '[]', 'expected an object of ids'],
    ['an id of another form', '{"local_1": {"text": "x"}}', 'local_1: not an id'],
    ['retired written as false', '{"remote_1": {"text": "x", "retired": false}}', 'remote_1: "retired" is true or left out'],
    ['earlier wordings that are no texts', '{"remote_1": {"text": "x", "earlier": [1]}}', 'remote_1: "earlier" is a list of texts'],
  ])('a registry file with %s is refused', (_, text, expected) => {
    expect(() => parseRegistry(text)).toThrow(expected);
  });
});

describe('wording', () => {
  // Looked up by language and not by position. The English cases in this group use the rules from
  // the top of the file, whose style function is the one of RULES[0].
  const de = RULES.find((r) => r.lang === 'de')!;

  // A null marks a sentence that must pass. Only the main clause after "noch nie" counts: "in dem
  // mich niemand erkannt hat" and "weil ich keine Lust hatte" are clauses of their own, and quoted
  // words are left out. "von mir" passes because of its preposition, and "ihr" because it can also
  // mean "her".
  test.each<[string, string, string | null]>([
    ['a pronoun right after "noch nie"', 'Ich habe noch nie mich in jemanden aus meinem Team verknallt', 'the pronoun "mich" stands after "noch nie"'],
    ['"mir" right after "noch nie"', 'Ich habe noch nie mir selbst Blumen geschickt', 'the pronoun "mir"'],
    ['a pronoun later in the main clause', 'Ich habe noch nie im Urlaub mich verliebt', 'the pronoun "mich"'],
    ['the pronoun before "noch nie"', 'Ich habe mich noch nie in jemanden aus meinem Team verknallt', null],
    ['two pronouns before "noch nie"', 'Ich habe es mir noch nie anders überlegt', null],
    ['a pronoun after a preposition', 'Ich habe noch nie ein Foto von mir an die Wand gehängt', null],
    ['a pronoun in a clause of its own', 'Ich habe noch nie ein Kostüm getragen, in dem mich niemand erkannt hat', null],
    ['a pronoun inside quotes', 'Ich habe noch nie zum Chef „Hab dich lieb“ gesagt', null],
    ['a possessive "ihr"', 'Ich habe noch nie ihr Tagebuch gelesen', null],
    ['"nie" in the verb phrase', 'Ich habe noch nie eine verlorene Wette nie eingelöst', '"nie" negates what "noch nie" already negates'],
    ['"nicht" in the verb phrase', 'Ich habe noch nie die Führerscheinprüfung nicht bestanden', '"nicht" negates'],
    ['"kein…" in the verb phrase', 'Ich habe noch nie eine Woche lang keinen Zucker gegessen', '"keinen" negates'],
    ['"niemand…" in the verb phrase', 'Ich habe noch nie an Silvester niemanden zum Küssen gehabt', '"niemanden" negates'],
    ['a negation in a subordinate clause', 'Ich habe noch nie eine Verabredung abgesagt, weil ich keine Lust hatte', null],
    ['a word that only begins like a negation', 'Ich habe noch nie Nichtschwimmern das Kraulen beigebracht', null],
  ])('German: %s', (_, content, fault) => {
    const { faults } = de.style(content);
    if (fault === null) expect(faults).toEqual([]);
    else expect(faults).toEqual([expect.stringContaining(fault)]);
  });

  // The message gives the whole participle with its prefix, "stehengeblieben" and not "geblieben".
  // Comparing word endings would not do: "angegangen" ends like "gegangen" but is formed with
  // "haben" here and must pass.
  test.each<[string, string | null]>([
    ['Ich habe noch nie bei der Führerscheinprüfung beim ersten Versuch durchgefallen', '"durchgefallen" is formed with "sein"'],
    ['Ich habe noch nie mehr als 24 Stunden am Stück wach geblieben', '"geblieben" is formed with "sein"'],
    ['Ich habe noch nie beim Küssen mit den Zähnen zusammengestoßen', '"zusammengestoßen"'],
    ['Ich habe noch nie im Kino stehengeblieben', '"stehengeblieben"'],
    ['Ich habe mich noch nie so gefreut und dann eingeschlafen', '"eingeschlafen"'],
    ['Ich habe noch nie zu spät zu meiner eigenen Party gekommen', '"gekommen"'],
    // "haben" verbs that end alike, "sein" in a clause of its own, and words inside quotes.
    ['Ich habe noch nie eine Packung Chips allein aufgegessen, bis ich eingeschlafen bin', null],
    ['Ich habe noch nie ein Problem sofort angegangen', null],
    ['Ich habe noch nie eine Abfuhr bekommen', null],
    ['Ich habe noch nie einen Porsche gefahren', null],
    ['Ich habe noch nie „Ich bin gleich wieder da, bin nur kurz weggegangen“ geschrieben', null],
  ])('German perfect with "sein": %j', (content, fault) => {
    const { faults } = de.style(content);
    if (fault === null) expect(faults).toEqual([]);
    else expect(faults).toEqual([expect.stringContaining(fault)]);
  });

  test('the list of "sein" participles holds only participles, once each', () => {
    expect(new Set(GERMAN_SEIN_PARTICIPLES).size).toBe(GERMAN_SEIN_PARTICIPLES.length);
    // Lower-case letters only, umlauts and "ß" included, which the u flag makes possible through
    // \p{Ll}. A capital, a space or a hyphen in an entry fails the test.
    for (const p of GERMAN_SEIN_PARTICIPLES) expect(p).toMatch(/^\p{Ll}+(?:gen|ten|en|t)$/u);
  });

  test('German: a negation in a second verb joined by "und" is a note, not a fault', () => {
    // style() returns two lists, and this sentence belongs in the second. The whole result is
    // compared, so the same negation may not turn up as a fault too.
    expect(de.style('Ich habe noch nie einen Liebesbrief geschrieben und nie abgeschickt')).toEqual({
      faults: [],
      notes: [expect.stringContaining('a second negation, "nie"')],
    });
  });

  // Only pronouns may stand between "Ich habe" and "noch nie", so "mich" and "es mir" are accepted
  // and "Käse" is not. "noch" is required, and so are words after the lead-in.
  test.each<[string, boolean]>([
    ['Ich habe noch nie gezeltet', true],
    ['Ich habe mich noch nie verlaufen', true],
    ['Ich habe es mir noch nie leicht gemacht', true],
    ['Ich habe mich nie verlaufen', false],
    ['Ich habe noch nie ', false],
    ['Ich habe Käse noch nie gemocht', false],
  ])('German lead-in %j accepted: %s', (content, ok) => {
    expect(de.leadIn.test(content)).toBe(ok);
  });

  test.each<[string, string | null]>([
    ['Never have I ever not paid for a bus ticket', '"not" right after the lead-in'],
    ['Never have I ever never called back', '"never" right after the lead-in'],
    ['Never have I ever noticed a typo in a tattoo', null],
    // A second verb of the statement's own phrase, negated: who drinks is garbled.
    ['Never have I ever borrowed money and never paid it back', '"and never" negates the statement\'s own verb'],
    ['Never have I ever taken a taxi home and not remembered the ride', '"and not" negates'],
    ['Never have I ever had spinach in my teeth all day and nobody told me', '"and nobody" negates'],
    ['Never have I ever wanted to try something but never dared to ask', '"but never" negates'],
    ['Never have I ever invited a date in "just for coffee" and then not made any', '"and then not" negates'],
    // Negations that are not the statement's own: a clause of its own, a quotation, a verb that takes "not".
    ['Never have I ever let a date pay when I knew I\'d never see them again', null],
    ['Never have I ever dated someone because they were good-looking and nothing else', null],
    ['Never have I ever said "and never again" and done it again', null],
    ['Never have I ever pretended not to be home', null],
    ['Never have I ever sung along without knowing the words', null],
  ])('English: %j', (content, fault) => {
    const { faults } = rules.style(content);
    expect(faults).toEqual(fault === null ? [] : [expect.stringContaining(fault)]);
  });

  test('a fault fails the language check, a note is only reported', () => {
    const f = fixture();
    const g = fixture();
    f.talvos[0].content = 'Never have I ever not ridden a horse';
    // Taken after the rewording, unlike in problemsOf, so registry and content agree and the
    // wording fault is the only problem left to compare.
    const registry = registryOf(f.talvos);
    expect(checkLanguage(texts(f, registry), rules, imageIndex()).problems).toEqual([
      expect.stringContaining('talvos_en.json: remote_1: "not" right after the lead-in'),
    ]);
    expect(checkLanguage(texts(g), rules, imageIndex()).notes).toEqual([]);
  });
});

describe('words that contradict a rating', () => {
  // A star in the message marks the beginning of a word: "sex*" finds "Sexspielzeug". "Drunk"
  // alone proves nothing, as in "drunk pickle juice", so the phrase "got drunk" is what counts.
  // For R, a mild word is a fault only while nothing stronger stands beside it: "kissed" fails,
  // "kissed someone and woken up next to them" passes.
  test.each<[string, string, number, string | null]>([
    // G: nothing sexual, no nudity, nobody drunk.
    ['en', 'Never have I ever had sex in a tent', 0, 'rated G, but "sex" is never G'],
    ['en', 'Never have I ever got drunk at a wedding', 0, '"got drunk" is never G'],
    ['en', 'Never have I ever drunk pickle juice', 0, null],
    ['en', 'Never have I ever had a same-sex crush', 0, null],
    ['de', 'Ich habe noch nie nackt gekocht', 0, '"nackt*" is never G'],
    ['de', 'Ich habe noch nie ein Sexspielzeug verschenkt', 0, '"sex*" is never G'],
    ['de', 'Ich habe noch nie Sekt zum Frühstück getrunken', 0, null],
    // R: kissing, flirting, a crush, a match or a tattoo alone is never R.
    ['en', 'Never have I ever made out with someone in a taxi', 2, 'rated R, but "made out" alone is never R'],
    ['en', 'Never have I ever kissed a friend\'s date', 2, '"kissed" alone is never R'],
    ['en', 'Never have I ever matched with an ex\'s new partner', 2, '"matched" alone'],
    ['en', 'Never have I ever kissed someone and woken up next to them', 2, null],
    ['en', 'Never have I ever made out with someone and ended up in bed', 2, null],
    ['en', 'Never have I ever been arrested', 2, null],
    ['de', 'Ich habe noch nie im Urlaub ein Tattoo stechen lassen', 2, '"tattoo" alone is never R'],
    ['de', 'Ich habe noch nie im Kino geknutscht', 2, '"geknutscht" alone'],
    ['de', 'Ich habe noch nie unter einem Mistelzweig mehr als nur einen Kuss bekommen', 2, null],
    ['de', 'Ich habe noch nie nach dem Knutschen mit jemandem geschlafen', 2, null],
    // PG is not checked by words; the same statement may be fine there.
    ['en', 'Never have I ever made out with someone in a taxi', 1, null],
    ['en', 'Never have I ever had sex in a tent', 1, null],
  ])('%s, %j rated %i', (lang, content, rating, fault) => {
    const faults = ratingStyle(content, rating, RATING_WORDS[lang]);
    expect(faults).toEqual(fault === null ? [] : [expect.stringContaining(fault)]);
  });

  test('the language check fails a statement whose words contradict its rating', () => {
    const problems = problemsOf((f) => (f.talvos[4].content = 'Never have I ever kissed a stranger in a lift'));
    // Index 4 is remote_5, rated 2. The new words also differ from the registry taken before the
    // change, so that message is filtered out and the rating fault must be all that remains.
    expect(problems.filter((p) => !p.includes('the registry has'))).toEqual([
      expect.stringContaining('talvos_en.json: remote_5: rated R, but "kissed" alone is never R'),
    ]);
  });
});

describe('rating shares per pack', () => {
  // Holds the awkward parts of the real format: an id in backticks, empty cells that mean no limit
  // and not zero, and a second table under another heading whose row must not be read as a pack.
  const guide = [
    '# Guide',
    '',
    '## Ratings per pack',
    '',
    'Some words.',
    '',
    '| pack | G at least | R at most | R at least |',
    '|---|---|---|---|',
    '| remote_1 | 40 % | 3 % | |',
    '| `remote_8` | | | 90 % |',
    '',
    '## Images',
    '| not | a | row | here |',
  ].join('\n');

  test('the table is read from its section of the guide', () => {
    expect(parseRatingLimits(guide)).toEqual(
      new Map([
        ['remote_1', { minG: 40, maxR: 3, minR: undefined }],
        ['remote_8', { minG: undefined, maxR: undefined, minR: 90 }],
      ]),
    );
  });

  // replace() changes the first match only, and the first "3 %" is the R limit of remote_1, so
  // that one cell becomes "few". A faulty table throws instead of leaving a pack without its
  // limit.
  test.each([
    ['no section', '# Guide\n', 'no section "## Ratings per pack"'],
    ['other columns', '\n## Ratings per pack\n| pack | R |\n|---|---|\n| remote_1 | 3 % |\n', 'has not the columns'],
    ['a share that is no share', guide.replace('3 %', 'few'), 'remote_1: "few" is not a share'],
  ])('a guide with %s is refused', (_, markdown, expected) => {
    expect(() => parseRatingLimits(markdown)).toThrow(expected);
  });

  const limits = new Map([
    ['remote_1', { minG: 40, maxR: 3 }],
    ['remote_8', { minR: 90 }],
  ]);
  // The triples are counts of G, PG and R, turned into percentages of the pack's own total: 8 of
  // 10 is 80 %, below 90 %. The bounds themselves are allowed, so 40 G and 3 R of 100 pass while
  // 39 and 4 do not.
  test.each<[string, [number, number, number], [number, number, number], string[]]>([
    ['shares right on the bounds', [40, 57, 3], [0, 1, 9], []],
    ['too much R in the warm-up pack', [40, 56, 4], [0, 1, 9], ['x.json: remote_1 has 4 of 100 statements rated R (4 %), at most 3 % wanted']],
    ['too little G', [39, 58, 3], [0, 1, 9], ['x.json: remote_1 has 39 of 100 statements rated G (39 %), at least 40 % wanted']],
    ['too little R in the adult pack', [40, 57, 3], [0, 2, 8], ['x.json: remote_8 has 8 of 10 statements rated R (80 %), at least 90 % wanted']],
  ])('%s', (_, classics, spicy, expected) => {
    const counts = new Map([
      ['remote_1', classics],
      ['remote_8', spicy],
    ]);
    expect(checkRatingShares(counts, limits, 'x.json', 'guide.md')).toEqual(expected);
  });

  test('a pack without a row is reported, and the language check applies the table', () => {
    const withoutRow = new Map([['remote_1', { maxR: 100 }]]);
    const { problems } = checkLanguage(texts(fixture()), rules, imageIndex(), withoutRow);
    // A limit of 100 % cannot be exceeded, which leaves the missing row as the only problem.
    // local_1, which holds no statements, has no row either and is not reported.
    expect(problems).toEqual(['docs/content.md: the pack remote_11 has no row under "## Ratings per pack"']);
    // An empty row is enough for a pack without limits: remote_11 has one R among its three
    // statements, about 33 %, and passes, while remote_1 fails at 25 % against its limit of 20 %.
    const strict = new Map([
      ['remote_1', { maxR: 20 }],
      ['remote_11', {}],
    ]);
    // remote_1 holds remote_1, 2, 3 and 6: one R of four.
    expect(checkLanguage(texts(fixture()), rules, imageIndex(), strict).problems).toEqual([
      'talvos_en.json: remote_1 has 1 of 4 statements rated R (25 %), at most 20 % wanted',
    ]);
  });
});
