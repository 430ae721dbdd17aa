// The players at the table: their names in seating order, and what makes a name acceptable.

export const MIN_PLAYERS = 2;
export const MAX_PLAYERS = 20;
/** Longest name, counted in characters as a reader sees them (an emoji counts once). */
export const MAX_NAME_LENGTH = 24;

/** Why a name or a change of the list is refused. */
export type NameProblem = 'empty' | 'tooLong' | 'duplicate' | 'full';

// Control and format characters (line breaks, tabs, zero-width marks) have no place on a chip.
const INVISIBLE = /[\u0000-\u001F\u007F-\u009F\u200B-\u200F\u2028-\u202E\u2060-\u2064\uFEFF]/g;

/** The name as it is kept: spaces at the ends dropped, inner runs of white space made one space. */
export function cleanName(raw: string): string {
  return raw
    .replace(/\s+/g, ' ')
    .replace(INVISIBLE, '')
    .normalize('NFC')
    .trim();
}

/** Characters as a reader counts them: an emoji or a letter with its accents is one. */
export function nameLength(name: string): number {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter) return Array.from(new Segmenter(undefined, { granularity: 'grapheme' }).segment(name)).length;
  return [...name].length;
}

/** Two names are the same player when they differ only in case and spaces. */
export function sameName(a: string, b: string): boolean {
  return nameKey(a) === nameKey(b);
}

function nameKey(name: string): string {
  return cleanName(name).replace(/ /g, '').toLocaleLowerCase();
}

/**
 * What is wrong with `name` (already cleaned) as a player beside `names`, the player at `ignore` aside
 * (the one being renamed); undefined when nothing is.
 */
export function nameProblem(name: string, names: readonly string[], ignore?: number): NameProblem | undefined {
  if (name === '') return 'empty';
  if (nameLength(name) > MAX_NAME_LENGTH) return 'tooLong';
  if (names.some((other, i) => i !== ignore && sameName(other, name))) return 'duplicate';
  return undefined;
}

export type ListChange = { ok: true; names: string[] } | { ok: false; problem: NameProblem };

/** The list with `raw` added at the end (the next seat), or why not. */
export function addPlayer(names: readonly string[], raw: string): ListChange {
  if (names.length >= MAX_PLAYERS) return { ok: false, problem: 'full' };
  const name = cleanName(raw);
  const problem = nameProblem(name, names);
  return problem ? { ok: false, problem } : { ok: true, names: [...names, name] };
}

/** The list with the player at `index` renamed to `raw`, or why not. */
export function renamePlayer(names: readonly string[], index: number, raw: string): ListChange {
  if (!(index in names)) return { ok: true, names: [...names] };
  const name = cleanName(raw);
  const problem = nameProblem(name, names, index);
  if (problem) return { ok: false, problem };
  const next = [...names];
  next[index] = name;
  return { ok: true, names: next };
}

export function removePlayer(names: readonly string[], index: number): string[] {
  return names.filter((_, i) => i !== index);
}

/** The list with the player at `index` moved one seat earlier (-1) or later (+1); unchanged at the ends. */
export function movePlayer(names: readonly string[], index: number, by: -1 | 1): string[] {
  const to = index + by;
  const next = [...names];
  if (!(index in names) || to < 0 || to >= names.length) return next;
  [next[index], next[to]] = [next[to], next[index]];
  return next;
}

/** Whether the list is enough for a round: at least two players. */
export function enoughPlayers(names: readonly string[]): boolean {
  return names.length >= MIN_PLAYERS;
}
