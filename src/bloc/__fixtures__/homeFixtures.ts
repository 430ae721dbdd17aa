// Test doubles for the state objects' tests: a content store whose phases the test drives, small content,
// and a screen context that records what the operations did.
import type { RouteName } from '../../app/routes';
import { Home } from '../../model/home';
import { Pack } from '../../model/pack';
import type { Talvo } from '../../model/talvo';
import type { AnalyticsParams } from '../../platform/analytics/types';
import { services } from '../../platform/services';
import type { BlocContext } from '../context';

export interface Content {
  home: Home;
  packs: Pack[];
  talvoCount: number;
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every queued promise continuation run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await new Promise((r) => setImmediate(r));
}

/**
 * Packs by id (a "#2" suffix makes a second pack with the same id) and a layout whose groups list them;
 * `groups` are the group types with the ids each holds.
 */
export function content(packIds: string[], groups: { type: number; ids?: string[] }[] = [{ type: 0, ids: packIds }], talvoCount = 7): Content {
  const packs = packIds.map((id) => {
    const [plain, copy] = id.split('#');
    return Pack.fromJson({ id: plain, name: copy ? `${plain} copy ${copy}` : plain }, []);
  });
  const home = Home.fromJson({ groups: groups.map((g) => ({ type: g.type, lists: (g.ids ?? []).map((i) => i.split('#')[0]) })) }, packs);
  return { home, packs, talvoCount };
}

type Phase = () => Promise<Content>;

/** Stands in for the content singleton; each test sets what its two phases do. */
export class FakeDataProvider {
  static current: FakeDataProvider | undefined;
  home: Home | undefined;
  packs: Pack[] | undefined;
  talvoCount: number | undefined;
  localPhase: Phase = () => Promise.reject(new Error('no local content set'));
  remotePhase: Phase = () => Promise.reject(new Error('no remote content set'));
  lastPlayedCalls: Pack[] = [];

  constructor() {
    if (FakeDataProvider.current) return FakeDataProvider.current;
    FakeDataProvider.current = this;
  }

  static reset(): FakeDataProvider {
    FakeDataProvider.current = undefined;
    return new FakeDataProvider();
  }

  async loadLocal(): Promise<void> {
    this.install(await this.localPhase());
  }

  async loadRemote(): Promise<void> {
    this.install(await this.remotePhase());
  }

  getTalvoCount(): number {
    if (this.talvoCount === undefined) throw new Error('no statements loaded');
    return this.talvoCount;
  }

  async setLastPlayedPack(pack: Pack): Promise<void> {
    if (!this.home) throw new Error('no home layout');
    this.lastPlayedCalls.push(pack);
    const prefs = await services().preferences.getInstance();
    await prefs.setString('last_played', String(pack.id));
  }

  private install(c: Content): void {
    this.home = c.home;
    this.packs = c.packs;
    this.talvoCount = c.talvoCount;
  }
}

export interface OpenRoute {
  route: RouteName;
  params: Record<string, unknown> | undefined;
  close(result?: unknown): void;
}

export interface RecordingContext extends BlocContext {
  readonly events: { name: string; parameters: AnalyticsParams }[];
  readonly routes: OpenRoute[];
  readonly popped: unknown[];
  popToRootCount: number;
  dialogAnswer: number | undefined;
  dialogsShown: number;
  named(name: string): AnalyticsParams[];
}

/** A screen context that records events and routes; every pushed route stays open until closed. */
export function recordingContext(language: 'en' | 'de' = 'en'): RecordingContext {
  const ctx: RecordingContext = {
    language,
    locale: { languageCode: language },
    events: [],
    routes: [],
    popped: [],
    popToRootCount: 0,
    dialogAnswer: undefined,
    dialogsShown: 0,
    logEvent(name, parameters) {
      ctx.events.push({ name, parameters });
    },
    named(name) {
      return ctx.events.filter((e) => e.name === name).map((e) => e.parameters);
    },
    navigator: {
      push(route, params) {
        const open = deferred<unknown>();
        ctx.routes.push({ route, params, close: (result) => open.resolve(result) });
        return open.promise;
      },
      pop(result) {
        ctx.popped.push(result);
      },
      popToRoot() {
        ctx.popToRootCount += 1;
      },
    },
    showNotFoundDialog: () => Promise.resolve(),
    showTalvoDialog() {
      ctx.dialogsShown += 1;
      return Promise.resolve(ctx.dialogAnswer);
    },
  };
  return ctx;
}

/** A game state that records the packs it was handed. */
export function recordingGame() {
  const games: { packs: Pack[]; context: BlocContext }[] = [];
  return { games, setPacks: (packs: Pack[], context: BlocContext) => void games.push({ packs, context }) };
}

export type { Talvo };
