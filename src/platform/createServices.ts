// Builds the platform services of the running app; the bundler picks each adapter's variant.
import { Platform } from 'react-native';

import { analytics } from './analytics';
import { assets } from './assets';
import { clock } from './clock';
import { crashReports } from './crashReports';
import { documents } from './documents';
import { haptics } from './haptics';
import { http } from './http';
import { idle } from './idle';
import { keepAwake } from './keepAwake';
import { links } from './links';
import { log } from './log';
import { messaging } from './messaging';
import { packageInfo } from './packageInfo';
import { preferences } from './preferences';
import { random } from './random';
import { review } from './review';
import { speech } from './speech';
import { tabs } from './tabs';
import { guardDocuments, guardPreferences } from './tabs/guard';
import type { PlatformKind, Services } from './types';
import { urlOpener } from './urlOpener';

/**
 * Maps React Native's platform name onto the app's own set. Five names pass through unchanged, so
 * 'ios' stays 'ios'; whatever else Platform.OS reports comes out as 'linux' rather than as an
 * error.
 */
function platformKind(): PlatformKind {
  const os = Platform.OS;
  return os === 'android' || os === 'ios' || os === 'web' || os === 'macos' || os === 'windows' ? os : 'linux';
}

export function createServices(): Services {
  return {
    platformKind: platformKind(),
    // Only the copy of the app that holds the players' data writes it (browser tabs; phones run one).
    preferences: guardPreferences(preferences, tabs),
    documents: guardDocuments(documents, tabs),
    assets,
    http,
    analytics,
    packageInfo,
    log,
    clock,
    random,
    speech,
    haptics,
    review,
    urlOpener,
    messaging,
    keepAwake,
    idle,
    crashReports,
    links,
    tabs,
  };
}
