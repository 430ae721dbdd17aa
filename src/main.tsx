// Entry: installs the platform services and the handlers of failures, starts the cloud services and takes
// the players' data over from another copy of the app (a browser tab), waits for both, then shows the root.
// First, so that the web's downloads are on their way while the rest is set up.
import './app/firstFrame/start';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { CorvaleApp } from './app/CorvaleApp';
import { localeTags } from './app/deviceLocales';
import { CrashBoundary } from './app/crash/CrashBoundary';
import { reportFailure } from './app/crash/failures';
import { installGlobalHandlers } from './app/crash/globalHandlers';
import { initializeCloudServices } from './app/firebaseInit';
import { keepLaunchScreen } from './app/firstFrame';
import { createServices } from './platform/createServices';
import { installServices, services } from './platform/services';
import { resolveLanguage } from './l10n/locale';
import { DataProvider } from './util/dataProvider';

keepLaunchScreen();
installServices(createServices());
installGlobalHandlers();
// Another copy of the app (a browser tab) writes what it holds before this one reads anything.
services().tabs.setFlush(() => new DataProvider().flush());
const started = Promise.all([initializeCloudServices(), services().tabs.claim()]);
// As soon as the data is this copy's, while the app is drawn: the files the first loading reads are read, and
// the server is asked for the content of the device's language (the first loading's remote phase reads that).
void started
  .then(async ([, tab]) => {
    if (tab !== 'owner') return;
    const language = resolveLanguage(localeTags());
    const store = new DataProvider();
    await store.readAhead(language);
    store.prepareRemote(language);
  })
  .catch(() => undefined);

/** Holds back the root until the cloud services have started and the data is this copy's to read; a failed start shows the recovery screen. */
function Entry() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    started.then(
      () => setReady(true),
      (error: unknown) => reportFailure(error, { fatal: true, source: 'start' }),
    );
  }, []);
  return <CrashBoundary>{ready ? <CorvaleApp /> : <View style={{ flex: 1, backgroundColor: '#000000' }} />}</CrashBoundary>;
}

// The toolkit needs its root registered at once; the wait happens inside it.
registerRootComponent(Entry);
