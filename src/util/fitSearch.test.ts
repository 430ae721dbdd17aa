import { nextFit, startFit, type FitSearch } from './fitSearch';

/** Runs the search against a text that fits at `largestFitting` and below; gives the answer and the tries. */
function run(max: number, min: number, largestFitting: number): { size: number; tries: number[] } {
  let state: FitSearch = startFit(max, min);
  const tries: number[] = [];
  while (!state.done) {
    tries.push(state.size);
    state = nextFit(state, state.size <= largestFitting);
  }
  return { size: state.size, tries };
}

describe('font size search', () => {
  test.each([
    ['fits at the largest size', 32, [32]],
    ['fits one below', 31, undefined],
    ['fits only halfway', 24, undefined],
    ['fits just above the minimum', 17, undefined],
    ['fits at the minimum', 16, undefined],
    ['fits nowhere: the minimum', 3, undefined],
  ] as const)('%s', (_name, largestFitting, exactTries) => {
    const { size, tries } = run(32, 16, largestFitting);
    expect(size).toBe(Math.max(16, largestFitting));
    if (exactTries) expect(tries).toEqual(exactTries);
    // A binary search: never more than one try per halving of the 17 sizes, plus the first.
    expect(tries.length).toBeLessThanOrEqual(6);
    expect(tries.every((t) => t >= 16 && t <= 32)).toBe(true);
  });

  test('a minimum at or above the maximum asks for no measurement', () => {
    expect(startFit(14, 14)).toMatchObject({ size: 14, done: true });
    expect(startFit(14, 20)).toMatchObject({ size: 14, done: true });
  });
});
