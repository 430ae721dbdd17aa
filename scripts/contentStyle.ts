// Checks of how a statement reads, beyond its form: the word order and negation after the lead-in, and the
// share of each rating per pack against what docs/content.md promises for the pack.

/** What a statement's wording gives: faults fail the check; notes are worth a look but may stand. */
export interface StyleFindings {
  faults: string[];
  notes: string[];
}

const NONE: StyleFindings = { faults: [], notes: [] };

/** German lead-in; unstressed pronouns stand between "habe" and "noch nie" ("Ich habe mich noch nie …"). */
export const GERMAN_LEAD_IN = /^Ich habe (?:(?:mich|mir|dich|dir|es|ihn|ihm|sie|ihr|uns|euch|ihnen) ){0,2}noch nie (?=\S)/;

/** Words that let a pronoun follow them in the middle of the main clause ("für mich", "und es"). */
const GERMAN_BEFORE_PRONOUN = new Set(
  (
    'an auf aus bei durch für gegen hinter in mit nach neben ohne über um unter von vor wegen zu zwischen ' +
    'am ans beim im ins vom zum zur als wie und oder sondern aber außer statt'
  ).split(' '),
);
/** Unstressed object pronouns: they go right after "habe", never after "noch nie". */
const GERMAN_PRONOUNS = new Set(['mich', 'mir', 'dich', 'dir', 'uns', 'euch', 'ihn', 'ihm', 'es']);
/** Right after "noch nie" these are object pronouns too ("ihr" would be a possessive there). */
const GERMAN_PRONOUNS_FIRST = new Set([...GERMAN_PRONOUNS, 'sie', 'sich', 'ihnen']);
const GERMAN_NEGATION = /(?<![\p{L}])(nie|niemals|nimmer|nicht|nichts|kein\p{L}*|niemand\p{L}*|nirgends|nirgendwo\p{L}*)(?![\p{L}])/iu;
/** Where the first predicate ends and a second one begins. */
const GERMAN_COORDINATION = / (?:und|oder|sondern|aber) /;

/** Quoted words are someone's words, not the statement's grammar. */
function withoutQuotes(text: string): string {
  return text.replace(/„[^“”"]*[“”"]|"[^"]*"|»[^«]*«|«[^»]*»|‚[^‘’]*[‘’]/g, ' … ');
}

/**
 * Participles whose verbs take "sein" (maintained by hand: add a verb when a statement needs it). The lead-in
 * "Ich habe" cannot carry them: "Ich habe noch nie … durchgefallen" is wrong. A word matches when it ends with one
 * of them, so compounds count too ("stehengeblieben"); verbs that also take "haben" ("gefahren", "geschwommen",
 * "gesessen", "umgezogen", plain "gefallen" as in "hat mir gefallen") are left out on purpose.
 */
export const GERMAN_SEIN_PARTICIPLES: readonly string[] = [
  // fallen, in its compounds (plain "gefallen" is also "pleased", with "haben")
  'durchgefallen', 'hingefallen', 'umgefallen', 'reingefallen', 'hereingefallen', 'runtergefallen',
  'heruntergefallen', 'rausgefallen', 'herausgefallen', 'ausgefallen', 'aufgefallen', 'eingefallen', 'abgefallen',
  // staying, going, coming
  'geblieben', 'gegangen', 'gekommen', 'gewesen', 'geworden',
  // moving and meeting
  'zusammengestoßen', 'zusammengebrochen', 'zusammengezuckt', 'gestiegen', 'gesprungen', 'gerannt', 'gekrochen',
  'geklettert', 'gewandert', 'gereist', 'getrampt', 'gerast', 'gestolpert', 'gestürzt', 'ausgerutscht', 'geflohen',
  'geflüchtet', 'abgehauen', 'ausgewandert', 'durchgebrannt', 'gelandet', 'aufgetaucht', 'verschwunden',
  'erschienen', 'begegnet', 'ausgewichen',
  // happening and changing state
  'eingeschlafen', 'aufgewacht', 'erwacht', 'aufgestanden', 'gestorben', 'ertrunken', 'erfroren', 'gewachsen',
  'geplatzt', 'gescheitert', 'gelungen', 'misslungen', 'passiert', 'geschehen', 'ausgeflippt', 'ausgerastet',
];
/** Compounds that end like a "sein" participle but take "haben". */
const GERMAN_HABEN_LOOKALIKES = new Set(['angegangen', 'bekommen']);

