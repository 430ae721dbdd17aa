/*
 * Drives MyTalvoBloc through adding, editing, deleting and the notice about unreadable statements,
 * with a real DataProvider on top of fake platform services. `setUp` loads the provider and then
 * records what the bloc's streams publish, while the recording context keeps the logged events and
 * the records that screens were closed with. `submitData` returns before the store has answered,
 * so tests go through `settle` before they look at lists or requests. The HTTP fake's request list
 * shows what would have left the device.
 */
import { textResponse } from '../platform/http/fake';
import { installFakeServices, type FakeServices } from '../platform/testing';
import { setAppLanguage } from '../util/appLanguage';
import { DataProvider } from '../util/dataProvider';
import { recordingContext, settle, type RecordingContext } from './__fixtures__/homeFixtures';
import { MyTalvoBloc, submissionBody } from './myTalvos';

// Jest hoists this call above the imports, so `submissionUrl` already builds its addresses from
// this server. The access code is a recognisable word that a test can search for in the request
// headers.
jest.mock('../settings', () => ({
  contentServerUrl: 'https://content.test',
  contentAccessCode: 'secret-code',
  storeUrl: 'market://details?id=test.corvale',
}));

/**
 * Replaced by each `setUp`, so a test may change the handler or read the requests only after
 * calling it.
 */
let fakes: FakeServices;

/** A store loaded from assets that hold only the players' own pack, in both languages. */
async function setUp(language: 'en' | 'de' = 'en', files?: Map<string, string>) {
  const assets = new Map<string, string>();
  for (const lang of ['en', 'de']) {
    assets.set(`assets/json/talvos_${lang}.json`, '[]');
    assets.set(`assets/json/lists_${lang}.json`, JSON.stringify([{ id: 'local_1', name: 'Mine' }]));
    assets.set(`assets/json/home_${lang}.json`, JSON.stringify({ groups: [{ type: 0, lists: ['local_1'] }] }));
  }
  fakes = installFakeServices({ assets, files });
  fakes.http.handler = () => textResponse(200, 'ok', 'text/plain');
  setAppLanguage(language);
  DataProvider.resetForTests();
  // MyTalvoBloc creates its own DataProvider and never loads it; it sees this load through state
  // the instances share. The reset therefore comes before the load, and the load before the bloc.
  await new DataProvider().loadLocal();
  const bloc = new MyTalvoBloc();
  const lists: string[][] = [];
  const messages: string[] = [];
  // Each published list is flattened to strings at once. An edit changes the record in place, so
  // stored records would show later values in earlier entries.
  bloc.myTalvos.listen((list) => lists.push(list.map((t) => `${t.id}:${t.content}:${t.rating}`)));
  bloc.messages.listen((m) => messages.push(m));
  return { bloc, lists, messages, ctx: recordingContext(language) };
}

async function add(bloc: MyTalvoBloc, ctx: RecordingContext, content: string, rating = 1, send = false) {
  // The promise of `submitData` covers neither the store's write nor the request, as both are
  // started without being awaited; `settle` gives them time to finish.
  await bloc.submitData(ctx, undefined, content, rating, send);
  await settle();
}

