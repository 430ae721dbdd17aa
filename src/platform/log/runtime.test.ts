/*
 * Swaps console.log for a collector, so that the messages handed to the runtime log can be
 * compared in order as plain text, and puts the real one back after each test.
 */
import { log } from './runtime';

describe('runtime debug log', () => {
  afterEach(() => jest.restoreAllMocks());

  test('lines are written in order after the task that logged them', async () => {
    const lines: unknown[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(line));
    log.log('randDouble: 0.5');
    log.log('ratioCount: 3');
    expect(lines).toEqual([]);
    await new Promise((done) => setTimeout(done, 5));
    log.log('Choosing from pack: Party');
    await new Promise((done) => setTimeout(done, 5));
    expect(lines).toEqual(['randDouble: 0.5', 'ratioCount: 3', 'Choosing from pack: Party']);
  });
});
