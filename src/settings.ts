// Every build-time setting of the app. Expo inlines `process.env.EXPO_PUBLIC_*` when it bundles, so each
// is read with dot access here and nowhere else. Whatever is bundled is readable by anyone who has the app.

/**
 * The local server when no address is given: a browser build is served by that server, so it asks the page's
 * own origin (whatever port it was started on); phone builds ask the development machine's default port.
 */
const localServerUrl: string = (process.env.EXPO_OS === 'web' && pageOrigin()) || 'http://127.0.0.1:8080';

/** Base address of the content server (scheme and host); content, votes, suggestions and feedback go there. */
export const contentServerUrl: string = stripSlash(process.env.EXPO_PUBLIC_CONTENT_SERVER_URL || localServerUrl);

/**
 * Access code sent in the "code" header of the content requests; the development value is shared with the
 * local server (which refuses it in production). Kept inline so that a build given a code drops it.
 */
export const contentAccessCode: string = process.env.EXPO_PUBLIC_CONTENT_ACCESS_CODE || 'ysLpc6coYaHVLGgAIchKaApuObfrYFFOzHxW1XUPzbUW8';

/** Android application id; the default Play page names it. */
export const androidPackage: string = process.env.EXPO_PUBLIC_ANDROID_PACKAGE || 'com.mordane.corvale';

/** The app's Play page, opened by the rating banner on Android (and in the browser). */
export const androidStoreUrl: string = process.env.EXPO_PUBLIC_ANDROID_STORE_URL || `market://details?id=${androidPackage}`;

/**
 * The app's App Store page, opened by the rating banner on iOS. Its real address needs the numeric id the
 * App Store gives; until then a search for the bundle id, which Safari can always open.
 */
export const iosStoreUrl: string =
  process.env.EXPO_PUBLIC_IOS_STORE_URL ||
  `https://apps.apple.com/search?term=${encodeURIComponent(process.env.EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID || 'com.mordane.corvale')}`;

/** The store page of the platform the bundle was made for. */
export const storeUrl: string = process.env.EXPO_OS === 'ios' ? iosStoreUrl : androidStoreUrl;

/** The web page of the sibling couples game, shown by the promotion page. */
export const siblingAppUrl: string = process.env.EXPO_PUBLIC_SIBLING_APP_URL || `${localServerUrl}/ardentia/`;

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Origin of the page the app runs in, when it was loaded over HTTP(S). */
function pageOrigin(): string | undefined {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : undefined;
}

/** Options of the cloud project (analytics, messaging) per platform; development values reach no project. */
export const firebase = {
  /** Project id shared by both platforms. */
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'corvale-dev',
  /** Sender id of the messaging service. */
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID || '000000000000',
  /** Realtime database address of the project. */
  databaseUrl: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL || 'https://corvale-dev.firebaseio.invalid',
  /** Storage bucket of the project. */
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET || 'corvale-dev.appspot.invalid',
  /** API key of the Android app. */
  androidApiKey: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY || 'development-android-key',
  /** App id of the Android app. */
  androidAppId: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID || '1:000000000000:android:0000000000000000',
  /** API key of the iOS app. */
  iosApiKey: process.env.EXPO_PUBLIC_FIREBASE_IOS_API_KEY || 'development-ios-key',
  /** App id of the iOS app. */
  iosAppId: process.env.EXPO_PUBLIC_FIREBASE_IOS_APP_ID || '1:000000000000:ios:0000000000000000',
  /** OAuth client id of the Android app, named in the iOS options. */
  androidClientId: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_CLIENT_ID || 'development-android-client',
  /** OAuth client id of the iOS app. */
  iosClientId: process.env.EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID || 'development-ios-client',
  /** Bundle id of the iOS app. */
  iosBundleId: process.env.EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID || 'com.mordane.corvale',
} as const;
