// Entry: installs the platform services and the handlers of failures, starts the cloud services and waits
// for them, then shows the root.
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { CorvaleApp } from './app/CorvaleApp';
import { CrashBoundary } from './app/crash/CrashBoundary';
import { reportFailure } from './app/crash/failures';
import { installGlobalHandlers } from './app/crash/globalHandlers';
import { initializeCloudServices } from './app/firebaseInit';
import { createServices } from './platform/createServices';
import { installServices } from './platform/services';

installServices(createServices());
installGlobalHandlers();
const started = initializeCloudServices();

/** Holds back the root until the cloud services have started; a failed start shows the recovery screen. */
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
