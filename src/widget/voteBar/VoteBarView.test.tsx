/*
 * Renders VoteBarView through react-native-testing-library and checks what the players would see
 * and hear: labels, split, progress line, accepted taps and the announced result. Each case builds
 * a statement with chosen vote totals, wraps it in an element with bar(), and reads the drawn tree
 * back through labels() and split(). The split moves on an animated clock, so jest's fake timers
 * stand in for real time and settle() has to run before a split reached by a vote is read.
 * Rerendering with a new bar() element plays the part of the game publishing a change.
 */
import { act, fireEvent, render } from '@testing-library/react-native';

import { Talvo } from '../../model/talvo';
import { getByTestId, labelOf, queryByTestId, styleOf, textOf } from '../../screenTestSupport/screenTesting';
import { VoteBarView } from './VoteBarView';


const WORDS = { done: 'Done It', never: 'Never Ever' };

/**
 * Without `votes` the totals stay as Talvo itself sets them, which the view draws as not voted.
 */
function statement(id: string, votes?: { user: number; done: number; never: number }): Talvo {
  const t = new Talvo({ id, content: 'Never have I ever sung in the rain', rating: 0 });
  if (votes) {
    t.votesUser = votes.user;
    t.votesDone = votes.done;
    t.votesNever = votes.never;
  }
  return t;
}

const result = (done: string, never: string) => `Votes: Done It ${done}, Never Ever ${never}`;

/**
 * The `votable` prop is left out, so the view decides from the statement's id. The default
 * handlers are new mocks on each call; a test that counts taps passes its own.
 */
function bar(talvo: Talvo | undefined, status: number | undefined, handlers = { onDone: jest.fn(), onNever: jest.fn() }) {
  return <VoteBarView talvo={talvo} status={status} words={WORDS} result={result} {...handlers} />;
}

/**
 * 2000 ms is well past the 500 ms a full split takes, and act() lets the renders caused by the
 * clock finish before anything is read.
 */
function settle() {
  act(() => jest.advanceTimersByTime(2000));
}

function labels(): [string, string] {
  return [textOf(getByTestId('vote-done-label')), textOf(getByTestId('vote-never-label'))];
}

/**
 * The flex of each half is its part of 100: the done half gets the split and the never half gets
 * 100 minus it.
 */
function split(): [unknown, unknown] {
  return [styleOf(getByTestId('vote-done')).flex, styleOf(getByTestId('vote-never')).flex];
}

