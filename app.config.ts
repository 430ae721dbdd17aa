// Native and web configuration of the app. Every value that differs between builds comes from the
// environment, with a development default; nothing here is secret. The cloud options are the same
// settings the app bundles (src/settings.ts), so the native Firebase files and the bundled options agree.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  withPodfileProperties,
} from 'expo/config-plugins';

const env = process.env;

/**
 * The app's settings module, evaluated here too, so the native Firebase files carry exactly the options that
 * the bundle does. The config loader cannot import TypeScript modules, hence the small transpile.
 */
function loadSettings(): typeof import('./src/settings') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const ts = require('typescript') as typeof import('typescript');
  const file = path.join(__dirname, 'src', 'settings.ts');
  const { outputText } = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
    fileName: file,
  });
  const module = { exports: {} as Record<string, unknown> };
  new Function('module', 'exports', 'require', 'process', outputText)(module, module.exports, require, process);
  return module.exports as unknown as typeof import('./src/settings');
}

const settings = loadSettings();
const { firebase } = settings;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const release = require('./scripts/release/releaseSettings') as typeof import('./scripts/release/releaseSettings');

/** A build for the stores: the EAS production profile or CORVALE_RELEASE=1. Its settings are checked. */
const isRelease = release.isRelease(env, undefined);

/** Android application id; the store page address names it too. */
const androidPackage = env.CORVALE_ANDROID_PACKAGE || settings.androidPackage;
/** iOS bundle id; the iOS cloud options carry the same value. */
const iosBundleId = firebase.iosBundleId;
/** Version name shown on the About page. */
const version = env.CORVALE_VERSION || '1.0.0';
/** Whole build number: Android versionCode and iOS CFBundleVersion. */
const buildNumber = wholeNumber(env.CORVALE_BUILD_NUMBER, 1);
/** Paths of the project's own google-services.json / GoogleService-Info.plist; when unset they are made from the options. */
const androidServicesFile = env.CORVALE_GOOGLE_SERVICES_JSON;
const iosServicesFile = env.CORVALE_GOOGLE_SERVICE_INFO_PLIST;

const BACKGROUND = '#000000';
const SPLASH_ICON = './assets/images/splash-icon.png';
/**
 * Width of the launch screen's icon in dp/pt. Android 12 and later show it in a 288 dp square masked to a
 * 192 dp circle; at this width the wordmark's farthest pixel stays inside that circle.
 */
const SPLASH_WIDTH = 176;
const NOTIFICATION_ICON = './assets/images/notification-icon.png';
/** Tint Android gives the notification icon: the bird's blue. */
const NOTIFICATION_COLOR = '#0099ED';
/** The app's languages: iOS lists them for its own texts, Android 13+ offers them per app. */
const LANGUAGES = ['en', 'de'];

/**
 * APNs environment of the push entitlement: development builds register with the sandbox, every build
 * signed for distribution (EAS preview and production, a local release) with production.
 */
const apsEnvironment =
  env.EAS_BUILD_PROFILE !== undefined
    ? env.EAS_BUILD_PROFILE === 'development'
      ? 'development'
      : 'production'
    : isRelease
      ? 'production'
      : 'development';

/**
 * Required-reason APIs the app and its modules use: files and their dates inside the app's container, the
 * app's own defaults, the time since boot (React Native's timers), free space before writing.
 */
const privacyManifests = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp', NSPrivacyAccessedAPITypeReasons: ['C617.1'] },
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime', NSPrivacyAccessedAPITypeReasons: ['35F9.1'] },
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace', NSPrivacyAccessedAPITypeReasons: ['E174.1'] },
  ],
  // Analytics (only with the player's consent) and the statements and feedback players send; none of it
  // is linked to a person or used for tracking.
  NSPrivacyCollectedDataTypes: [
    ['NSPrivacyCollectedDataTypeProductInteraction', 'NSPrivacyCollectedDataTypePurposeAnalytics'],
    ['NSPrivacyCollectedDataTypeDeviceID', 'NSPrivacyCollectedDataTypePurposeAnalytics'],
    ['NSPrivacyCollectedDataTypeOtherUserContent', 'NSPrivacyCollectedDataTypePurposeAppFunctionality'],
  ].map(([type, purpose]) => ({
    NSPrivacyCollectedDataType: type,
    NSPrivacyCollectedDataTypeLinked: false,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: [purpose],
  })),
};

/**
 * Permissions no feature needs that the template or the cloud libraries bring: the overlay and storage
 * permissions of the template, the advertising id, ad attribution and install referrer of the analytics
 * library (the app shows no ads), and media capture.
 */
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'com.google.android.gms.permission.AD_ID',
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
  'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE',
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
];

