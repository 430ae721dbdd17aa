/*
 * These tests pin down how the JSON store treats unreadable files, wrong shapes, assets, call
 * order and interrupted writes. Each test puts text into the fake documents directory or the fake
 * assets, calls the store, and then looks at the result, the log and the stored files. Saves
 * finish before their writes do, so the tests that check a written file let one turn of the event
 * loop pass first.
 */
import { FAKE_DOCUMENTS_DIR } from '../platform/documents/fake';
import { installFakeServices, restartFakeServices, type FakeServices } from '../platform/testing';
import { AsyncLock } from './asyncLock';
import { JsonProvider } from './jsonProvider';

let fakes: FakeServices;
let store: JsonProvider;
// The store looks up the services at each call, so it uses the fakes installed here; fresh ones
// keep log lines and files from leaking between tests.
beforeEach(() => {
  fakes = installFakeServices({ assets: new Map([['assets/json/a.json', '[1]'], ['assets/json/o.json', '{"a":1}']]) });
  store = new JsonProvider(new AsyncLock());
});

describe('loading files', () => {
  test('a missing file logs its name and the error, and gives undefined', async () => {
    await expect(store.loadList('remote_talvos_en.json')).resolves.toBeUndefined();
    expect(fakes.log.lines[0]).toBe('Unable to read JSON file: remote_talvos_en.json');
    expect(fakes.log.lines[1]).toContain('No such file');
    expect(fakes.log.lines).toHaveLength(2);
  });

  // A file holding null gives undefined just as a missing file does; the empty log is what tells
  // the two apart.
  test.each([
    ['loadList', 'null', undefined],
    ['loadData', 'null', undefined],
    ['loadList', '[{"a":1}]', [{ a: 1 }]],
    ['loadData', '{"a":[1]}', { a: [1] }],
  ] as const)('%s of %s', async (op, text, expected) => {
    fakes.documents.setFile('f.json', text);
    await expect(store[op]('f.json')).resolves.toEqual(expected);
    expect(fakes.log.lines).toEqual([]);
  });

  // Decoding and the shape check run after the read has left its catch block, so these errors
  // reach the caller and are not logged.
  test.each([
    ['loadList', '{"a":1}'],
    ['loadData', '[1]'],
    ['loadList', 'not json'],
    ['loadData', '"text"'],
  ] as const)('%s of %s fails without logging', async (op, text) => {
    fakes.documents.setFile('f.json', text);
    await expect(store[op]('f.json')).rejects.toThrow();
    expect(fakes.log.lines).toEqual([]);
  });
});

describe('assets', () => {
  test.each([
    ['loadListFromAsset', 'assets/json/a.json', [1]],
    ['loadDataFromAsset', 'assets/json/o.json', { a: 1 }],
  ] as const)('%s reads the asset', async (op, path, expected) => {
    await expect(store[op](path)).resolves.toEqual(expected);
  });

  // The asset loaders catch nothing, so a missing asset rejects, whereas a missing document gives
  // undefined.
  test.each([
    ['loadListFromAsset', 'assets/json/o.json'],
    ['loadDataFromAsset', 'assets/json/a.json'],
    ['loadListFromAsset', 'assets/json/missing.json'],
  ] as const)('%s of %s fails', async (op, path) => {
    await expect(store[op](path)).rejects.toThrow();
    expect(fakes.log.lines).toEqual([]);
  });
});

describe('saving and the store lock', () => {
  test('a save completes once its write has started; the write lands later', async () => {
    let open!: () => void;
    // The promise callback runs at once, so `open` is set before it is called below.
    fakes.documents.writeGate = new Promise<void>((r) => (open = r));
    await store.saveList([{ id: 'x' }], 'l.json');
    expect(fakes.documents.file('l.json')).toBeUndefined();
    open();
    // The immediate callback runs after the pending promise steps, which gives the released write
    // time to land.
    await new Promise((r) => setImmediate(r));
    expect(fakes.documents.file('l.json')).toBe('[{"id":"x"}]');
    expect(fakes.documents.writes[0]).toMatchObject({ path: `${FAKE_DOCUMENTS_DIR}/l.json` });
  });

  // The calls are started without awaiting one another, so the lock alone decides their order.
  test('loads and saves run in call order under the lock', async () => {
    fakes.documents.setFile('d.json', '{"v":1}');
    const order: string[] = [];
    const a = store.loadData('d.json').then(() => order.push('load1'));
    const b = store.saveData({ v: 2 }, 'd.json').then(() => order.push('save'));
    const c = store.loadData('d.json').then((v) => order.push(`load2:${JSON.stringify(v)}`));
    await Promise.all([a, b, c]);
    expect(order).toEqual(['load1', 'save', 'load2:{"v":2}']);
    expect(store.lock.locked).toBe(false);
  });

  // The lists share no id, so a mixture of the two would equal neither.
  const OLD = [{ id: 'remote_1' }, { id: 'remote_2' }];
  const NEW = [{ id: 'remote_3' }, { id: 'remote_4' }];
  test.each([
    ['torn half way', (f: FakeServices) => f.documents.tearWrite(12, 'c.json'), OLD],
    ['stopped before the flush', (f: FakeServices) => f.documents.crashBefore('flush', 'c.json'), OLD],
    // Where the old file is removed before the move, the complete new one is taken from beside it.
    ['stopped before the move', (f: FakeServices) => f.documents.crashBefore('move', 'c.json'), NEW],
  ])('a crash during a write (%s) leaves one whole list for the next start', async (_label, arm, expected) => {
    fakes.documents.setFile('c.json', JSON.stringify(OLD));
    arm(fakes);
    await store.saveList(NEW, 'c.json');
    await new Promise((r) => setImmediate(r));
    // Without this check the move case would also pass if no crash had happened, since a finished
    // write leaves NEW too.
    expect(fakes.documents.crashed).toBe(true);
    fakes = restartFakeServices(fakes);
    expect(await new JsonProvider(new AsyncLock()).loadList('c.json')).toEqual(expected);
  });

  test('a failing write is not reported to the caller', async () => {
    // The fake matches the full path, because the store joins directory and name before it writes.
    fakes.documents.failingWrites.add(`${FAKE_DOCUMENTS_DIR}/bad.json`);
    await expect(store.saveData({}, 'bad.json')).resolves.toBeUndefined();
    await new Promise((r) => setImmediate(r));
    expect(fakes.documents.file('bad.json')).toBeUndefined();
  });
});
