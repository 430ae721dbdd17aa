// Content store speed: loading from the cache against plain JSON.parse of the same texts, statistics
// saves one tap at a time (each until its file is written) and in a burst. Prints `name: value unit` lines.
import { Bench } from 'tinybench';
import { installFakeServices, type FakeServices } from '../src/platform/testing';
import { setAppLanguage } from '../src/util/appLanguage';
import { DataProvider } from '../src/util/dataProvider';

const DIR = '/docs';

/** Cache, statistics and players' files for `statements` statements spread over `packs` packs. */
function generate(statements: number, packs: number): Map<string, string> {
  const talvos = [];
  const stats = [];
  for (let i = 0; i < statements; i++) {
    const lists = [{ id: `remote_${i % packs}` }];
    if (i % 5 === 0) lists.push({ id: `remote_${(i * 7 + 3) % packs}` });
    talvos.push({ id: `remote_${i}`, content: `Never have I ever tried dish number ${i} at a friend's party`, name: 'Corvale', rating: i % 3, lists });
    stats.push({
      id: `remote_${i}`,
      lastAsked: i % 3 === 0 ? `2025-03-${String((i % 27) + 1).padStart(2, '0')}T12:00:00.000` : null,
      votesDone: i % 17,
      votesNever: i % 11,
      votesUser: i % 3,
      askCount: i % 4,
    });
  }
  const packList = [];
  for (let p = 0; p < packs; p++) {
    packList.push({ id: `remote_${p}`, name: `Pack ${p}`, description: 'A pack', icon: `https://img.test/${p}.png`, home_weight: p, available: true });
  }
  packList.push({ id: 'local_1', name: 'Mine' });
  const groups = [];
  for (let g = 0; g < packs; g += 10) groups.push({ title: `Group ${g}`, type: 0, order: g, lists: packList.slice(g, g + 10).map((p) => p.id) });
  const home = { name: 'main', groups, offers: [{ offer_list: 'remote_1', platform: 0, text: 'New', ribbon_color: '#ff8800' }] };
  const own = Array.from({ length: 20 }, (_, i) => ({ id: `local_${i}`, content: `mine ${i}`, name: '', rating: 0, lists: null }));
  return new Map([
    [`${DIR}/remote_talvos_en.json`, JSON.stringify(talvos)],
    [`${DIR}/remote_packs_en.json`, JSON.stringify(packList)],
    [`${DIR}/remote_home_en.json`, JSON.stringify(home)],
    [`${DIR}/custom_data_talvos_en.json`, JSON.stringify(stats)],
    [`${DIR}/custom_talvos_en.json`, JSON.stringify(own)],
  ]);
}

function install(files: Map<string, string>): FakeServices {
  DataProvider.resetForTests();
  const fakes = installFakeServices({ files: new Map(files) });
  fakes.log.log = () => undefined;
  setAppLanguage('en');
  return fakes;
}

async function settle(dp: DataProvider): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await dp.dataLock.synchronized(() => undefined);
    await new Promise((r) => setImmediate(r));
  }
}

async function loadLocalFigures(statements: number, packs: number): Promise<number> {
  const files = generate(statements, packs);
  const texts = [...files.values()];
  const bench = new Bench({ time: 1500, warmupTime: 300 });
  // Both sides keep what they built until the next round, as the app keeps its content; otherwise the
  // parse side would leave only short-lived garbage and the comparison would be of collectors.
  let kept: unknown;
  bench
    .add('parse', () => {
      kept = texts.map((t) => JSON.parse(t));
    })
    .add('loadLocal', async () => {
      install(files);
      const dp = new DataProvider();
      await dp.loadLocal();
      await settle(dp);
      kept = dp;
    });
  await bench.run();
  void kept;
  const [parse, load] = bench.tasks.map((t) => t.result!.latency.mean);
  console.log(`loadLocal_cache_${statements}: ${load.toFixed(2)} ms`);
  console.log(`json_parse_same_texts_${statements}: ${parse.toFixed(2)} ms`);
  console.log(`loadLocal_to_json_parse_${statements}: ${(load / parse).toFixed(2)} x`);
  return load;
}

/** Waits until every save queued so far has encoded and written its file. */
async function saved(dp: DataProvider): Promise<void> {
  await dp.dataLock.synchronized(() => undefined);
}

async function saveFigures(statements: number, packs: number): Promise<void> {
  const fakes = install(generate(statements, packs));
  const dp = new DataProvider();
  await dp.loadLocal();
  await settle(dp);
  const talvos = dp.talvos!;
  // A tap: one statement asked, its save called, and the time runs until that save's file is written,
  // so the figure holds the snapshot, the encoding and the write through the documents adapter.
  const taps = 200;
  let spent = 0;
  for (let i = 1; i <= taps; i++) {
    const t = talvos[(i * 7919) % statements];
    t.askCount += 1;
    t.lastAsked = new Date(Date.UTC(2025, 4, 1) + i * 60_000);
    const started = performance.now();
    await dp.saveCustomData();
    await saved(dp);
    spent += performance.now() - started;
  }
  console.log(`saveCustomData_call_${statements}: ${(spent / taps).toFixed(3)} ms`);

  const before = fakes.documents.writes.length;
  const target = talvos[statements - 1];
  const started = performance.now();
  for (let i = 1; i <= 100; i++) {
    target.askCount = i;
    await dp.saveCustomData();
  }
  await saved(dp);
  const perCall = (performance.now() - started) / 100;
  await settle(dp);
  const written = JSON.parse(fakes.documents.file('custom_data_talvos_en.json')!) as { askCount: number }[];
  console.log(`saveCustomData_burst_call_${statements}: ${perCall.toFixed(3)} ms`);
  console.log(`saveCustomData_burst_writes_${statements}: ${fakes.documents.writes.length - before} writes`);
  console.log(`saveCustomData_burst_latest_kept_${statements}: ${written[statements - 1].askCount === 100 ? 1 : 0} bool`);
}

async function main(): Promise<void> {
  const small = await loadLocalFigures(2000, 20);
  const large = await loadLocalFigures(20000, 200);
  console.log(`loadLocal_growth_20000_over_2000: ${(large / small).toFixed(2)} x`);
  await saveFigures(20000, 200);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
