/*
 * Holds both ways of encoding statistics to one yardstick: JSON.stringify over the statements'
 * `toJsonCustom()` objects. Fixed cases send awkward ids through a one-time snapshot. A seeded
 * series of 150 random changes then runs on one list, with a single encoder carrying its cached
 * entries from step to step. Expected texts are taken at each step but compared only after the
 * last, so a snapshot altered by later steps would show.
 */
import { Talvo } from '../../model/talvo';
import { encodeStats, snapshotStats, StatsEncoder, statsText } from './stats';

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

describe('the encoder that re-encodes only what changed', () => {
  /** A small deterministic generator, so a failure can be replayed. */
  function generator(seed: number): (n: number) => number {
    let x = seed;
    return (n) => {
      // The product can pass 2 ** 53 and be rounded, but it rounds the same way each time. Seed 1
      // gives 1103527590 first, so `pick(600)` is 390.
      x = (x * 1103515245 + 12345) % 2 ** 31;
      return x % n;
    };
  }

  const make = (i: number) => new Talvo({ id: `remote_${i}` });

  test.each([1, 2, 3, 4])('after every kind of change it writes what encoding everything would (seed %d)', (seed) => {
    const pick = generator(seed);
    // With 256 entries to a block, 600 statements fill two blocks and leave 88 in a third.
    const talvos = Array.from({ length: 600 }, (_, i) => make(i));
    const encoder = new StatsEncoder();
    const snapshots: [readonly string[], string][] = [];
    for (let step = 0; step < 150; step++) {
      const t = talvos[pick(talvos.length)];
      switch (pick(7)) {
        case 0:
          t.askCount += 1;
          t.lastAsked = new Date(2025, 4, 1 + pick(28), pick(24), pick(60), 0, pick(1000));
          break;
        case 1:
          t.lastAsked = undefined;
          break;
        case 2:
          t.votesDone += pick(3);
          t.votesNever += pick(3);
          t.votesUser = pick(3);
          break;
        case 3:
          talvos.splice(pick(talvos.length), 0, make(1000 + step));
          break;
        case 4:
          // Up to 300 go at once, more than a block holds, so cached blocks have to disappear as
          // well.
          talvos.splice(pick(talvos.length), 1 + pick(300));
          break;
        case 5:
          talvos.push(...Array.from({ length: pick(400) }, (_, i) => make(2000 + step * 400 + i)));
          break;
        default:
          // Ids may go missing or repeat here; the encoder compares by position, so neither
          // matters to it.
          t.id = pick(2) ? undefined : `remote_${pick(5000)}`;
      }
      snapshots.push([encoder.snapshot(talvos), JSON.stringify(talvos.map((x) => x.toJsonCustom()))]);
    }
    // Each snapshot keeps the values of its moment, whatever came after it.
    for (const [snapshot, expected] of snapshots) expect(statsText(snapshot)).toBe(expected);
  });

  test('an empty list is an empty file', () => {
    const encoder = new StatsEncoder();
    // The first snapshot fills the cache, so the empty list must also clear what is left from it.
    encoder.snapshot([make(1)]);
    expect(statsText(encoder.snapshot([]))).toBe('[]');
  });
});
