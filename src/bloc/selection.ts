// Pure parts of choosing the next statement: the per-game index of candidates by pack and rating,
// and picking one position of the "never asked first, then longest-ago asked" order without sorting
// on every tap.

/** What the selection reads of a statement. */
export interface Selectable {
  readonly rating?: number | null;
  readonly lastAsked?: Date | null;
}

/**
 * A list of candidates that keeps its order between taps: the never-asked positions as a set and the
 * asked ones sorted by time (ties by position). Each pick first compares every `lastAsked` with the
 * one it saw last time and moves only the entries that changed (one per tap, normally), so a tap
 * costs one pass over the list and no sort.
 */
export class CandidateList<T extends Selectable> {
  private readonly seen: (Date | null | undefined)[];
  private readonly times: Float64Array;
  /** Asked positions, sorted by (time, position). */
  private readonly order: Int32Array;
  private askedCount = 0;
  /** Never-asked positions, in no particular order. */
  private readonly never: Int32Array;
  private neverCount = 0;
  /** Where each never-asked position stands in `never`, -1 for asked ones. */
  private readonly neverSlot: Int32Array;
  private built = false;

  constructor(readonly items: readonly T[]) {
    const n = items.length;
    this.seen = new Array(n).fill(undefined);
    this.times = new Float64Array(n);
    this.order = new Int32Array(n);
    this.never = new Int32Array(n);
    this.neverSlot = new Int32Array(n);
  }

  get length(): number {
    return this.items.length;
  }

  /**
   * The entry at `position` of the order: every never-asked entry first, in a uniformly random order
   * (one drawn by `randomIndex(count)` stands at any of those positions), then the asked ones from
   * the longest-ago asked to the most recent.
   */
  pick(position: number, randomIndex: (count: number) => number): T {
    const n = this.items.length;
    if (n === 0) throw new RangeError('No candidates to pick from');
    this.refresh();
    const k = Math.min(Math.max(0, Math.floor(position)), n - 1);
    if (k < this.neverCount) {
      const j = Math.min(Math.max(0, Math.floor(randomIndex(this.neverCount))), this.neverCount - 1);
      return this.items[this.never[j]];
    }
    return this.items[this.order[k - this.neverCount]];
  }

  private refresh(): void {
    if (!this.built) return this.build();
    const { items, seen } = this;
    let changes = 0;
    for (let i = 0; i < items.length; i++) {
      const asked = items[i].lastAsked;
      if (asked === seen[i]) continue;
      if (++changes > MAX_MOVES) return this.build();
      if (!this.move(i, asked)) return this.build();
    }
  }

  private build(): void {
    const { items, seen, times, neverSlot } = this;
    const asked: number[] = [];
    this.neverCount = 0;
    for (let i = 0; i < items.length; i++) {
      const d = items[i].lastAsked;
      seen[i] = d;
      if (d == null) {
        neverSlot[i] = this.neverCount;
        this.never[this.neverCount++] = i;
      } else {
        neverSlot[i] = -1;
        times[i] = timeOf(d);
        asked.push(i);
      }
    }
    asked.sort((a, b) => times[a] - times[b] || a - b);
    this.order.set(asked);
    this.askedCount = asked.length;
    this.built = true;
  }

  /** Moves position i from where its old date put it to where `asked` puts it; false if out of step. */
  private move(i: number, asked: Date | null | undefined): boolean {
    const { never, neverSlot, order, times } = this;
    if (neverSlot[i] >= 0) {
      const slot = neverSlot[i];
      const last = never[--this.neverCount];
      never[slot] = last;
      neverSlot[last] = slot;
      neverSlot[i] = -1;
    } else {
      const slot = this.lowerBound(times[i], i);
      if (order[slot] !== i) return false;
      order.copyWithin(slot, slot + 1, this.askedCount);
      this.askedCount--;
    }
    this.seen[i] = asked;
    if (asked == null) {
      neverSlot[i] = this.neverCount;
      never[this.neverCount++] = i;
    } else {
      times[i] = timeOf(asked);
      const slot = this.lowerBound(times[i], i);
      order.copyWithin(slot + 1, slot, this.askedCount);
      order[slot] = i;
      this.askedCount++;
    }
    return true;
  }

  /** The first slot of `order` whose entry is not before (time, position). */
  private lowerBound(time: number, position: number): number {
    const { order, times } = this;
    let lo = 0;
    let hi = this.askedCount;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const e = order[mid];
      if (times[e] < time || (times[e] === time && e < position)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

/** More changed dates than this since the last pick: sorting again is cheaper than moving each. */
const MAX_MOVES = 64;

/** An unreadable date sorts before every readable one, so the order stays total. */
function timeOf(d: Date): number {
  const t = d.getTime();
  return Number.isNaN(t) ? -Infinity : t;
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

/** The entry at `position` of the order of `candidates` (see `CandidateList.pick`). */
export function pickInOrder<T extends Selectable>(
  candidates: CandidateList<T> | readonly T[],
  position: number,
  randomIndex: (count: number) => number,
): T {
  const list = candidates instanceof CandidateList ? candidates : new CandidateList(candidates);
  return list.pick(position, randomIndex);
}
