/*
 * Gathers the platform interfaces into one `Services` shape, so that code can rely on a whole set
 * of services without knowing which implementation stands behind each. The in-memory set for tests
 * extends the same shape, so a service added here has to be added there too. The file holds types
 * only and leaves nothing behind at run time.
 */
import type { Analytics } from './analytics/types';
import type { AssetBundle } from './assets/types';
import type { Clock } from './clock/types';
import type { CrashReports } from './crashReports/types';
import type { DocumentsService } from './documents/types';
import type { Haptics } from './haptics/types';
import type { HttpClient } from './http/types';
import type { Idle } from './idle/types';
import type { KeepAwake } from './keepAwake/types';
import type { Links } from './links/types';
import type { Log } from './log/types';
import type { Messaging } from './messaging/types';
import type { PackageInfo } from './packageInfo/types';
import type { PreferencesService } from './preferences/types';
import type { Random } from './random/types';
import type { InAppReview } from './review/types';
import type { SpeechService } from './speech/types';
import type { Tabs } from './tabs/types';
import type { UrlOpener } from './urlOpener/types';

/** The operating system the app runs on; "web" is neither iOS nor Android. */
export type PlatformKind = 'android' | 'ios' | 'web' | 'macos' | 'windows' | 'linux';

/** Every platform service the core uses, installed once when the app (or a test) starts. */
export interface Services {
  /**
   * A plain value among the services; the fakes use "android" unless a test asks for another.
   */
  platformKind: PlatformKind;
  preferences: PreferencesService;
  documents: DocumentsService;
  assets: AssetBundle;
  http: HttpClient;
  analytics: Analytics;
  packageInfo: PackageInfo;
  log: Log;
  clock: Clock;
  random: Random;
  speech: SpeechService;
  haptics: Haptics;
  review: InAppReview;
  urlOpener: UrlOpener;
  messaging: Messaging;
  keepAwake: KeepAwake;
  idle: Idle;
  crashReports: CrashReports;
  links: Links;
  tabs: Tabs;
}

/**
 * Passed on as types only, so importing a name from here loads none of the services' code.
 */
export type {
  Analytics,
  AssetBundle,
  Clock,
  CrashReports,
  DocumentsService,
  Haptics,
  HttpClient,
  Idle,
  InAppReview,
  KeepAwake,
  Links,
  Log,
  Messaging,
  PackageInfo,
  PreferencesService,
  Random,
  SpeechService,
  Tabs,
  UrlOpener,
};
