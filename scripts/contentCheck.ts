// Checks the content we ship (assets/json, both languages) and the pictures it and the screens name.
//
//   npm run content:check
//
// The files are read through the app's own readers, so a record the app would refuse fails here first.
// Also compared: the ids with their registry (docs/ids), the wording with the rules of docs/content.md, and
// every pack's rating shares with its row there. Prints every problem found and exits 1 when there is any;
// notes are printed too but do not fail.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { Home } from '../src/model/home';
import { decodeJson, type JsonObject, type JsonValue } from '../src/model/json';
import { Pack, talvosByPack } from '../src/model/pack';
import { Talvo } from '../src/model/talvo';
import { installFakeServices } from '../src/platform/testing';
import { checkIds, normalise, parseRegistry, registryFile, registryPath } from './contentIds';
import {
  checkRatingShares,
  describeShares,
  englishStyle,
  GERMAN_LEAD_IN,
  germanStyle,
  parseRatingLimits,
  RATING_WORDS,
  ratingStyle,
  type RatingWords,
  type RatingCounts,
  type RatingLimits,
  type StyleFindings,
} from './contentStyle';

export { normalise };

/**
 * The bounds below are inclusive: a count equal to its minimum passes, and so does an id equal to
 * firstId or lastId.
 */
export interface LanguageRules {
  lang: string;
  /**
   * Only quoted in the problem text; whether a statement begins correctly is decided by leadIn.
   */
  prefix: string;
  /** How a statement may begin: the prefix, in German also with pronouns before "noch nie". */
  leadIn: RegExp;
  /** Faults and notes of a statement's wording. */
  style: (content: string) => StyleFindings;
  /** Words that contradict a rating. */
  ratingWords: RatingWords;
  minStatements: number;
  minPacks: number;
  firstId: number;
  lastId: number;
  /** Statements that stand in two or more packs. */
  minShared: number;
  /** Statements with the year placeholder. */
  minYear: number;
}

/**
 * The id ranges must not overlap, and 5000 belongs to neither language. The English lead-in ends
 * in a lookahead, so the bare prefix or a second space after it fails. The same expression is
 * tested against each statement, so none may carry the g flag: test() would then resume from the
 * last match. The first entry is the one checkAll compares the others with.
 */
export const RULES: readonly LanguageRules[] = [
  { lang: 'en', prefix: 'Never have I ever ', leadIn: /^Never have I ever (?=\S)/, style: englishStyle, ratingWords: RATING_WORDS.en, minStatements: 2000, minPacks: 12, firstId: 1, lastId: 4999, minShared: 24, minYear: 3 },
  { lang: 'de', prefix: 'Ich habe noch nie ', leadIn: GERMAN_LEAD_IN, style: germanStyle, ratingWords: RATING_WORDS.de, minStatements: 1500, minPacks: 12, firstId: 5001, lastId: 9999, minShared: 24, minYear: 3 },
];

/**
 * Each language must ship these ids, whatever its total number of packs.
 */
export const REQUIRED_PACKS = ['remote_1', 'remote_11', 'local_1'];
/** The players' own pack: the app fills it, we ship nothing in it. */
export const PLAYERS_PACK = 'local_1';
/**
 * The home document needs at least one group of each type. Types 0 and 2 must also list packs, and
 * type 1 is a banner with a picture and a target.
 */
export const GROUP_TYPES = [0, 1, 2, 3, 4, 5];
const YEAR = '{Y}';
/** The content guide; its table of rating shares per pack is checked. */
const CONTENT_GUIDE = 'docs/content.md';

/** The texts of one language's three content files and of its id registry. */
export interface LanguageFiles {
  talvos: string;
  lists: string;
  home: string;
  ids: string;
}

/** What the checks need to know about the bundled pictures. */
export interface ImageIndex {
  /** A file below assets/images exists. */
  exists(path: string): boolean;
  /** Content addresses in the app's bundled image map. */
  bundled: ReadonlySet<string>;
}


/**
 * A value of the wrong type counts as missing, so a number given as an address ends up as "no
 * image address".
 */
