// The device's time set back or forward while the app runs: the selection order, the statistics on
// file and the waits of their saves must not follow it.
import { Device, settleWrites, type App } from './__fixtures__/device';
import { settle } from './__fixtures__/homeFixtures';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const YEAR = 365 * DAY;
const STATS = 'custom_data_talvos_en.json';

const statsOf = (device: Device) => JSON.parse(device.file(STATS) ?? '[]') as { id: string; lastAsked: string | null; askCount: number }[];

/** A started game of the pack remote_1 after both phases; each statement asked once before, an hour apart. */
async function playing(device: Device): Promise<App> {
  const app = device.boot();
  await app.home.fetchAllData(app.ctx);
  app.home.playPack(app.ctx, app.dp.packs!.find((p) => p.id === 'remote_1')!);
  await settle();
  await settleWrites(app.dp);
  return app;
}

function tap(app: App): string {
  app.game.nextTalvo(app.ctx);
  return app.game.currentTalvo!.id!;
}

/** Each step of the game moves the device's time before the tap. */
const moves: [string, number[]][] = [
  ['untouched', [0, 0, 0, 0, 0, 0]],
  ['an hour back at every tap', [-HOUR, -HOUR, -HOUR, -HOUR, -HOUR, -HOUR]],
  ['a day back once', [0, -DAY, 0, 0, 0, 0]],
  ['a year back, then a year forward', [0, -YEAR, 0, YEAR, 0, 0]],
  ['a year forward, then back', [YEAR, 0, -YEAR, 0, 0, 0]],
];

describe('the order of statements while the device time moves', () => {
  /** The statements chosen in a game of six taps, 10 s apart, with the time moved as given. */
  async function game(shifts: number[]) {
    const device = new Device();
    const app = await playing(device);
    const chosen: string[] = [];
    for (const shift of shifts) {
      app.fakes.clock.shift(shift);
      app.fakes.clock.advance(10_000);
      chosen.push(tap(app));
      // What was asked now stands behind every statement of the pool asked before.
      const asked = app.game.currentTalvo!.lastAsked!.getTime();
      for (const t of app.game.talvos) if (t !== app.game.currentTalvo && t.lastAsked) expect(t.lastAsked.getTime()).toBeLessThan(asked);
    }
    await settleWrites(app.dp);
    return { device, app, chosen };
  }

  test.each(moves)('%s: the same statements come as with the time untouched', async (_name, shifts) => {
    const untouched = await game(moves[0][1]);
    const moved = await game(shifts);
    expect(moved.chosen).toEqual(untouched.chosen);
    expect(new Set(moved.chosen.slice(0, 3)).size).toBe(3);
  });

  test.each(moves)('%s: the file keeps the order of the asks, and so does the next start', async (_name, shifts) => {
    const { device, chosen } = await game(shifts);
    const last = new Map<string, number>();
    chosen.forEach((id, i) => last.set(id, i));
    const times = statsOf(device)
      .filter((s) => last.has(s.id))
      .sort((a, b) => last.get(a.id)! - last.get(b.id)!)
      .map((s) => new Date(s.lastAsked!).getTime());
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(new Set(times).size).toBe(times.length);

    // After a restart with the time set back a year, a tap still sorts behind all of them.
    const app = device.boot();
    app.fakes.clock.shift(-YEAR);
    await app.home.fetchAllData(app.ctx);
    app.home.playPack(app.ctx, app.dp.packs!.find((p) => p.id === 'remote_1')!);
    await settle();
    tap(app);
    const newest = app.game.currentTalvo!.lastAsked!.getTime();
    expect(newest).toBeGreaterThan(Math.max(...times));
  });
});

describe('the waits of the statistics save while the device time moves', () => {
  const statsWrites = (app: App) => app.fakes.documents.writes.filter((w) => w.path.endsWith(STATS)).length;
  const turns = async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
  };

  test.each(moves)('%s: a game that never falls idle writes within every two seconds, never sooner', async (_name, shifts) => {
    const device = new Device();
    const app = await playing(device);
    app.fakes.idle.hold();
    const before = statsWrites(app);
    const writesAt: number[] = [];
    for (let i = 0; i < 10; i++) {
      app.fakes.clock.shift(shifts[i % shifts.length]);
      app.fakes.clock.advance(500);
      tap(app);
      await turns();
      writesAt.push(statsWrites(app) - before);
    }
    // Taps at 0.5 s … 5 s after the first save waited: a write once two seconds of play have passed, then again.
    expect(writesAt.slice(0, 3)).toEqual([0, 0, 0]);
    expect(writesAt[4]).toBeGreaterThanOrEqual(1);
    expect(writesAt[9]).toBeGreaterThanOrEqual(2);
    app.fakes.idle.release();
    await settleWrites(app.dp);
    expect(statsOf(device).reduce((n, s) => n + s.askCount, 0)).toBe(10);
  });
});

describe('a game on a store that offers no stamping rule of its own', () => {
  test('an ask is still never stamped before an earlier ask of the game', async () => {
    const device = new Device();
    const app = await playing(device);
    // A stand-in store: saves, nothing more.
    app.game.dataProvider = { saveCustomData: () => Promise.resolve() } as unknown as typeof app.game.dataProvider;
    const stamps: number[] = [];
    for (let i = 0; i < 4; i++) {
      app.fakes.clock.shift(-DAY);
      tap(app);
      stamps.push(app.game.currentTalvo!.lastAsked!.getTime());
    }
    expect([...stamps].sort((a, b) => a - b)).toEqual(stamps);
    expect(new Set(stamps).size).toBe(4);
  });
});
