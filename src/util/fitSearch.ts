// The search for the largest font size at which a text fits its box, one measurement per step: the
// view draws the text at `size`, measures it and hands the answer to `next`.

export interface FitSearch {
  /** The size to draw and measure now. */
  readonly size: number;
  /** Largest size not yet ruled out, and smallest size known or assumed to be allowed. */
  readonly hi: number;
  readonly lo: number;
  /** The search has ended; `size` is the answer. */
  readonly done: boolean;
}

/** The first step: try the largest size, which most texts fit. */
export function startFit(max: number, min: number): FitSearch {
  return { size: max, hi: max, lo: Math.min(min, max), done: max <= min };
}

/**
 * The step after measuring `state.size`. Fitting sizes are searched between the minimum and the
 * largest size that did not fail; when even the minimum does not fit, the minimum is the answer.
 */
export function nextFit(state: FitSearch, fits: boolean): FitSearch {
  if (state.done) return state;
  let { lo, hi } = state;
  if (fits) lo = state.size;
  else hi = state.size - 1;
  if (hi <= lo) return { size: lo, lo, hi: lo, done: true };
  // Upper middle, so a fitting try always moves the lower bound up.
  return { size: Math.ceil((lo + hi) / 2), lo, hi, done: false };
}
