// Entry: installs the platform services, starts the cloud services and takes the players' data over from
// another copy of the app (a browser tab), waits for both, then shows the root.
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { CorvaleApp } from './app/CorvaleApp';
import { initializeCloudServices } from './app/firebaseInit';
import { createServices } from './platform/createServices';
import { installServices, services } from './platform/services';
import { DataProvider } from './util/dataProvider';

installServices(createServices());
// Another copy of the app (a browser tab) writes what it holds before this one reads anything.
services().tabs.setFlush(() => new DataProvider().flush());
const started = Promise.all([initializeCloudServices(), services().tabs.claim()]);

/** Holds back the root until the cloud services have started and the data is this copy's to read; a failed start shows no screen. */
function Entry() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    started.then(
      () => setReady(true),
      (error: unknown) => console.error(`Start failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  }, []);
  return ready ? <CorvaleApp /> : <View style={{ flex: 1, backgroundColor: '#000000' }} />;
}

// The toolkit needs its root registered at once; the wait happens inside it.
registerRootComponent(Entry);
