// The replace of atomicReplace.ts over the fault-injecting fake: a crash at any step or a write torn at any
// byte, twice in a row, never costs the last complete copy.
import { DeviceStoppedError, FAKE_DOCUMENTS_DIR, FakeDocuments, type FileStep, utf8Prefix } from './fake';
import { isNoSuchFile } from './types';

/**
 * The content matters to the torn writes: V2 has 60 characters but 62 UTF-8 bytes because of its
 * two umlauts, and V3 is shorter than both others, so a mix of old and new text would not match a
 * whole version.
 */
const NAME = 'custom_data_talvos_en.json';
const PATH = `${FAKE_DOCUMENTS_DIR}/${NAME}`;
const TEMP = `${PATH}.tmp`;
const V1 = '[{"id":"remote_1","askCount":1,"content":"Käse"}]';
const V2 = '[{"id":"remote_1","askCount":2,"content":"Käse über alles"}]';
const V3 = '[{"id":"remote_1","askCount":3}]';

type Fault = { label: string; arm: (docs: FakeDocuments, text: string) => void };
/**
 * One fault for each step of the replace. Where a move replaces the target, the removal is not
 * reached, so 'crash before remove' lets that write finish.
 */
const crashes: Fault[] = (['write', 'flush', 'remove', 'move'] satisfies FileStep[]).map((step) => ({
  label: `crash before ${step}`,
  arm: (docs) => void docs.crashBefore(step, NAME),
}));
/**
 * Cut points as functions of the byte length n, since the texts differ in size. For V2, n is 62
 * and the cuts fall at 0, 1, 31 and 61.
 */
const tears: Fault[] = (
  [
    ['0', () => 0],
    ['1', () => 1],
    ['n/2', (n) => Math.floor(n / 2)],
    ['n-1', (n) => n - 1],
  ] satisfies [string, (n: number) => number][]
).map(([label, at]) => ({
  label: `torn at byte ${label}`,
  // Counts encoded bytes, not `text.length`: for V2 the latter is 60, which would put the 'n-1'
  // cut at 59 instead of 61.
  arm: (docs, text) => void docs.tearWrite(at(new TextEncoder().encode(text).length), NAME),
}));
const faults = [...crashes, ...tears];

/**
 * Gives undefined only when neither the target nor its temporary file exists. Another failure is
 * rethrown, so an unreadable file cannot pass for a lost one.
 */
async function read(docs: FakeDocuments): Promise<string | undefined> {
  return docs.readAsString(PATH).catch((e: unknown) => {
    if (isNoSuchFile(e)) return undefined;
    throw e;
  });
}

/** Writes `text` with the fault armed; gives the fake of the next start. */
async function writeThrough(docs: FakeDocuments, text: string, fault: Fault): Promise<FakeDocuments> {
  fault.arm(docs, text);
  // The write may succeed or stop here, depending on whether the armed step is reached. Only the
  // simulated stop is swallowed; a different error fails the test.
  await docs.writeAsString(PATH, text, { atomic: true, flush: true }).catch((e: unknown) => {
    if (!(e instanceof DeviceStoppedError)) throw e;
  });
  return docs.restart();
}

