// Entry: installs the platform services, starts the cloud services and waits for them, then shows the root.
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { CorvaleApp } from './app/CorvaleApp';
import { initializeCloudServices } from './app/firebaseInit';
import { keepLaunchScreen } from './app/firstFrame';
import { createServices } from './platform/createServices';
import { installServices } from './platform/services';

keepLaunchScreen();
installServices(createServices());
const started = initializeCloudServices();

/** Holds back the root until the cloud services have started; a failed start shows no screen. */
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