function takesSein(word: string): boolean {
  const w = word.toLowerCase();
  if (w === '' || GERMAN_HABEN_LOOKALIKES.has(w)) return false;
  return GERMAN_SEIN_PARTICIPLES.some((p) => w.endsWith(p));
}

export function germanStyle(content: string): StyleFindings {
  const lead = GERMAN_LEAD_IN.exec(content);
  if (!lead) return NONE;
  const faults: string[] = [];
  const notes: string[] = [];
  // The main clause ends at the first comma; what follows is a clause of its own with its own order.
  const main = withoutQuotes(content.slice(lead[0].length)).split(',')[0];
  const words = main.split(/\s+/).map((w) => w.replace(/[^\p{L}]/gu, '').toLowerCase());
  for (const [i, w] of words.entries()) {
    const pronoun = i === 0 ? GERMAN_PRONOUNS_FIRST.has(w) : GERMAN_PRONOUNS.has(w) && !GERMAN_BEFORE_PRONOUN.has(words[i - 1]);
    if (pronoun) {
      faults.push(`the pronoun "${w}" stands after "noch nie"; it goes before it ("Ich habe ${w} noch nie …")`);
      break;
    }
  }
  for (const w of main.split(/\s+/)) {
    const word = w.replace(/[^\p{L}]/gu, '');
    if (takesSein(word)) {
      faults.push(`"${word}" is formed with "sein" ("ich bin … ${word}"), so it cannot follow "Ich habe"; use a verb that takes "haben"`);
      break;
    }
  }
  const [first, ...rest] = main.split(GERMAN_COORDINATION);
  const negated = GERMAN_NEGATION.exec(first);
  if (negated) faults.push(`"${negated[1]}" negates what "noch nie" already negates; say it positively`);
  else {
    const later = GERMAN_NEGATION.exec(rest.join(' und '));
    if (later) notes.push(`a second negation, "${later[1]}", after "noch nie"; a positive phrase reads more easily`);
  }
  return { faults, notes };
}

const ENGLISH_LEAD_IN = 'Never have I ever ';
const ENGLISH_NEGATION_FIRST = /^(?:not|never|no|nobody|nothing|no one|none)\b/i;

/** A second verb of the statement's own verb phrase, negated: "… and never paid it back". */
const ENGLISH_NEGATION_JOINED = /\b(?:and|but|or) (?:then |still )?(never|not|nobody|no one|no-one)\b/i;
/** Where a clause of its own begins; a negation there is that clause's ("… when I knew I'd never see them"). */
const ENGLISH_SUBORDINATE = /\b(?:because|when|while|although|though|if|unless|until|since|who|whom|whose|which|that|where|so)\b/i;

export function englishStyle(content: string): StyleFindings {
  if (!content.startsWith(ENGLISH_LEAD_IN)) return NONE;
  const body = withoutQuotes(content.slice(ENGLISH_LEAD_IN.length));
  const m = ENGLISH_NEGATION_FIRST.exec(body);
  if (m) return { faults: [`"${m[0]}" right after the lead-in negates it twice; say it positively`], notes: [] };
  const sub = ENGLISH_SUBORDINATE.exec(body);
  const main = sub ? body.slice(0, sub.index) : body;
  const joined = ENGLISH_NEGATION_JOINED.exec(main);
  if (joined) {
    return { faults: [`"${joined[0]}" negates the statement's own verb a second time; say it positively ("… and kept it for good")`], notes: [] };
  }
  return NONE;
}

// ---- Words that contradict a rating.

