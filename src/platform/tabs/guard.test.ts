/*
 * Checks the wrappers that tie storage writes to the tab's hold on the data, using fakes for
 * storage and tabs. A write passes while the tab is flushing during a hand-over and is rejected
 * afterwards, while reads go on working. `takenOver` drives the change: it runs the flush first
 * and only then switches the state.
 */
import { FakeDocuments } from '../documents/fake';
import { FakePreferences } from '../preferences/fake';
import { FakeTabs } from './fake';
import { guardDocuments, guardPreferences } from './guard';

test('while another tab holds the data, nothing is written here; what was queued before the hand-over is', async () => {
  const tabs = new FakeTabs();
  const documents = new FakeDocuments();
  const prefs = new FakePreferences();
  const docs = guardDocuments(documents, tabs);
  const store = await guardPreferences(prefs, tabs).getInstance();
  tabs.setFlush(async () => {
    await docs.writeAsString('/docs/queued.json', '[1]');
    await store.setInt('count_games', 3);
  });
  await tabs.takenOver();
  expect(documents.file('queued.json')).toBe('[1]');
  expect(store.getInt('count_games')).toBe(3);

  // `mayWrite` is false by now, and the caller learns of it through a rejection rather than a
  // silent loss.
  await expect(docs.writeAsString('/docs/later.json', '[2]')).rejects.toThrow('open in another tab');
  await expect(store.setInt('count_games', 4)).rejects.toThrow('open in another tab');
  expect(documents.file('later.json')).toBeUndefined();
  expect(store.getInt('count_games')).toBe(3);
  await expect(docs.readAsString('/docs/queued.json')).resolves.toBe('[1]');
});

test('reads ahead start only while this tab holds the data, and are let go when it stops holding it', async () => {
  const tabs = new FakeTabs();
  const documents = Object.assign(new FakeDocuments(), { readAhead: jest.fn(), dropReadAhead: jest.fn() });
  const docs = guardDocuments(documents, tabs);
  docs.readAhead!(['/docs/a.json']);
  expect(documents.readAhead).toHaveBeenCalledWith(['/docs/a.json']);
  await tabs.takenOver();
  expect(documents.dropReadAhead).toHaveBeenCalled();
  docs.readAhead!(['/docs/b.json']);
  // Still one: the second request was not passed on.
  expect(documents.readAhead).toHaveBeenCalledTimes(1);
});