describe('adding', () => {
  test('the first statement gets the first id, and the next one the following id', async () => {
    const { bloc, ctx, lists } = await setUp();
    await add(bloc, ctx, 'Never have I ever sung');
    await add(bloc, ctx, 'Never have I ever danced', 2);

    expect(lists.at(-1)).toEqual(['local_0:Never have I ever sung:1', 'local_1:Never have I ever danced:2']);
    // A new record has no `lastAsked`, which `eventParams` reports as an empty string instead of
    // leaving the key out.
    expect(ctx.named('custom_add')[0]).toEqual({
      id: 'local_0',
      rating: 1,
      ask_count: 0,
      last_asked: '',
      send_mordane: false,
    });
    // The screen is closed with the new record.
    expect(ctx.popped.map((t) => (t as { id: string }).id)).toEqual(['local_0', 'local_1']);
  });

  test.each([
    { send: false, requests: 0 },
    { send: true, requests: 1 },
  ])('send to the maker $send: $requests request(s)', async ({ send, requests }) => {
    const { bloc, ctx } = await setUp();
    await add(bloc, ctx, 'Never have I ever sung', 1, send);
    expect(fakes.http.requests).toHaveLength(requests);
    expect(ctx.named('custom_add')[0].send_mordane).toBe(send);
  });

  test.each([
    { language: 'en' as const, hl: 'en', message: 'Talvo added' },
    { language: 'de' as const, hl: 'de', message: 'Frage hinzugefügt' },
  ])('the suggestion in $language: one form-encoded POST without the access code', async ({ language, hl, message }) => {
    const { bloc, ctx, messages } = await setUp(language);
    await add(bloc, ctx, 'Never have I ever said "ja & nein" – 100%', 2, true);

    // Comparing the whole list also proves that there is just one request and no further header.
    // In the body a space becomes +, the quotes %22, the ampersand %26, the percent sign %25, and
    // the dash its three UTF-8 bytes %E2%80%93.
    expect(fakes.http.requests).toEqual([
      {
        method: 'POST',
        url: `https://content.test/appsubmit/?hl=${hl}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: 'name=Anonymous&content=Never+have+I+ever+said+%22ja+%26+nein%22+%E2%80%93+100%25&rating=2',
        timeoutMs: 20_000,
      },
    ]);
    expect(JSON.stringify(fakes.http.requests[0].headers)).not.toContain('secret-code');
    expect(messages).toEqual([message]);
    expect(fakes.log.lines).toContain('Response status: 200');
  });

  test('the form body decodes back to the three fields in order, spaces and UTF-8 intact', () => {
    const body = submissionBody('Never have I ever eaten Käse & Brot', 0);
    // URLSearchParams turns + back into a space and joins the UTF-8 bytes, as a server reading a
    // form would.
    expect([...new URLSearchParams(body)]).toEqual([
      ['name', 'Anonymous'],
      ['content', 'Never have I ever eaten Käse & Brot'],
      ['rating', '0'],
    ]);
    // The raw body must hold `%26+Brot`: a bare & before the word would start a new field and cut
    // the content short.
    expect(body).not.toMatch(/[ &]Brot/);
  });

  test('an offline submission fails silently and the statement stays', async () => {
    const { bloc, ctx, lists, messages } = await setUp();
    // Set after `setUp`, which installs a handler that answers 200.
    fakes.http.handler = () => {
      throw new Error('SocketException: Network is unreachable');
    };
    await add(bloc, ctx, 'Never have I ever flown', 0, true);
    expect(lists.at(-1)).toEqual(['local_0:Never have I ever flown:0']);
    // The confirmation doesn't depend on the request, whose failure ends in `logFailure` and adds
    // no message of its own.
    expect(messages).toEqual(['Talvo added']);
  });
});

describe('editing', () => {
  test('changes the record in place, keeps its play record and never sends, whatever is asked', async () => {
    const { bloc, ctx, lists, messages } = await setUp('de');
    await add(bloc, ctx, 'Never have I ever lied');
    const record = bloc.myTalvos.value![0];
    // Stands for three plays since the statement was added; the edit must carry both values over.
    record.askCount = 3;
    record.lastAsked = new Date(2025, 0, 2, 20, 15, 0);
    fakes.http.requests.length = 0;

    await bloc.submitData(ctx, record, 'Never have I ever lied twice', 2, true);
    await settle();

    // Identity matters here, not just equal content: `submitData` writes into the record it was
    // given, so whoever else holds it sees the new text.
    expect(bloc.myTalvos.value![0]).toBe(record);
    expect(lists.at(-1)).toEqual(['local_0:Never have I ever lied twice:2']);
    expect(fakes.http.requests).toEqual([]);
    // The edit event has no `send_mordane` key, although true was passed. The date was built from
    // local parts, month 0 being January, and is formatted without a zone, so the expected text is
    // the same in every time zone.
    expect(ctx.named('custom_edit')).toEqual([
      { id: 'local_0', rating: 2, ask_count: 3, last_asked: '2025-01-02T20:15:00.000' },
    ]);
    expect(messages.at(-1)).toBe('Frage aktualisiert');
    expect(ctx.popped.at(-1)).toBe(record);
  });
});

describe('deleting', () => {
  test.each([
    { language: 'en' as const, message: 'Talvo deleted' },
    { language: 'de' as const, message: 'Frage gelöscht' },
  ])('the only statement, in $language', async ({ language, message }) => {
    const { bloc, ctx, lists, messages } = await setUp(language);
    await add(bloc, ctx, 'Never have I ever swum');
    const record = bloc.myTalvos.value![0];
    fakes.http.requests.length = 0;

    // No `settle` is needed, because `deleteMyTalvo` awaits the store and publishes the list and
    // the message before it resolves.
    await bloc.deleteMyTalvo(ctx, record);

    expect(lists.at(-1)).toEqual([]);
    expect(messages.at(-1)).toBe(message);
    expect(ctx.named('custom_delete')).toEqual([{ id: 'local_0', rating: 1, ask_count: 0, last_asked: '' }]);
    expect(fakes.http.requests).toEqual([]);
  });

  test('the freed highest id is used again', async () => {
    const { bloc, ctx } = await setUp();
    await add(bloc, ctx, 'one');
    await add(bloc, ctx, 'two');
    // Removes `local_1`, the highest id, so the third statement gets `local_1` again and not
    // `local_2`.
    await bloc.deleteMyTalvo(ctx, bloc.myTalvos.value![1]);
    await add(bloc, ctx, 'three');
    expect(bloc.myTalvos.value!.map((t) => t.id)).toEqual(['local_0', 'local_1']);
  });
});

describe('statements that could not be read', () => {
  test('the list screen is told once, and may dismiss it', async () => {
    // The second entry has a numeric id and no content, so it can't be read; the first must
    // survive beside it.
    const files = new Map([['/docs/custom_talvos_en.json', '[{"id":"local_0","content":"kept","rating":0},{"id":3}]']]);
    const { bloc } = await setUp('en', files);
    const notices: boolean[] = [];
    bloc.keptAside.listen((v) => notices.push(v));
    bloc.refreshMyTalvos();
    bloc.refreshMyTalvos();
    bloc.dismissKeptAside();
    bloc.refreshMyTalvos();
    // The listener first receives the false published by the constructor. The first refresh takes
    // the notice and publishes true, the second finds nothing to take, the dismissal publishes
    // false, and the last refresh doesn't bring the notice back.
    expect(notices).toEqual([false, true, false]);
    expect(bloc.myTalvos.value!.map((t) => t.content)).toEqual(['kept']);
  });
});