/**
 * Per language: words that never stand in a G statement, words that alone never make a statement R (kissing,
 * flirting, a crush, a match, a tattoo), and the words that do make it R. Whole words, lower case; a phrase of several words
 * matches as it stands, and a trailing "*" takes any ending.
 */
export interface RatingWords {
  neverG: readonly string[];
  mildAlone: readonly string[];
  makesR: readonly string[];
}

export const RATING_WORDS: Record<string, RatingWords> = {
  en: {
    neverG: [
      'sex', 'sexy', 'sexual', 'naked', 'nude', 'nudes', 'topless', 'hook up', 'hooked up', 'hook-up', 'hook-ups',
      'one-night stand', 'orgasm', 'condom', 'condoms', 'stripper', 'strip club', 'strip poker', 'striptease',
      'lingerie', 'porn', 'erotic', 'threesome', 'affair', 'got drunk', 'so drunk', 'while drunk', 'still drunk',
      'drunk-texted', 'drunk-dialled', 'hangover', 'hungover', 'tipsy',
    ],
    mildAlone: [
      'kiss', 'kissed', 'kisses', 'kissing', 'made out', 'make out', 'making out', 'snogged', 'flirt', 'flirted',
      'flirty', 'flirting', 'crush', 'matched', 'swiped', 'tattoo', 'tattooed', 'hug', 'love bite',
    ],
    makesR: [
      'sex', 'sexy', 'sexual', 'sexted', 'naked', 'nude', 'nudes', 'topless', 'slept with', 'sleep with', 'in bed',
      'bed', 'bedroom', 'hook up', 'hooked up', 'hook-up', 'one-night stand', 'orgasm', 'threesome', 'strip',
      'striptease', 'lingerie', 'underwear', 'gone home with', 'went home with', 'woken up next to', 'seduce',
      'seduced', 'affair', 'fling', 'intimate',
    ],
  },
  de: {
    neverG: [
      'sex*', 'nackt*', 'oben ohne', 'one-night-stand', 'orgasmus', 'kondom*', 'strip*', 'reizwäsche', 'porno*',
      'erotisch*', 'affäre', 'betrunken', 'verkatert', 'schwips', 'filmriss', 'rumgemacht',
    ],
    mildAlone: [
      'geküsst', 'kuss', 'küsse', 'küssen', 'geknutscht', 'knutschen', 'rumgeknutscht', 'flirt', 'geflirtet',
      'angeflirtet', 'schwarm', 'verknallt', 'gematcht', 'gewischt', 'geswipt', 'tattoo', 'umarmt', 'knutschfleck',
    ],
    makesR: [
      'sex*', 'nackt*', 'geschlafen', 'bett', 'orgasmus', 'dreier', 'strip*', 'unterwäsche', 'reizwäsche',
      'erotisch*', 'porno*', 'affäre', 'one-night-stand', 'rumgemacht', 'verführt', 'ausgezogen',
      'mehr als nur einen kuss',
    ],
  },
};

