// Cost of one tap (`nextTalvo`) against one plain pass over the pool that filters by rating, for pools
// of 1,000 to 100,000 statements in 1, 3 and 10 packs with half of them asked before. The goal is at
// most 3 times that pass at every size. Then the whole cost of a tap with the real statistics save: the
// real DataProvider writing through the browser's documents adapter (IndexedDB, here fake-indexeddb),
// each tap waited for until the save it queued has run, for the shipped content and ten times it.
// Prints `name: value unit` lines.
import 'fake-indexeddb/auto';
import { Bench } from 'tinybench';
import { GameBloc } from '../src/bloc/game';
import type { BlocContext } from '../src/bloc/context';
import { Pack } from '../src/model/pack';
import { Talvo } from '../src/model/talvo';
import { installFakeServices } from '../src/platform/testing';
import type { Preferences } from '../src/platform/preferences/types';
import type { TtsEngine } from '../src/platform/speech/types';
import { documents as browserDocuments } from '../src/platform/documents/index.web';
import type { DocumentsService } from '../src/platform/documents/types';
import { DataProvider } from '../src/util/dataProvider';

const SIZES = [1_000, 10_000, 100_000];
const PACK_COUNTS = [1, 3, 10];
const GOAL = 3;

function quietServices(): ReturnType<typeof installFakeServices> {
  const fakes = installFakeServices();
  let t = new Date(2025, 2, 15, 12).getTime();
  fakes.log = { log() {} } as unknown as typeof fakes.log;
  fakes.clock = { now: () => new Date((t += 1000)), monotonic: () => t, setTimer: () => ({ cancel() {} }) } as unknown as typeof fakes.clock;
  fakes.random = { nextDouble: Math.random } as unknown as typeof fakes.random;
  fakes.haptics = { selectionClick() {}, vibrate() {} } as unknown as typeof fakes.haptics;
  const engine: TtsEngine = {
    setSpeechRate: async () => {},
    setVolume: async () => {},
    setPitch: async () => {},
    isLanguageAvailable: async () => true,
    setLanguage: async () => {},
    speak: async () => {},
  };
  fakes.speech = { createEngine: () => engine } as unknown as typeof fakes.speech;
  const values = new Map<string, number | boolean>();
  const prefs = {
    getInt: (k: string) => values.get(k),
    getBool: (k: string) => values.get(k),
    setInt: async (k: string, v: number) => void values.set(k, v),
    setBool: async (k: string, v: boolean) => void values.set(k, v),
  } as unknown as Preferences;
  fakes.preferences = { getInstance: async () => prefs } as unknown as typeof fakes.preferences;
  return fakes;
}

const context: BlocContext = {
  language: 'en',
  locale: { languageCode: 'en', countryCode: 'US' },
  logEvent() {},
  navigator: { push: async () => undefined, pop() {}, popToRoot() {} },
  showNotFoundDialog: async () => {},
  showTalvoDialog: async () => undefined,
};

function buildGame(size: number, packCount: number): { bloc: GameBloc; pool: Talvo[]; packs: Pack[] } {
  const start = new Date(2024, 0, 1).getTime();
  const statements = Array.from({ length: size }, (_, i) => {
    const t = Talvo.fromJson({
      id: `remote_${i + 1}`,
      content: `Never have I ever done thing number ${i + 1}`,
      rating: i % 3,
      lists: [{ id: `remote_p${i % packCount}` }],
    });
    // Every second statement was asked before, at scattered times.
    if (i % 2 === 1) t.lastAsked = new Date(start + ((i * 7919) % size) * 60_000);
    return t;
  });
  const byPack = new Map<string, Talvo[]>();
  for (const t of statements) {
    const id = String(t.lists![0].id);
    const members = byPack.get(id);
    if (members) members.push(t);
    else byPack.set(id, [t]);
  }
  const packs = Array.from({ length: packCount }, (_, p) => {
    const id = `remote_p${p}`;
    const pack = Pack.fromJson({ id, name: `Pack ${p}`, icon: `icon-${p}` }, []);
    pack.talvos = byPack.get(id) ?? [];
    return pack;
  });
  const bloc = new GameBloc();
  // Here only the choice counts; the statistics save is paid in the second part.
  bloc.dataProvider = { saveCustomData: async () => {} } as unknown as DataProvider;
  bloc.setPacks(packs, context);
  return { bloc, pool: bloc.talvos, packs };
}