/** Stops a store build whose settings are wrong, before anything is generated. */
function assertReleaseConfig(): void {
  if (!isRelease) return;
  const problems = release.versionProblems(env);
  const platform = env.EAS_BUILD_PLATFORM;
  if (platform === 'android' || platform === 'ios') problems.push(...release.releaseProblems(env, platform));
  if (problems.length) throw release.refusal('the app', problems);
}

function wholeNumber(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`CORVALE_BUILD_NUMBER must be a whole number above 0, not "${raw}"`);
  return n;
}

/** Project number: the messaging sender id is the project's number. */
function projectNumber(): string {
  return firebase.messagingSenderId;
}

export function googleServicesJson(packageName: string): object {
  return {
    project_info: {
      project_number: projectNumber(),
      firebase_url: firebase.databaseUrl,
      project_id: firebase.projectId,
      storage_bucket: firebase.storageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: firebase.androidAppId,
          android_client_info: { package_name: packageName },
        },
        oauth_client: [{ client_id: firebase.androidClientId, client_type: 3 }],
        api_key: [{ current_key: firebase.androidApiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

function plistEscape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function googleServiceInfoPlist(bundleId: string): string {
  const strings: [string, string][] = [
    ['CLIENT_ID', firebase.iosClientId],
    ['ANDROID_CLIENT_ID', firebase.androidClientId],
    ['API_KEY', firebase.iosApiKey],
    ['GCM_SENDER_ID', firebase.messagingSenderId],
    ['PLIST_VERSION', '1'],
    ['BUNDLE_ID', bundleId],
    ['PROJECT_ID', firebase.projectId],
    ['STORAGE_BUCKET', firebase.storageBucket],
    ['GOOGLE_APP_ID', firebase.iosAppId],
    ['DATABASE_URL', firebase.databaseUrl],
  ];
  const flags: [string, boolean][] = [
    ['IS_ADS_ENABLED', false],
    ['IS_ANALYTICS_ENABLED', true],
    ['IS_APPINVITE_ENABLED', false],
    ['IS_GCM_ENABLED', true],
    ['IS_SIGNIN_ENABLED', false],
  ];
  const body = [
    ...strings.map(([k, v]) => `\t<key>${k}</key>\n\t<string>${plistEscape(v)}</string>`),
    ...flags.map(([k, v]) => `\t<key>${k}</key>\n\t<${v}/>`),
  ].join('\n');
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
    `<plist version="1.0">\n<dict>\n${body}\n</dict>\n</plist>\n`
  );
}

/**
 * The Firebase plugin copies these files into the native projects. Without the project's own files they are
 * written from the options into the project's ignored cache, in a folder named by their content, so nothing
 * generated lands in git and builds with other settings or of other checkouts never share them.
 */
function servicesFiles(): { android: string; ios: string } {
  if (androidServicesFile && iosServicesFile) return { android: androidServicesFile, ios: iosServicesFile };
  const json = `${JSON.stringify(googleServicesJson(androidPackage), null, 2)}\n`;
  const plist = googleServiceInfoPlist(iosBundleId);
  const digest = createHash('sha256').update(json).update(plist).digest('hex').slice(0, 16);
  const dir = path.join(__dirname, 'node_modules', '.cache', 'corvale-firebase', digest);
  fs.mkdirSync(dir, { recursive: true });
  const android = androidServicesFile || path.join(dir, 'google-services.json');
  const ios = iosServicesFile || path.join(dir, 'GoogleService-Info.plist');
  if (!androidServicesFile) fs.writeFileSync(android, json);
  if (!iosServicesFile) fs.writeFileSync(ios, plist);
  return { android, ios };
}

/** The Firebase pods are Swift pods that need static frameworks. */
const withStaticFrameworks: ConfigPlugin = (config) =>
  withPodfileProperties(config, (c) => {
    c.modResults['ios.useFrameworks'] = 'static';
    return c;
  });

/**
 * Starts Firebase as the app launches. The template starts React Native in its scene delegate, where
 * @react-native-firebase's own plugin finds no place for the call (it adds only the import), so it goes before
 * the app delegate hands over to Expo's, ahead of any scene and of the first Firebase use; that plugin, a file
 * change too, then finds the call in place.
 */
const withFirebaseConfigure: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'ios',
    (c) => {
      const file = path.join(c.modRequest.platformProjectRoot, c.modRequest.projectName ?? '', 'AppDelegate.swift');
      const call = 'FirebaseApp.configure()';
      const handOver = /^([ \t]*)return super\.application\(application, didFinishLaunchingWithOptions/m;
      const text = fs.readFileSync(file, 'utf8');
      if (text.includes(call)) return c;
      if (!handOver.test(text)) throw new Error(`${file}: no place found to start Firebase`);
      fs.writeFileSync(file, text.replace(handOver, (line, indent: string) => `${indent}${call}\n${line}`));
      return c;
    },
  ]);

/** Android 11 and later answer canOpenURL only for the schemes the app declares it will open. */
const withLinkQueries: ConfigPlugin<string[]> = (config, schemes) =>
  withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest as typeof c.modResults.manifest & { queries?: unknown[] };
    manifest.queries = [
      ...(manifest.queries ?? []),
      {
        intent: schemes.map((scheme) => ({
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': scheme } }],
        })),
      },
    ];
    return c;
  });