describe('VoteBarView', () => {
  // Inside the describe, so the timers are real again before the library unmounts the view.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Status 2 and stored votes would otherwise draw both halves, so the second row shows that an id
  // starting with "local" is enough to hide them.
  test.each([
    ['no statement', undefined],
    ["a player's own statement, whatever its stored votes", statement('local_3', { user: 1, done: 3, never: 1 })],
  ])('is only the dark strip for %s', (_, talvo) => {
    render(bar(talvo, 2));
    expect(queryByTestId('vote-done')).toBeNull();
    expect(queryByTestId('vote-never')).toBeNull();
  });

  // The labels carry the true shares while the split is clamped to 10 to 90. For 19 to 1 the share
  // is 95, the goal min(90, 95) = 90, and at clock 1 the done half is 50 + (90 - 50) * 1 = 90.
  test.each([
    ['not voted', { user: 0, done: 3, never: 1 }, ['Done It', 'Never Ever'], [50, 50]],
    ['voted 3 to 1', { user: 1, done: 3, never: 1 }, ['75% (3)', '25% (1)'], [75, 25]],
    ['voted 1 to 7 (12.5 rounds up)', { user: 2, done: 1, never: 7 }, ['13% (1)', '87% (7)'], [13, 87]],
    ['voted 19 to 1: the blue half stops at 90', { user: 1, done: 19, never: 1 }, ['95% (19)', '5% (1)'], [90, 10]],
    ['voted 0 to 20: the blue half keeps 10', { user: 2, done: 0, never: 20 }, ['0% (0)', '100% (20)'], [10, 90]],
    ['voted but both totals 0', { user: 1, done: 0, never: 0 }, ['0% (0)', '0% (0)'], [50, 50]],
  ])('%s: labels %j, split %j', (_, votes, expectedLabels, expectedSplit) => {
    render(bar(statement('remote_123', votes), 2));
    settle();
    expect(labels()).toEqual(expectedLabels);
    expect(split()).toEqual(expectedSplit);
  });

  // A bare "75% (3)" would not tell a listener which half it belongs to, so the vote word is put
  // in front once shares replace it.
  test.each([
    ['not voted', { user: 0, done: 3, never: 1 }, ['Done It', 'Never Ever']],
    ['voted', { user: 1, done: 3, never: 1 }, ['Done It: 75% (3)', 'Never Ever: 25% (1)']],
  ])('%s: each half is named for what it counts', (_, votes, names) => {
    render(bar(statement('remote_123', votes), 2));
    expect([labelOf(getByTestId('vote-done')), labelOf(getByTestId('vote-never'))]).toEqual(names);
  });

  test('the totals arriving on the shown statement move the split', () => {
    const shown = statement('remote_123');
    const view = render(bar(shown, 0));
    view.rerender(bar(shown, 1));
    // The answer lands on the same record, which is published again.
    Object.assign(shown, { votesUser: 1, votesDone: 3, votesNever: 1 });
    // The remote ID is unchanged, so the clock is not rewound; the goal going from undefined to 75
    // is what starts the animation.
    view.rerender(bar(shown, 2));
    settle();
    expect(labels()).toEqual(['75% (3)', '25% (1)']);
    expect(split()).toEqual([75, 25]);
  });

  test('another statement puts the split back in the middle', () => {
    const first = statement('remote_1', { user: 1, done: 3, never: 1 });
    const view = render(bar(first, 2));
    settle();
    expect(split()).toEqual([75, 25]);

    const second = statement('remote_2');
    // The new remote ID rewinds the clock to 0, and without a vote there is no goal, so the split
    // is 50 again.
    view.rerender(bar(second, 0));
    settle();
    expect(split()).toEqual([50, 50]);
    expect(labels()).toEqual(['Done It', 'Never Ever']);
  });

  // Only a status of exactly 0 attaches the press handlers; undefined, before any status is known,
  // counts as closed too.
  test.each([
    [0, 1, 1],
    [1, 0, 0],
    [2, 0, 0],
    [undefined, 0, 0],
  ])('with status %p a tap on each half votes %p / %p times', (status, doneCalls, neverCalls) => {
    const handlers = { onDone: jest.fn(), onNever: jest.fn() };
    render(bar(statement('remote_5'), status, handlers));
    fireEvent.press(getByTestId('vote-done'));
    fireEvent.press(getByTestId('vote-never'));
    expect(handlers.onDone).toHaveBeenCalledTimes(doneCalls);
    expect(handlers.onNever).toHaveBeenCalledTimes(neverCalls);
  });

  test.each([
    [1, true],
    [0, false],
    [2, false],
  ])('status %p shows the progress line: %p', (status, shown) => {
    render(bar(statement('remote_5'), status));
    expect(queryByTestId('vote-progress') !== null).toBe(shown);
  });

  test('a vote given while the statement shows is told to screen readers; one shown already voted is not', () => {
    const open = statement('remote_5');
    const view = render(bar(open, 0));
    expect(textOf(getByTestId('vote-result'))).toBe('');
    // While the vote is sent and after, the halves stay where the focus is, taking no further vote.
    const voted = statement('remote_5', { user: 1, done: 3, never: 1 });
    // A different object with the same id still counts as the same statement, because the view
    // compares remote IDs. The vote is noticed here already, since it is read from votesUser and
    // not from the status.
    view.rerender(bar(voted, 1));
    expect(getByTestId('vote-done').props.disabled).toBeFalsy();
    view.rerender(bar(voted, 2));
    settle();
    expect(textOf(getByTestId('vote-result'))).toBe('Votes: Done It 75% (3), Never Ever 25% (1)');
    // The id changes together with the totals, so the old announcement is cleared and this
    // statement's 50% shares are not read out.
    view.rerender(bar(statement('remote_6', { user: 1, done: 1, never: 1 }), 2));
    settle();
    expect(textOf(getByTestId('vote-result'))).toBe('');
  });

  test('while a vote is sent a press on a half does nothing', () => {
    const handlers = { onDone: jest.fn(), onNever: jest.fn() };
    render(bar(statement('remote_5'), 1, handlers));
    fireEvent.press(getByTestId('vote-done'));
    fireEvent.press(getByTestId('vote-never'));
    expect(handlers.onDone).not.toHaveBeenCalled();
    expect(handlers.onNever).not.toHaveBeenCalled();
  });
});
