// Pure parts of choosing the next statement: the per-game index of candidates by pack and rating,
// and picking one position of the "never asked first, then longest-ago asked" order without sorting.

/** What the selection reads of a statement. */
export interface Selectable {
  readonly rating?: number | null;
  readonly lastAsked?: Date | null;
}

/**
 * A list of candidates that remembers the time of every `lastAsked` it has read, so a later pass
 * only turns the dates that changed since (one per tap) into numbers.
 */
export class CandidateList<T extends Selectable> {
  readonly seen: Array<Date | null | undefined>;
  readonly times: Float64Array;

  constructor(readonly items: readonly T[]) {
    this.seen = new Array(items.length).fill(undefined);
    this.times = new Float64Array(items.length);
  }

  get length(): number {
    return this.items.length;
  }
}

/** The candidates of one rating: all of them (pool order, duplicates kept) and per pack. */
export interface RatingCandidates<T extends Selectable> {
  readonly all: CandidateList<T>;
  /** `byPack[p]`: the candidates contained in pack p's statement list, in pool order. */
  readonly byPack: readonly CandidateList<T>[];
}

/** Rating -1 (or any negative number) asks for any rating. */
const ANY = -1;

/**
 * Which game packs hold each statement, and the candidates per rating, built once per game so that a
 * tap costs one pass over the chosen pack's candidates instead of a membership search per pack.
 */
export class SelectionIndex<T extends Selectable> {
  private readonly membership = new Map<T, number[]>();
  private readonly byRating = new Map<number, RatingCandidates<T>>();
  private readonly lists: readonly (readonly T[])[];
  private readonly lengths: readonly number[];

  constructor(
    private readonly pool: readonly T[],
    packLists: readonly (readonly T[])[],
  ) {
    this.lists = [...packLists];
    this.lengths = packLists.map((l) => l.length);
    packLists.forEach((list, p) => {
      for (const t of list) {
        const packs = this.membership.get(t);
        if (!packs) this.membership.set(t, [p]);
        else if (packs[packs.length - 1] !== p) packs.push(p);
      }
    });
  }

  /** Whether the index still describes these pack lists (same lists, same lengths). */
  matches(packLists: readonly (readonly T[])[]): boolean {
    if (packLists.length !== this.lists.length) return false;
    for (let p = 0; p < packLists.length; p++) {
      if (packLists[p] !== this.lists[p] || packLists[p].length !== this.lengths[p]) return false;
    }
    return true;
  }

  /** Indexes of the game packs whose statement list contains `t`, in pack order. */
  packsOf(t: T): readonly number[] {
    return this.membership.get(t) ?? [];
  }

  candidates(rating: number): RatingCandidates<T> {
    const key = rating < 0 ? ANY : rating;
    let entry = this.byRating.get(key);
    if (!entry) {
      const all: T[] = [];
      const byPack: T[][] = this.lists.map(() => []);
      for (const t of this.pool) {
        if (key !== ANY && t.rating !== key) continue;
        all.push(t);
        const packs = this.membership.get(t);
        if (packs) for (const p of packs) byPack[p].push(t);
      }
      entry = { all: new CandidateList(all), byPack: byPack.map((l) => new CandidateList(l)) };
      this.byRating.set(key, entry);
    }
    return entry;
  }
}

/**
 * Chooses the pack from which the next statement comes: walks the packs in order with a running sum
 * of their shares and takes the first whose sum reaches `u`. A pack without candidates is never
 * chosen; undefined when rounding leaves `u` above the last sum.
 */
export function drawPack(
  counts: readonly number[],
  total: number,
  u: number,
  onStep: (runningSum: number) => void = () => {},
): number | undefined {
  let sum = 0.0;
  for (let p = 0; p < counts.length; p++) {
    sum += counts[p] / total;
    onStep(sum);
    if (counts[p] > 0 && u <= sum) return p;
  }
  return undefined;
}

// Scratch space reused between taps; grown when a longer list comes.
let scratchIdx = new Int32Array(1024);
let scratchKey = new Float64Array(1024);

function ensureScratch(n: number): void {
  if (scratchIdx.length >= n) return;
  const size = Math.max(n, scratchIdx.length * 2);
  scratchIdx = new Int32Array(size);
  scratchKey = new Float64Array(size);
}

/**
 * The entry at `position` of this order of `list`: every never-asked entry first, in a uniformly random
 * order, then the asked ones from the longest-ago asked to the most recent (ties keep list order).
 * Only the chosen position is worked out: a never-asked entry is drawn with `randomIndex(count)`, an
 * asked one is found by selection in linear expected time.
 */
export function pickInOrder<T extends Selectable>(
  candidates: CandidateList<T> | readonly T[],
  position: number,
  randomIndex: (count: number) => number,
): T {
  const from = candidates instanceof CandidateList ? candidates : new CandidateList(candidates);
  const { items: list, seen, times } = from;
  const n = list.length;
  if (n === 0) throw new RangeError('No candidates to pick from');
  const k = Math.min(Math.max(0, Math.floor(position)), n - 1);
  ensureScratch(n);
  const idx = scratchIdx;
  const key = scratchKey;
  // Never-asked entries gather at the front of idx, asked ones (with their time) at the back.
  let never = 0;
  let back = n;
  for (let i = 0; i < n; i++) {
    const asked = list[i].lastAsked;
    if (asked == null) {
      idx[never++] = i;
    } else {
      if (asked !== seen[i]) {
        seen[i] = asked;
        times[i] = asked.getTime();
      }
      back--;
      idx[back] = i;
      key[back] = times[i];
    }
  }
  if (k < never) {
    const j = Math.min(Math.max(0, Math.floor(randomIndex(never))), never - 1);
    return list[idx[j]];
  }
  // Equal times are ordered by list position (idx), as a stable sort would leave them.
  return list[idx[select(idx, key, never, n - 1, k)]];
}

/** Orders by time, then by list position. */
function less(key: Float64Array, idx: Int32Array, a: number, b: number): boolean {
  return key[a] < key[b] || (key[a] === key[b] && idx[a] < idx[b]);
}

function swap(idx: Int32Array, key: Float64Array, a: number, b: number): void {
  const i = idx[a];
  idx[a] = idx[b];
  idx[b] = i;
  const k = key[a];
  key[a] = key[b];
  key[b] = k;
}

/** Quickselect with a median-of-three pivot over idx/key[lo..hi]; returns the slot holding rank k. */
function select(idx: Int32Array, key: Float64Array, lo: number, hi: number, k: number): number {
  while (hi > lo) {
    const mid = lo + ((hi - lo) >> 1);
    if (less(key, idx, mid, lo)) swap(idx, key, mid, lo);
    if (less(key, idx, hi, lo)) swap(idx, key, hi, lo);
    if (less(key, idx, hi, mid)) swap(idx, key, hi, mid);
    // Up to three slots are in order now.
    if (hi - lo < 3) return k;
    swap(idx, key, mid, hi - 1);
    const pivot = hi - 1;
    let i = lo;
    let j = hi - 1;
    for (;;) {
      while (less(key, idx, ++i, pivot));
      while (less(key, idx, pivot, --j));
      if (i >= j) break;
      swap(idx, key, i, j);
    }
    swap(idx, key, i, hi - 1);
    if (k === i) return i;
    if (k < i) hi = i - 1;
    else lo = i + 1;
  }
  return k;
}