// Both move behaviours are needed because they take different paths through the replace: a refused
// move leads to removing the target and moving again, an accepted one ends there.
describe.each([
  ['a platform that refuses to move onto a file', false],
  ['a platform whose move replaces the file', true],
])('atomic replace on %s', (_label, moveReplaces) => {
  function device(files: [string, string][]): FakeDocuments {
    const docs = new FakeDocuments(new Map(files));
    docs.moveReplaces = moveReplaces;
    return docs;
  }

  // Pairs each of the 8 faults with each of the 8, itself included: 64 cases per platform kind.
  // The second fault meets whatever the first left on disk, such as a stray temporary file.
  test.each(faults.flatMap((first) => faults.map((second) => [first.label, second.label, first, second] as const)))(
    '%s, then %s: the next start reads a complete copy, never an older one',
    async (_a, _b, first, second) => {
      let docs = await writeThrough(device([[PATH, V1]]), V2, first);
      const afterFirst = await read(docs);
      // Either version is acceptable, because the crash may fall before or after the new text
      // takes its place. Undefined or a cut text is not in the list and fails.
      expect([V1, V2]).toContain(afterFirst);

      docs = await writeThrough(docs, V3, second);
      // Compares with what was actually read after the first fault. If that was V2, a return to V1
      // fails here, even though V1 is a complete text.
      expect([afterFirst, V3]).toContain(await read(docs));

      // And the start after that can write again and reads what it wrote.
      await docs.writeAsString(PATH, V1, { atomic: true, flush: true });
      expect(await read(docs)).toBe(V1);
      expect(docs.files.has(TEMP)).toBe(false);
    },
  );

  // Sets up directly the state between the removal of the target and the second move.
  test('when only the temporary file holds the data, the next write moves it into place first', async () => {
    const docs = device([[TEMP, V2]]);
    expect(await read(docs)).toBe(V2);
    // The write first moves V2 into place, so the cut after 3 bytes hits only a new temporary
    // file. Without that move, V3 would be torn over the sole copy of V2.
    docs.tearWrite(3, NAME);
    await expect(docs.writeAsString(PATH, V3, { atomic: true })).rejects.toThrow(DeviceStoppedError);
    expect(await read(docs.restart())).toBe(V2);
  });

  test('a failed write keeps the old file, leaves no temporary file and is flushed when asked', async () => {
    const docs = device([[PATH, V1]]);
    await docs.writeAsString(PATH, V2, { atomic: true, flush: true });
    // The flush belongs to the temporary file and comes before the move; the target itself is not
    // flushed a second time.
    expect(docs.flushes).toEqual([TEMP]);
    docs.failingWrites.add(PATH);
    await expect(docs.writeAsString(PATH, V3, { atomic: true })).rejects.toThrow('Cannot write');
    // Comparing the whole map checks both halves at once: V2 is still in place and no temporary
    // file remains beside it.
    expect([...docs.files]).toEqual([[PATH, V2]]);
  });
});

describe('the fault-injecting documents fake', () => {
  test('a failed read is an I/O error, not a missing file, and leaves the file as it is', async () => {
    // Two reads are armed to fail, so the third must succeed and return the untouched text.
    const docs = new FakeDocuments(new Map([[PATH, V1]])).failRead(NAME, 2);
    for (let i = 0; i < 2; i++) {
      const error = await docs.readAsString(PATH).catch((e: unknown) => e);
      expect(isNoSuchFile(error)).toBe(false);
      expect(String(error)).toContain('EIO');
    }
    expect(await docs.readAsString(PATH)).toBe(V1);
    expect(isNoSuchFile(await docs.readAsString(`${FAKE_DOCUMENTS_DIR}/other.json`).catch((e: unknown) => e))).toBe(true);
  });

  test('after a crash every call fails and no file changes; a restart runs again without the faults', async () => {
    // The second fault names a file that is not written before the restart, so it is still pending
    // then. The write to never.json further down shows that the restart drops it.
    const docs = new FakeDocuments(new Map([[PATH, V1]])).crashBefore('flush').crashBefore('write', 'never.json');
    await expect(docs.writeAsString(PATH, V2, { atomic: true })).rejects.toThrow(DeviceStoppedError);
    await expect(docs.writeAsString(PATH, V3)).rejects.toThrow(DeviceStoppedError);
    await expect(docs.readAsString(PATH)).rejects.toThrow(DeviceStoppedError);
    expect(docs.files.get(PATH)).toBe(V1);

    const next = docs.restart();
    await next.writeAsString(`${FAKE_DOCUMENTS_DIR}/never.json`, 'x');
    expect(next.file('never.json')).toBe('x');
  });

  test('a torn write keeps whole bytes only; a cut character reads back as a replacement character', () => {
    // 'ä' takes two bytes in UTF-8, so 'Käse' has five. Two bytes end inside the 'ä', three end
    // just after it, and a limit beyond the end keeps the whole text.
    expect(utf8Prefix('Käse', 2)).toBe('K\ufffd');
    expect(utf8Prefix('Käse', 3)).toBe('Kä');
    expect(utf8Prefix('Käse', 99)).toBe('Käse');
  });
});
