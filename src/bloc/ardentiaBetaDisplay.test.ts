/*
 * Runs the promotion decider against in-memory preferences, a stub host and a recording screen
 * context. `setUp` starts from inputs that pass all the checks, so a case names just what it
 * changes. The first group of tests covers the checks before the dialog and their order, the
 * second what each answer logs, stores and returns. The log lines are compared as a whole list, so
 * an extra line fails a test as surely as a missing one.
 */
import type { Pack } from '../model/pack';
import type { PrefValue } from '../platform/preferences/types';
import { installFakeServices, type FakeServices } from '../platform/testing';
import { recordingContext } from './__fixtures__/homeFixtures';
import { ArdentiaBetaDisplay, type ArdentiaHost } from './ardentiaBetaDisplay';

/**
 * An id is enough, because the decider asks only whether the pack was found and reads nothing from
 * it.
 */
const couplesPack = { id: 'remote_11' } as Pack;

/** Every check passes unless a case changes one input. */
const passing = {
  response: undefined as number | undefined,
  groupOnHome: true,
  packOnHome: true,
  lastPlayed: 'remote_11' as string | undefined,
  games: 2 as number | undefined,
};

function setUp(inputs: Partial<typeof passing>, answer?: number) {
  // A key given explicitly as undefined still overrides the passing value in the spread.
  // `lastPlayed: undefined` therefore leaves 'last_played' out of the preferences, as on a device
  // where nothing was played.
  const i = { ...passing, ...inputs };
  const prefs = new Map<string, PrefValue>();
  if (i.response !== undefined) prefs.set('ar_beta_response', i.response);
  if (i.lastPlayed !== undefined) prefs.set('last_played', i.lastPlayed);
  if (i.games !== undefined) prefs.set('count_games', i.games);
  const fakes: FakeServices = installFakeServices({ prefs });
  const asked: string[] = [];
  const host: ArdentiaHost = {
    // The comma expression notes the question in `asked` and then returns the answer, so a test
    // can check which questions reached the host and in what order.
    isGroupOfTypeOnHomeScreen: (type) => (asked.push(`group ${type}`), i.groupOnHome),
    getPackWithID: (id) => (asked.push(`pack ${id}`), i.packOnHome ? couplesPack : undefined),
    findOutArdentia: jest.fn(() => Promise.resolve()),
  };
  const ctx = recordingContext();
  ctx.dialogAnswer = answer;
  return { fakes, host, asked, ctx, display: new ArdentiaBetaDisplay(host) };
}

describe('displayArdentiaBeta checks, in order', () => {
  // Several rows fail a later check too, which pins the order. 'declined before' also lacks the
  // promotion group, yet only the stored response may be logged; 'another pack played last' also
  // has a game count of 1, yet the last played pack is reported.
  test.each([
    { name: 'declined before', inputs: { response: 0, groupOnHome: false }, logged: 'AR Beta Response already actioned: 0' },
    { name: 'followed before', inputs: { response: 1 }, logged: 'AR Beta Response already actioned: 1' },
    { name: 'no promotion group', inputs: { groupOnHome: false, packOnHome: false }, logged: 'AR Beta not on home screen' },
    { name: 'couples pack not shown', inputs: { packOnHome: false, lastPlayed: 'remote_2' }, logged: 'Couples pack not on home screen' },
    { name: 'another pack played last', inputs: { lastPlayed: 'remote_2', games: 1 }, logged: 'Couples pack not played last' },
    { name: 'nothing played yet', inputs: { lastPlayed: undefined }, logged: 'Couples pack not played last' },
    { name: 'first game', inputs: { games: 1 }, logged: 'AR Beta Promo not shown this time: 1' },
    { name: 'no game counted', inputs: { games: undefined }, logged: 'AR Beta Promo not shown this time: 0' },
  ])('$name: false, no dialog, logs only the first failed check', async ({ inputs, logged }) => {
    const { display, ctx, fakes } = setUp(inputs);
    await expect(display.displayArdentiaBeta(ctx)).resolves.toBe(false);
    expect(ctx.dialogsShown).toBe(0);
    expect(fakes.log.lines).toEqual([logged]);
    expect(ctx.events).toEqual([]);
  });

  // The decider stops only on a stored 0 or 1. A stored -1 equals its default for a missing value,
  // so the checks go on to the group, the pack and finally the dialog.
  test('a still open answer of -1 counts as open', async () => {
    const { display, ctx, asked } = setUp({ response: -1 });
    await display.displayArdentiaBeta(ctx);
    expect(asked).toEqual(['group 5', 'pack remote_11']);
    expect(ctx.dialogsShown).toBe(1);
  });
});

describe('displayArdentiaBeta answers', () => {
  // Only "No Thanks" makes the decider itself store an answer. For "Find Out More" it hands over
  // to the host, a mock here, so nothing is stored. Closing the dialog gives undefined, which
  // counts as "Maybe Later" but is logged as 'null'.
  test.each([
    { answer: 0, result: false, response: 'no_thanks', stored: 0, followed: 0, logged: 'Dialog Resp: 0' },
    { answer: 1, result: false, response: 'find_out_more', stored: undefined, followed: 1, logged: 'Dialog Resp: 1' },
    { answer: 2, result: true, response: 'maybe_later', stored: undefined, followed: 0, logged: 'Dialog Resp: 2' },
    { answer: undefined, result: true, response: 'maybe_later', stored: undefined, followed: 0, logged: 'Dialog Resp: null' },
  ])('answer $answer: $result, "$response"', async ({ answer, result, response, stored, followed, logged }) => {
    const { display, ctx, fakes, host } = setUp({}, answer);

    await expect(display.displayArdentiaBeta(ctx)).resolves.toBe(result);

    expect(fakes.log.lines).toEqual([logged]);
    expect(ctx.events).toEqual([{ name: 'ardentia_promo', parameters: { window: 'dialog', response } }]);
    expect(fakes.preferences.values.get('ar_beta_response')).toBe(stored);
    expect(host.findOutArdentia).toHaveBeenCalledTimes(followed);
  });

  // Putting the offer off stores nothing, so the second call finds the same preferences, passes
  // the checks again and shows the dialog a second time.
  test('"Maybe Later" brings the dialog back after the next couples game', async () => {
    const { display, ctx } = setUp({}, 2);
    await display.displayArdentiaBeta(ctx);
    await display.displayArdentiaBeta(ctx);
    expect(ctx.dialogsShown).toBe(2);
  });
});
