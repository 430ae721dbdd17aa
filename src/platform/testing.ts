import { FakeAnalytics } from './analytics/fake';
import { FakeAssets } from './assets/fake';
import { FakeClock } from './clock/fake';
import { FakeCrashReports } from './crashReports/fake';
import { FakeDocuments } from './documents/fake';
import { FakeHaptics } from './haptics/fake';
import { FakeHttp } from './http/fake';
import { FakeIdle } from './idle/fake';
import { FakeKeepAwake } from './keepAwake/fake';
import { FakeLinks } from './links/fake';
import { FakeLog } from './log/fake';
import { FakeMessaging } from './messaging/fake';
import { FakePackageInfo } from './packageInfo/fake';
import { FakePreferences } from './preferences/fake';
import type { PrefValue } from './preferences/types';
import { FakeRandom } from './random/fake';
import { FakeReview } from './review/fake';
import { installServices } from './services';
import { FakeSpeech } from './speech/fake';
import { FakeTabs } from './tabs/fake';
import type { PlatformKind, Services } from './types';
import { FakeUrlOpener } from './urlOpener/fake';

export interface FakeServices extends Services {
  preferences: FakePreferences;
  documents: FakeDocuments;
  assets: FakeAssets;
  http: FakeHttp;
  analytics: FakeAnalytics;
  packageInfo: FakePackageInfo;
  log: FakeLog;
  clock: FakeClock;
  random: FakeRandom;
  speech: FakeSpeech;
  haptics: FakeHaptics;
  review: FakeReview;
  urlOpener: FakeUrlOpener;
  messaging: FakeMessaging;
  keepAwake: FakeKeepAwake;
  idle: FakeIdle;
  crashReports: FakeCrashReports;
  links: FakeLinks;
  tabs: FakeTabs;
}

export interface FakeOptions {
  platformKind?: PlatformKind;
  /** Files of the documents directory (full paths), kept from an earlier "run". */
  files?: Map<string, string>;
  /** Preferences kept from an earlier "run". */
  prefs?: Map<string, PrefValue>;
  assets?: Map<string, string>;
  /** The server's entity tags of those assets, by path. */
  assetTags?: Map<string, string>;
}

/** Makes a complete set of in-memory services and installs them. */
export function installFakeServices(options: FakeOptions = {}): FakeServices {
  const fakes: FakeServices = {
    platformKind: options.platformKind ?? 'android',
    preferences: new FakePreferences(options.prefs),
    documents: new FakeDocuments(options.files),
    assets: new FakeAssets(options.assets, options.assetTags),
    http: new FakeHttp(),
    analytics: new FakeAnalytics(),
    packageInfo: new FakePackageInfo(),
    log: new FakeLog(),
    clock: new FakeClock(),
    random: new FakeRandom(),
    speech: new FakeSpeech(),
    haptics: new FakeHaptics(),
    review: new FakeReview(),
    urlOpener: new FakeUrlOpener(),
    messaging: new FakeMessaging(),
    keepAwake: new FakeKeepAwake(),
    idle: new FakeIdle(),
    crashReports: new FakeCrashReports(),
    links: new FakeLinks(),
    tabs: new FakeTabs(),
  };
  installServices(fakes);
  return fakes;
}

/**
 * The next start of the app after `previous`: new services over the same files, preferences and assets;
 * faults armed on the old documents (and a crash they caused) stay behind with them.
 */
export function restartFakeServices(previous: FakeServices): FakeServices {
  const next = installFakeServices({
    platformKind: previous.platformKind,
    prefs: previous.preferences.values,
    assets: previous.assets.assets,
    assetTags: previous.assets.tags,
  });
  next.documents = previous.documents.restart();
  installServices(next);
  return next;
}