/** A whole word or phrase; a trailing "*" takes any ending, for German compounds ("sex*": "Sexspielzeug"). */
function hasWord(text: string, word: string): boolean {
  const prefix = word.endsWith('*');
  const core = (prefix ? word.slice(0, -1) : word).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(?<![\\p{L}-])${core}${prefix ? '' : '(?![\\p{L}-])'}`, 'iu').test(text);
}

/** Faults of a statement whose words contradict its rating (0 G, 1 PG, 2 R). */
export function ratingStyle(content: string, rating: number | undefined, words: RatingWords): string[] {
  const text = content.toLowerCase();
  if (rating === 0) {
    const w = words.neverG.find((x) => hasWord(text, x));
    return w ? [`rated G, but "${w}" is never G`] : [];
  }
  if (rating === 2) {
    const mild = words.mildAlone.find((x) => hasWord(text, x));
    if (mild && !words.makesR.some((x) => hasWord(text, x))) {
      return [`rated R, but "${mild}" alone is never R (nothing in it is sexual or explicit)`];
    }
  }
  return [];
}

// ---- Rating shares per pack.

/** Bounds on the share of ratings in a pack, in per cent. */
export interface RatingBounds {
  minG?: number;
  maxR?: number;
  minR?: number;
}

export type RatingLimits = Map<string, RatingBounds>;

const LIMITS_HEADING = '## Ratings per pack';

function percent(cell: string, where: string): number | undefined {
  const t = cell.trim();
  if (t === '') return undefined;
  const m = /^(\d+(?:\.\d+)?)\s*%$/.exec(t);
  if (!m) throw new Error(`${where}: "${t}" is not a share such as "3 %"`);
  return Number(m[1]);
}

/** Reads the table under "## Ratings per pack" of docs/content.md: pack id, G at least, R at most, R at least. */
export function parseRatingLimits(markdown: string): RatingLimits {
  const start = markdown.indexOf(`\n${LIMITS_HEADING}\n`);
  if (start < 0) throw new Error(`no section "${LIMITS_HEADING}"`);
  const section = markdown.slice(start + LIMITS_HEADING.length + 2).split(/\n## /)[0];
  const rows = section
    .split('\n')
    .filter((l) => l.trim().startsWith('|'))
    .map((l) => l.trim().replace(/^\||\|$/g, '').split('|').map((c) => c.trim()));
  const header = rows[0]?.map((c) => c.toLowerCase());
  if (!header || header.join('|') !== 'pack|g at least|r at most|r at least') {
    throw new Error(`the table under "${LIMITS_HEADING}" has not the columns pack, G at least, R at most, R at least`);
  }
  const limits: RatingLimits = new Map();
  for (const row of rows.slice(2)) {
    const id = row[0].replace(/`/g, '');
    if (!/^remote_\d+$/.test(id) || row.length !== 4) throw new Error(`the row "${row.join(' | ')}" is not a pack's row`);
    limits.set(id, { minG: percent(row[1], id), maxR: percent(row[2], id), minR: percent(row[3], id) });
  }
  return limits;
}

/** Per pack id, the statements of each rating: [G, PG, R]. */
export type RatingCounts = Map<string, [number, number, number]>;

function share(n: number, of: number): string {
  return `${Math.round((n * 1000) / of) / 10} %`;
}

/** The packs whose shares break their bounds; `file` and `limitsFile` name the files in the problems. */
export function checkRatingShares(counts: RatingCounts, limits: RatingLimits, file: string, limitsFile: string): string[] {
  const problems: string[] = [];
  for (const [id, [g, , r]] of counts) {
    const n = counts.get(id)!.reduce((a, b) => a + b, 0);
    const bounds = limits.get(id);
    if (!bounds) {
      problems.push(`${limitsFile}: the pack ${id} has no row under "${LIMITS_HEADING}"`);
      continue;
    }
    // Whole numbers compared, so a share right on the bound passes.
    if (bounds.maxR !== undefined && r * 100 > bounds.maxR * n) {
      problems.push(`${file}: ${id} has ${r} of ${n} statements rated R (${share(r, n)}), at most ${bounds.maxR} % wanted`);
    }
    if (bounds.minR !== undefined && r * 100 < bounds.minR * n) {
      problems.push(`${file}: ${id} has ${r} of ${n} statements rated R (${share(r, n)}), at least ${bounds.minR} % wanted`);
    }
    if (bounds.minG !== undefined && g * 100 < bounds.minG * n) {
      problems.push(`${file}: ${id} has ${g} of ${n} statements rated G (${share(g, n)}), at least ${bounds.minG} % wanted`);
    }
  }
  return problems;
}

/** One line per language: each pack's G/PG/R shares. */
export function describeShares(lang: string, counts: RatingCounts): string {
  const parts = [...counts].map(([id, c]) => {
    const n = c[0] + c[1] + c[2];
    return `${id} ${c.map((k) => Math.round((k * 100) / n)).join('/')}`;
  });
  return `${lang} shares G/PG/R in % per pack: ${parts.join(', ')}`;
}