/** The browser's documents adapter, counting the writes and their size. */
function countingDocuments(): DocumentsService & { writes: number; bytes: number } {
  const counted = {
    writes: 0,
    bytes: 0,
    getDirectory: () => browserDocuments.getDirectory(),
    readAsString: (path: string) => browserDocuments.readAsString(path),
    async writeAsString(path: string, text: string, options?: Parameters<DocumentsService['writeAsString']>[2]) {
      await browserDocuments.writeAsString(path, text, options);
      counted.writes += 1;
      counted.bytes = text.length;
    },
  };
  return counted;
}

async function withRealSave(size: number): Promise<void> {
  const fakes = quietServices();
  const docs = countingDocuments();
  fakes.documents = docs as unknown as typeof fakes.documents;
  const { bloc, packs } = buildGame(size, 1);
  DataProvider.resetForTests();
  const data = new DataProvider();
  data.talvos = packs.flatMap((p) => p.talvos);
  data.packs = packs;
  bloc.dataProvider = data;
  // Reads the (missing) statistics file, as a loading phase does: only then are saves written.
  await data.loadCustomData();
  const settle = () => data.dataLock.synchronized(() => undefined);
  bloc.nextTalvo(context, -1);
  await settle();
  const before = docs.writes;
  let taps = 0;
  const bench = new Bench({ time: 400, warmup: true });
  bench.add(`nextTalvo with statistics save ${size} statements`, async () => {
    bloc.nextTalvo(context, -1);
    taps += 1;
    // The save this tap queued, and any write it waits behind.
    await settle();
    if (bloc.history.length > 10_000) bloc.history.length = 0;
  });
  await bench.run();
  await settle();
  const tap = meanMs(bench.tasks[0].result);
  if (docs.writes === before) throw new Error('the taps wrote no statistics: the figure would leave out the save');
  console.log(`nextTalvo with statistics save ${size} statements: ${tap.toFixed(3)} ms`);
  console.log(`statistics writes per tap ${size} statements: ${((docs.writes - before) / Math.max(1, taps)).toFixed(2)} count`);
  console.log(`statistics file ${size} statements: ${docs.bytes} chars`);
}

async function main(): Promise<void> {
  quietServices();
  let worst = 0;
  for (const size of SIZES) {
    for (const packCount of PACK_COUNTS) {
      for (const rating of [-1, 1]) {
        const { bloc, pool } = buildGame(size, packCount);
        // The first tap of a rating builds that rating's index once per game.
        bloc.nextTalvo(context, rating);
        bloc.history.length = 0;
        let sink = 0;
        const bench = new Bench({ time: size >= 100_000 ? 400 : 200, warmup: true });
        const label = `${size} statements, ${packCount} packs, rating ${rating}`;
        bench
          .add(`rating pass ${label}`, () => {
            sink += pool.filter((t) => rating < 0 || t.rating === rating).length;
          })
          .add(`nextTalvo ${label}`, () => {
            bloc.nextTalvo(context, rating);
            if (bloc.history.length > 10_000) bloc.history.length = 0;
          });
        await bench.run();
        const [pass, tap] = bench.tasks.map((t) => meanMs(t.result));
        const ratio = tap / pass;
        worst = Math.max(worst, ratio);
        console.log(`rating pass ${label}: ${(pass * 1000).toFixed(2)} us`);
        console.log(`nextTalvo ${label}: ${(tap * 1000).toFixed(2)} us`);
        console.log(`nextTalvo to rating pass ${label}: ${ratio.toFixed(2)} x`);
        if (sink < 0) console.log(sink);
      }
    }
  }
  console.log(`nextTalvo worst ratio to rating pass: ${worst.toFixed(2)} x`);
  console.log(`nextTalvo within goal of ${GOAL} x: ${worst <= GOAL ? 1 : 0} bool`);
  // About the shipped content's size, and ten times it.
  for (const size of [2_000, 20_000]) await withRealSave(size);
}

function meanMs(result: unknown): number {
  const r = result as { latency?: { mean: number }; mean?: number } | undefined;
  return r?.latency?.mean ?? r?.mean ?? NaN;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