function str(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** An image address of the content: it must be bundled, so it shows on a first start without network. */
function checkAddress(address: string | undefined, where: string, images: ImageIndex, problems: string[]): void {
  // Each failing test ends the check, so one address yields at most one problem.
  if (address === undefined || address === '') {
    problems.push(`${where}: no image address`);
    return;
  }
  if (!address.startsWith('asset:')) {
    problems.push(`${where}: "${address}" is not a bundled image (asset:<path>)`);
    return;
  }
  // For "asset:packs/a.png" the file is looked up as "packs/a.png", while the bundled map is keyed
  // by the whole address with its scheme.
  const path = address.slice('asset:'.length);
  if (!images.exists(path)) problems.push(`${where}: "${address}" has no file assets/images/${path}`);
  else if (!images.bundled.has(address)) problems.push(`${where}: "${address}" is missing from the bundled image map`);
}

/**
 * An empty summary marks a language whose files could not be read; checkAll then prints neither
 * summary nor shares for it.
 */
interface LanguageResult {
  problems: string[];
  /** Worth an editor's look; they do not fail the check. */
  notes: string[];
  packIds: string[];
  summary: string;
  /** The rating shares of every pack. */
  shares: string;
}

/**
 * Checks one language. With `limits` (the rating table of docs/content.md) every pack's rating shares must keep
 * to its row.
 */
export function checkLanguage(files: LanguageFiles, rules: LanguageRules, images: ImageIndex, limits?: RatingLimits): LanguageResult {
  const problems: string[] = [];
  const notes: string[] = [];
  // Ends the check of this language with a single problem, as the later steps need all three
  // documents. The empty packIds still enter the comparison between languages.
  const unreadable = (problem: string): LanguageResult => ({ problems: [problem], notes, packIds: [], summary: '', shares: '' });
  const at = (file: string) => `${file}_${rules.lang}.json`;

  // Reading: the app's own readers, the same order the app loads in.
  let talvos: Talvo[];
  let packs: Pack[];
  let rawPacks: JsonObject[];
  let rawHome: JsonObject;
  try {
    const list = decodeJson(files.talvos);
    // Thrown inside the try on purpose: the catch below turns it into the same kind of problem as
    // a JSON error.
    if (!Array.isArray(list)) throw new Error('expected a list of statements');
    talvos = list.map((o) => Talvo.fromJson(o));
  } catch (e) {
    return unreadable(`${at('talvos')}: unreadable: ${String(e)}`);
  }
  try {
    const list = decodeJson(files.lists);
    if (!Array.isArray(list)) throw new Error('expected a list of packs');
    // Kept beside the models in the same order, so rawPacks[i] is the source record of packs[i].
    rawPacks = list as JsonObject[];
    // Built once and handed to every pack, instead of being worked out again for each.
    const index = talvosByPack(talvos);
    packs = list.map((o) => Pack.fromJson(o, talvos, index));
  } catch (e) {
    return unreadable(`${at('lists')}: unreadable: ${String(e)}`);
  }
  try {
    rawHome = decodeJson(files.home) as JsonObject;
    // The result is dropped; the call matters only because it throws on a record the app would
    // refuse.
    Home.fromJson(rawHome, packs);
  } catch (e) {
    return unreadable(`${at('home')}: unreadable: ${String(e)}`);
  }

  // Ids keep their meaning: every one is in the registry with the text it stands for.
  try {
    // A registry that cannot be parsed adds a problem but does not stop the run, since nothing
    // below depends on it.
    problems.push(...checkIds(talvos, parseRegistry(files.ids), rules.lang, at('talvos')));
  } catch (e) {
    problems.push(`${registryFile(rules.lang)}: unreadable: ${String(e)}`);
  }

  // Packs.
  const packIds = new Set<string>();
  // This loop has to finish before the statements and the home layout are checked: both resolve
  // their pack references against packIds.
  for (const [i, p] of packs.entries()) {
    const name = p.id ?? `pack #${i + 1}`;
    if (!p.id) problems.push(`${at('lists')}: pack #${i + 1} has no id`);
    else if (packIds.has(p.id)) problems.push(`${at('lists')}: pack id ${p.id} given twice`);
    else packIds.add(p.id);
    if (!p.name?.trim()) problems.push(`${at('lists')}: ${name} has no name`);
    if (!p.description?.trim()) problems.push(`${at('lists')}: ${name} has no description`);
    checkAddress(p.icon, `${at('lists')}: ${name} icon`, images, problems);
    checkAddress(p.androidScreenshot, `${at('lists')}: ${name} android_screenshot`, images, problems);
    checkAddress(p.iosScreenshot, `${at('lists')}: ${name} ios_screenshot`, images, problems);
    // These pictures are optional: an absent or empty one is skipped, unlike the three addresses
    // above, which must be there.
    for (const key of ['g_smiley', 'pg_smiley', 'r_smiley']) {
      const address = str(rawPacks[i]?.[key]);
      if (address) checkAddress(address, `${at('lists')}: ${name} ${key}`, images, problems);
    }
  }
  // Counts distinct ids, so a pack without an id or with a repeated one does not help to reach the
  // minimum.
  if (packIds.size < rules.minPacks) problems.push(`${at('lists')}: ${packIds.size} packs, at least ${rules.minPacks} wanted`);
  for (const id of REQUIRED_PACKS) if (!packIds.has(id)) problems.push(`${at('lists')}: the pack ${id} is missing`);
  const players = packs.find((p) => p.id === PLAYERS_PACK);
  // Only looks at what the pack holds; if the pack itself is absent, the loop over REQUIRED_PACKS
  // has already said so.
  if (players && players.talvos.length > 0) {
    problems.push(`${at('talvos')}: ${players.talvos.length} statements in ${PLAYERS_PACK}, the players' own pack`);
  }
  for (const p of packs) {
    if (p.id && p.id !== PLAYERS_PACK && p.talvos.length === 0) problems.push(`${at('talvos')}: the pack ${p.id} has no statements`);
  }

  // Statements.
  const ids = new Set<string>();
  const seen = new Map<string, string>();
  const perRating = [0, 0, 0];
  const perPack: RatingCounts = new Map();
  // Every shipped pack starts at zero. The players' pack and unknown ids get no entry, so the
  // lookup further down skips them.
  for (const p of packs) if (p.id && p.id !== PLAYERS_PACK) perPack.set(p.id, [0, 0, 0]);
  let shared = 0;
  let withYear = 0;
  for (const [i, t] of talvos.entries()) {
    const name = t.id ?? `statement #${i + 1}`;
    const where = `${at('talvos')}: ${name}`;
    // Packs use the same remote_<number> form, so statement ids are kept in a set of their own and
    // may coincide with pack ids.
    const m = t.id === undefined ? null : /^remote_(\d+)$/.exec(t.id);
    if (!m) problems.push(`${where}: id is not remote_<number>`);
    else {
      const n = Number(m[1]);
      if (n < rules.firstId || n > rules.lastId) problems.push(`${where}: id outside ${rules.firstId}-${rules.lastId}`);
      // The match above proves that the id is defined, hence the assertion.
      if (ids.has(t.id!)) problems.push(`${where}: id given twice`);
      ids.add(t.id!);
    }
    // A missing text is checked as an empty one: it fails the lead-in test and is reported instead
    // of throwing.
    const content = t.content ?? '';
    if (!rules.leadIn.test(content)) problems.push(`${where}: does not begin with "${rules.prefix}": "${content}"`);
    const style = rules.style(content);
    for (const f of style.faults) problems.push(`${where}: ${f}: "${content}"`);
    for (const n of style.notes) notes.push(`${where}: ${n}: "${content}"`);
    for (const f of ratingStyle(content, t.rating, rules.ratingWords)) problems.push(`${where}: ${f}: "${content}"`);
    if (content !== content.trim() || /\s{2,}/.test(content)) problems.push(`${where}: stray spaces: "${content}"`);
    // With every {Y} taken out, any brace left over belongs to something else: "{Y} {X}" leaves "
    // {X}" and is reported, as is a single unpaired brace.
    const braces = content.replaceAll(YEAR, '');
    if (/[{}]/.test(braces)) problems.push(`${where}: a placeholder other than ${YEAR}: "${content}"`);
    // Counts statements, not occurrences: a text with {Y} twice adds one.
    if (content.includes(YEAR)) withYear++;
    // The rating doubles as the index into the counters, so any other value must be kept out. Such
    // a statement still counts towards the total.
    if (t.rating === 0 || t.rating === 1 || t.rating === 2) perRating[t.rating]++;
    else problems.push(`${where}: rating ${String(t.rating)} is not 0, 1 or 2`);
    const lists = (t.lists ?? []).map((ref) => ref['id']);
    if (lists.length === 0) problems.push(`${where}: in no pack`);
    for (const id of lists) {
      if (typeof id !== 'string' || !packIds.has(id)) problems.push(`${where}: names the pack ${String(id)}, which does not exist`);
    }
    // A set drops repeats, so a smaller size means that some pack was named more than once.
    if (new Set(lists).size !== lists.length) problems.push(`${where}: names a pack twice`);
    // Distinct packs are what counts: a statement that names one pack twice is not shared.
    if (new Set(lists).size >= 2) shared++;
    // Going through the set keeps a repeated pack from counting the rating twice. A statement in
    // three packs adds one to the counters of each of them.
    for (const id of new Set(lists)) {
      const c = typeof id === 'string' ? perPack.get(id) : undefined;
      if (c && (t.rating === 0 || t.rating === 1 || t.rating === 2)) c[t.rating]++;
    }
    // Statements are compared in normalised form. The map keeps the first holder of a key, so a
    // third copy is also reported against the first.
    const key = normalise(content);
    const earlier = seen.get(key);
    if (earlier !== undefined) problems.push(`${where}: the same statement as ${earlier}: "${content}"`);
    else seen.set(key, name);
  }
  const count = talvos.length;
  if (count < rules.minStatements) problems.push(`${at('talvos')}: ${count} statements, at least ${rules.minStatements} wanted`);
  const ratingNames = ['G', 'PG', 'R'];
  perRating.forEach((n, r) => {
    // Multiplying avoids fractions: of 2000 statements 400 are enough, as 2000 is not below 2000,
    // while 399 give 1995 and are reported.
    if (n * 5 < count) problems.push(`${at('talvos')}: ${n} of ${count} statements rated ${r} (${ratingNames[r]}), at least a fifth wanted`);
  });
  if (shared < rules.minShared) problems.push(`${at('talvos')}: ${shared} statements stand in two packs, at least ${rules.minShared} wanted`);
  if (withYear < rules.minYear) problems.push(`${at('talvos')}: ${withYear} statements use ${YEAR}, at least ${rules.minYear} wanted`);
  // A pack without a counted statement has no shares to compare, so it is left out of both the
  // limits check and the printed shares.
  const filled: RatingCounts = new Map([...perPack].filter(([, c]) => c[0] + c[1] + c[2] > 0));
  if (limits) problems.push(...checkRatingShares(filled, limits, at('talvos'), CONTENT_GUIDE));

  // Home layout, from the document itself: the readers drop pack ids they cannot match.
  const groups = Array.isArray(rawHome['groups']) ? (rawHome['groups'] as JsonObject[]) : [];
  const types = new Set<number>();
  for (const [i, g] of groups.entries()) {
    const where = `${at('home')}: group #${i + 1}`;
    // Only numbers count, so a type written as the string "0" does not satisfy the check for type
    // 0.
    if (typeof g['type'] === 'number') types.add(g['type']);
    const lists = Array.isArray(g['lists']) ? g['lists'] : [];
    for (const id of lists) {
      if (typeof id !== 'string' || !packIds.has(id)) problems.push(`${where}: names the pack ${String(id)}, which does not exist`);
    }
    if ((g['type'] === 0 || g['type'] === 2) && lists.length === 0) problems.push(`${where}: a pack group without packs`);
    if (g['type'] === 1) {
      checkAddress(str(g['banner_image']), `${where} banner_image`, images, problems);
      // A pack target is checked first; the address is only required when there is none. An empty
      // string counts as no target.
      const target = str(g['banner_list']);
      if (target && !packIds.has(target)) problems.push(`${where}: the banner opens the pack ${target}, which does not exist`);
      if (!target && !str(g['banner_url'])) problems.push(`${where}: the banner opens neither a pack nor an address`);
    }
  }
  // Groups of types 0, 1 and 2 alone would give three problems here, for 3, 4 and 5.
  for (const type of GROUP_TYPES) if (!types.has(type)) problems.push(`${at('home')}: no group of type ${type}`);
  const offers = Array.isArray(rawHome['offers']) ? (rawHome['offers'] as JsonObject[]) : [];
  if (offers.length === 0) problems.push(`${at('home')}: no offer`);
  for (const [i, o] of offers.entries()) {
    const id = str(o['offer_list']);
    if (!id || !packIds.has(id)) problems.push(`${at('home')}: offer #${i + 1} names the pack ${String(id)}, which does not exist`);
  }

  const summary =
    `${rules.lang}: ${count} statements (G ${perRating[0]}, PG ${perRating[1]}, R ${perRating[2]}), ` +
    `${packIds.size} packs, ${shared} in two packs, ${withYear} with ${YEAR}`;
  // The ids are sorted as text, which puts remote_11 before remote_2; it keeps the order of
  // checkAll's messages independent of the order in the file.
  return { problems, notes, packIds: [...packIds].sort(), summary, shares: describeShares(rules.lang, filled) };
}

/** The pictures the screens name by path ("assets/images/…") in the app's source. */
export function screenImagePaths(sources: ReadonlyMap<string, string>): Map<string, string> {
  const found = new Map<string, string>();
  for (const [file, text] of sources) {
    // Matches only a complete quoted .png path: 'assets/images/icons/a.png' yields "icons/a.png".
    // Paths put together from pieces at run time are not found this way, so screens should name a
    // picture in full.
    for (const m of text.matchAll(/['"`]assets\/images\/([^'"`]+\.png)['"`]/g)) {
      // The first file that names a picture stands for all of them, so a missing picture is
      // reported once.
      if (!found.has(m[1])) found.set(m[1], file);
    }
  }
  return found;
}

/**
 * Source code names pictures by path, the bundled map by address, so the asset: scheme is added
 * for the lookup.
 */
export function checkScreens(sources: ReadonlyMap<string, string>, images: ImageIndex): string[] {
  const problems: string[] = [];
  for (const [path, file] of screenImagePaths(sources)) {
    const where = `${file}: "assets/images/${path}"`;
    if (!images.exists(path)) problems.push(`${where} has no file`);
    else if (!images.bundled.has(`asset:${path}`)) problems.push(`${where} is missing from the bundled image map`);
  }
  return problems;
}

/**
 * Takes everything it checks as arguments and reads nothing from disk; main gathers the input, and
 * a test can pass its own.
 */
export function checkAll(
  languages: ReadonlyMap<string, LanguageFiles>,
  sources: ReadonlyMap<string, string>,
  images: ImageIndex,
  limits?: RatingLimits,
) {
  const problems: string[] = [];
  const notes: string[] = [];
  const summaries: string[] = [];
  const packSets: [string, string[]][] = [];
  for (const rules of RULES) {
    const files = languages.get(rules.lang);
    if (!files) {
      problems.push(`${rules.lang}: no content files`);
      // A language without files is left out of packSets, so its absence is not reported again
      // pack by pack.
      continue;
    }
    const result = checkLanguage(files, rules, images, limits);
    problems.push(...result.problems);
    notes.push(...result.notes);
    if (result.summary) summaries.push(result.summary, result.shares);
    packSets.push([rules.lang, result.packIds]);
  }
  // Both languages offer the same packs.
  for (let i = 1; i < packSets.length; i++) {
    // Comparing each language with the first is enough, since sets equal to the first are equal to
    // each other. It runs both ways: with a, b against b, c the second list lacks a and the first
    // lacks c.
    const [la, a] = packSets[0];
    const [lb, b] = packSets[i];
    for (const id of a) if (!b.includes(id)) problems.push(`lists_${lb}.json: the pack ${id} of lists_${la}.json is missing`);
    for (const id of b) if (!a.includes(id)) problems.push(`lists_${la}.json: the pack ${id} of lists_${lb}.json is missing`);
  }
  problems.push(...checkScreens(sources, images));
  return { problems, notes, summaries };
}

// ---- Reading the working tree.

const root = join(__dirname, '..');

/**
 * Collects files at any depth; keep is asked about files only, never directories. A directory that
 * does not exist gives an empty list.
 */
function walk(dir: string, keep: (path: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return walk(path, keep);
    return keep(path) ? [path] : [];
  });
}

/** The addresses in the generated bundled image map, read as text: the map itself needs a bundler. */
export function bundledAddresses(mapSource: string): Set<string> {
  // The address must be a key followed by a require call, so one that merely appears in a comment
  // does not count as bundled.
  return new Set([...mapSource.matchAll(/['"](asset:[^'"]+)['"]\s*:\s*require\(/g)].map((m) => m[1]));
}

function main(): void {
  installFakeServices();
  const languages = new Map<string, LanguageFiles>();
  for (const { lang } of RULES) {
    const read = (name: string) => readFileSync(join(root, 'assets', 'json', `${name}_${lang}.json`), 'utf8');
    try {
      // All four files share one try: if any of them cannot be read, the language stays out of the
      // map. The cause is printed here, and checkAll adds the problem that makes the run fail.
      const ids = readFileSync(registryPath(root, lang), 'utf8');
      languages.set(lang, { talvos: read('talvos'), lists: read('lists'), home: read('home'), ids });
    } catch (e) {
      console.error(`${lang}: ${String(e)}`);
    }
  }
  const sources = new Map<string, string>();
  // Test files are skipped, so they may name pictures that do not exist.
  for (const file of walk(join(root, 'src'), (p) => /\.tsx?$/.test(p) && !/\.test\.tsx?$/.test(p))) {
    // Forward slashes on every system keep the messages the same on Windows.
    sources.set(relative(root, file).split(sep).join('/'), readFileSync(file, 'utf8'));
  }
  const imagesDir = join(root, 'assets', 'images');
  const images: ImageIndex = {
    // A path with a ".." segment is refused, so a file outside assets/images cannot pass for a
    // picture.
    exists: (path) => !path.split('/').includes('..') && existsSync(join(imagesDir, path)),
    bundled: bundledAddresses(readFileSync(join(root, 'src', 'assets', 'bundledImages.ts'), 'utf8')),
  };
  let limits: RatingLimits | undefined;
  const limitProblems: string[] = [];
  // If the table cannot be read, limits stays undefined and the share check is skipped; the
  // recorded problem still makes the run fail.
  try {
    limits = parseRatingLimits(readFileSync(join(root, CONTENT_GUIDE), 'utf8'));
  } catch (e) {
    limitProblems.push(`${CONTENT_GUIDE}: ${String(e)}`);
  }
  const { problems, notes, summaries } = checkAll(languages, sources, images, limits);
  problems.push(...limitProblems);
  for (const s of summaries) console.log(s);
  if (notes.length > 0) {
    console.log(`\n${notes.length} note${notes.length === 1 ? '' : 's'} (worth a look, not failing):`);
    for (const n of notes) console.log(`- ${n}`);
  }
  if (problems.length === 0) {
    console.log('Content check: no problems.');
    return;
  }
  console.log(`\nContent check: ${problems.length} problem${problems.length === 1 ? '' : 's'}:`);
  for (const p of problems) console.log(`- ${p}`);
  // Setting the code instead of calling process.exit lets Node finish writing the output first,
  // which matters when it goes to a pipe.
  process.exitCode = 1;
}

// Runs only when started as a script; importing the checks reads no content and prints nothing.
if (require.main === module) main();
