/*
 * Runs the prompt decision against fake services: counters go in as stored preferences, and the
 * outcome is read back from the fake review's request count and the captured log. The table
 * separates three outcomes: too few games or statements (a log line, no request), thresholds met
 * (a request), and thresholds met with no review available (neither). The last test calls one
 * instance twice to pin down that no state is kept between calls.
 */
import { installFakeServices } from '../platform/testing';
import { RatingPromptDisplay } from './ratingPromptDisplay';

describe('displayRatingPrompt', () => {
  test.each([
    { games: 3, questions: 500, available: true, requests: 0, logged: 'Rating prompt not shown this time: 3 / 500' },
    { games: 4, questions: 99, available: true, requests: 0, logged: 'Rating prompt not shown this time: 4 / 99' },
    { games: undefined, questions: undefined, available: true, requests: 0, logged: 'Rating prompt not shown this time: 0 / 0' },
    { games: 4, questions: 100, available: true, requests: 1, logged: undefined },
    { games: 20, questions: 3000, available: false, requests: 0, logged: undefined },
  ])('$games games, $questions statements, review available $available: $requests request(s)', async (c) => {
    const prefs = new Map<string, number>();
    // An undefined counter stays out of the map, so that row reaches the `?? 0` fallback and logs
    // "0 / 0".
    if (c.games !== undefined) prefs.set('count_games', c.games);
    if (c.questions !== undefined) prefs.set('count_questions', c.questions);
    const fakes = installFakeServices({ prefs });
    fakes.review.available = c.available;

    await new RatingPromptDisplay(fakes.review).displayRatingPrompt();

    expect(fakes.review.requests).toBe(c.requests);
    expect(fakes.log.starting('Rating prompt not shown')).toEqual(c.logged ? [c.logged] : []);
  });

  test('asks again after every game once the thresholds are met; nothing is recorded', async () => {
    const fakes = installFakeServices({ prefs: new Map([['count_games', 4], ['count_questions', 100]]) });
    const display = new RatingPromptDisplay(fakes.review);
    await display.displayRatingPrompt();
    await display.displayRatingPrompt();
    expect(fakes.review.requests).toBe(2);
    expect(fakes.preferences.writes).toEqual([]);
  });
});
