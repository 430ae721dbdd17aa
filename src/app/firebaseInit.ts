// Phones: the default Firebase app comes from the native configuration; where it is missing it is made
// from the options of this platform. Twin: firebaseInit.web.ts.
import { getApps, initializeApp } from '@react-native-firebase/app';

import { DefaultFirebaseOptions } from '../firebaseOptions';

export async function initializeCloudServices(): Promise<void> {
  if (getApps().length > 0) return;
  await initializeApp(DefaultFirebaseOptions.currentPlatform);
}
