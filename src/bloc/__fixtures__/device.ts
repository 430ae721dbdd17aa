// A whole device for tests that restart the app on the same files: real content store and state
// objects on the in-memory platform, bundled content, and a content server whose answers a test sets.
import { FAKE_DOCUMENTS_DIR } from '../../platform/documents/fake';
import { textResponse } from '../../platform/http/fake';
import type { HttpRequest, HttpResponse } from '../../platform/http/types';
import type { PrefValue } from '../../platform/preferences/types';
import { installFakeServices, type FakeServices } from '../../platform/testing';
import { setAppLanguage } from '../../util/appLanguage';
import { DataProvider } from '../../util/dataProvider';
import { GameBloc } from '../game';
import { HomeBloc } from '../home';
import { deferred, recordingContext, type RecordingContext } from './homeFixtures';

export interface ContentTexts {
  talvos: string;
  packs: string;
  home: string;
}

/** `count` statements spread over the packs remote_1 and remote_2 (every third in both), and the players' pack. */
export function contentTexts(tag: string, count = 6): ContentTexts {
  const talvos = Array.from({ length: count }, (_, i) => {
    const n = i + 1;
    const packs = n % 3 === 0 ? ['remote_1', 'remote_2'] : [n % 2 === 1 ? 'remote_1' : 'remote_2'];
    return { id: `remote_${n}`, content: `${tag} ${n}`, name: 'Mo', rating: n % 3, lists: packs.map((id) => ({ id })) };
  });
  const packs = [
    { id: 'remote_1', name: `${tag} one`, icon: 'icon-1' },
    { id: 'remote_2', name: `${tag} two`, icon: 'icon-2' },
    { id: 'local_1', name: 'Mine' },
  ];
  const home = { name: tag, groups: [{ type: 0, lists: ['remote_1', 'remote_2', 'local_1'] }] };
  return { talvos: JSON.stringify(talvos), packs: JSON.stringify(packs), home: JSON.stringify(home) };
}

export class Device {
  readonly files = new Map<string, string>();
  readonly prefs = new Map<string, PrefValue>();
  readonly assets = new Map<string, string>();
  /** What the content server answers, per kind; a function may hold or fail a request. */
  server: (kind: keyof ContentTexts, request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

  constructor() {
    const bundled = contentTexts('asset');
    for (const lang of ['en', 'de']) {
      this.assets.set(`assets/json/talvos_${lang}.json`, bundled.talvos);
      this.assets.set(`assets/json/lists_${lang}.json`, bundled.packs);
      this.assets.set(`assets/json/home_${lang}.json`, bundled.home);
    }
    const served = contentTexts('server');
    this.server = (kind) => textResponse(200, served[kind]);
  }

  /** Holds the statements request of the server until the release given back is called. */
  holdStatements(): () => void {
    const held = deferred<void>();
    const served = this.server;
    this.server = async (kind, r) => {
      if (kind === 'talvos') await held.promise;
      return served(kind, r);
    };
    return () => {
      this.server = served;
      held.resolve();
    };
  }

  file(name: string): string | undefined {
    return this.files.get(`${FAKE_DOCUMENTS_DIR}/${name}`);
  }

  setFile(name: string, text: string): void {
    this.files.set(`${FAKE_DOCUMENTS_DIR}/${name}`, text);
  }

  /** A fresh process on this device's files: the platform, the content store and the state objects. */
  boot(lang: 'en' | 'de' = 'en'): App {
    DataProvider.resetForTests();
    const fakes = installFakeServices({ files: this.files, prefs: this.prefs, assets: this.assets });
    const kinds: Record<string, keyof ContentTexts> = { statements: 'talvos', lists: 'packs', home: 'home' };
    fakes.http.handler = (r) => {
      const kind = /\/appsync\/[^/]+\/(statements|lists|home)\//.exec(r.url)?.[1];
      return kind ? this.server(kinds[kind], r) : textResponse(404, '');
    };
    setAppLanguage(lang);
    const game = new GameBloc();
    const home = new HomeBloc(game);
    return { fakes, dp: new DataProvider(), home, game, ctx: recordingContext(lang) };
  }
}

export interface App {
  fakes: FakeServices;
  dp: DataProvider;
  home: HomeBloc;
  game: GameBloc;
  ctx: RecordingContext;
}

/** Lets every queued write of the content store land. */
export async function settleWrites(dp: DataProvider): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await dp.dataLock.synchronized(() => undefined);
    await dp.jsonProvider.lock.synchronized(() => undefined);
    await new Promise((r) => setImmediate(r));
  }
}
