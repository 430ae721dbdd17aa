import { Talvo } from '../../model/talvo';
import { encodeStats, snapshotStats } from './stats';

describe('encoding a statistics snapshot', () => {
  const asked = new Talvo({ id: 'remote_2' });
  asked.lastAsked = new Date(2025, 4, 3, 10, 30, 15, 250);
  asked.askCount = 3;
  asked.votesUser = 1;

  test.each([
    ['plain ids, asked and never asked', ['remote_1', 'remote_2']],
    ['an id with quote, backslash and control characters', ['a"b\\c\u0001']],
    ['an id with a lone surrogate', ['remote_\ud83d']],
    ['an id with an emoji and line separators', ['remote_\ud83d\ude00\u2028\u2029']],
    ['no id', [undefined]],
  ])('%s: the same text as encoding the statements themselves', (_name, ids) => {
    const talvos = ids.map((id) => (id === 'remote_2' ? asked : new Talvo({ id })));
    expect(encodeStats(snapshotStats(talvos))).toBe(JSON.stringify(talvos.map((t) => t.toJsonCustom())));
  });
});