/**
 * Android has no notification icon resource of its own; the messaging plugin only points the manifest at
 * @drawable/notification_icon, so the drawing is copied in here. 96 px is 24 dp at xxxhdpi; Android scales
 * it down for the other densities.
 */
const withNotificationIcon: ConfigPlugin<{ icon: string; color: string }> = (config, { icon, color }) => {
  config = withAndroidColors(config, (c) => {
    c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, { name: 'notification_icon_color', value: color });
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res/drawable-xxxhdpi');
      fs.mkdirSync(dir, { recursive: true });
      fs.copyFileSync(path.resolve(c.modRequest.projectRoot, icon), path.join(dir, 'notification_icon.png'));
      return c;
    },
  ]);
};

export default ({ config }: ConfigContext): ExpoConfig => {
  assertReleaseConfig();
  const files = servicesFiles();
  const base: ExpoConfig = {
    ...config,
    name: 'Corvale',
    slug: 'corvale',
    version,
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: BACKGROUND,
    icon: './assets/images/icon.png',
    scheme: 'corvale',
    // The app navigates without Expo Router, but Expo's CLI takes any src/app folder (here the root component's)
    // for the router's and says so on every build; naming Expo's default folder, which does not exist, settles it.
    extra: { ...config.extra, router: { root: 'app' } },
    ios: {
      bundleIdentifier: iosBundleId,
      buildNumber: String(buildNumber),
      supportsTablet: true,
      googleServicesFile: files.ios,
      // Notifications are shown by the system and only read when tapped, so no background mode is needed.
      entitlements: { 'aps-environment': apsEnvironment },
      privacyManifests,
      infoPlist: {
        // The rating banner opens the store page; canOpenURL needs the scheme listed.
        LSApplicationQueriesSchemes: ['itms-apps'],
        ITSAppUsesNonExemptEncryption: false,
        CFBundleDevelopmentRegion: 'en',
      },
    },
    android: {
      package: androidPackage,
      versionCode: buildNumber,
      googleServicesFile: files.android,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        // Android 13's themed icons tint this silhouette.
        monochromeImage: './assets/images/monochrome-icon.png',
        backgroundColor: BACKGROUND,
      },
      // Back gestures show where they lead; the screens' own back handling runs through the dispatcher.
      predictiveBackGestureEnabled: true,
      permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS', 'android.permission.VIBRATE'],
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
    // The web export's shared modules go into chunks of their own, fetched with the screens that need them,
    // instead of one common chunk that every start loads.
    experiments: { chunking: { mode: 'granular' } },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Corvale',
      shortName: 'Corvale',
      themeColor: '#424242',
      backgroundColor: BACKGROUND,
      favicon: './assets/images/favicon.png',
      lang: 'en',
      description: 'Never have I ever: the party game for a group around one phone.',
    },
    plugins: [
      '@react-native-firebase/app',
      // The Crashlytics Gradle plugin on Android (the iOS pod comes through autolinking); collection waits
      // for the player's choice (firebase.json).
      '@react-native-firebase/crashlytics',
      // The iOS analytics pod without the advertising-identifier support.
      ['@react-native-firebase/analytics', { ios: { withoutAdIdSupport: true } }],
      // Listed after it, so that its file change runs first (Expo runs the later plugin's file changes first);
      // Expo takes plugin functions here as well as names.
      withFirebaseConfigure as unknown as string,
      [
        '@react-native-firebase/messaging',
        { android: { notificationIcon: NOTIFICATION_ICON, notificationColor: NOTIFICATION_COLOR } },
      ],
      // Launch screen: the splash icon centred on the app's black background, on both platforms.
      ['expo-splash-screen', { image: SPLASH_ICON, imageWidth: SPLASH_WIDTH, resizeMode: 'contain', backgroundColor: BACKGROUND }],
      // Applies backgroundColor and the dark userInterfaceStyle to the native root views.
      'expo-system-ui',
      ['expo-localization', { supportedLocales: { ios: LANGUAGES, android: LANGUAGES } }],
      'expo-asset',
      'expo-font',
      './plugins/withAndroidReleaseSigning',
      './plugins/corvalePhone.js',
      './plugins/withReleaseSourceMaps.js',
    ],
  };
  return withNotificationIcon(withLinkQueries(withStaticFrameworks(base), ['market', 'https', 'http']), {
    icon: NOTIFICATION_ICON,
    color: NOTIFICATION_COLOR,
  });
};
