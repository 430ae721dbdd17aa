// The cloud project's options per platform. Values are build settings (src/settings.ts).
import { Platform } from 'react-native';

import { firebase as settings } from './settings';

/**
 * The four optional client fields are filled only by the iOS options below; code reading them must
 * expect undefined on Android.
 */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
  androidClientId?: string;
  clientId?: string;
  iosClientId?: string;
  iosBundleId?: string;
}

const android: FirebaseOptions = {
  apiKey: settings.androidApiKey,
  appId: settings.androidAppId,
  messagingSenderId: settings.messagingSenderId,
  projectId: settings.projectId,
  databaseURL: settings.databaseUrl,
  storageBucket: settings.storageBucket,
};

/**
 * Project-wide values are the same settings as for Android, while the key and app id are the
 * platform's own. `clientId` and `iosClientId` both take the one iOS client setting.
 */
const ios: FirebaseOptions = {
  apiKey: settings.iosApiKey,
  appId: settings.iosAppId,
  messagingSenderId: settings.messagingSenderId,
  projectId: settings.projectId,
  databaseURL: settings.databaseUrl,
  storageBucket: settings.storageBucket,
  androidClientId: settings.androidClientId,
  clientId: settings.iosClientId,
  iosClientId: settings.iosClientId,
  iosBundleId: settings.iosBundleId,
};

/** The options for a platform; only Android and iOS have a cloud project. */
export function firebaseOptionsFor(os: string): FirebaseOptions {
  switch (os) {
    case 'android':
      return android;
    case 'ios':
      return ios;
    // Fails like the default branch but with its own message; the default takes any other name,
    // such as "web".
    case 'macos':
      throw new Error(
        'DefaultFirebaseOptions have not been configured for macos.',
      );
    default:
      throw new Error('DefaultFirebaseOptions are not supported for this platform.');
  }
}

export const DefaultFirebaseOptions = {
  // A getter, so importing this module on an unsupported platform does not throw; the error comes
  // when the property is read.
  get currentPlatform(): FirebaseOptions {
    return firebaseOptionsFor(Platform.OS);
  },
};
