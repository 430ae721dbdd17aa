// What a release needs from its settings: a bundle for the stores must reach the real services, so it is
// refused when a setting still has its development value. Used by metro.config.js (every phone bundle),
// app.config.ts (versions, the EAS production profile) and the native check. Messages name settings, never
// the access code itself.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..', '..');
const settingsFile = path.join(root, 'src', 'settings.ts');
/** The last build handed to the stores; a release must come after it. */
const lastReleaseFile = path.join(root, 'store', 'last-release.json');

const PLATFORMS = { android: 'Android', ios: 'iOS' };
/** Highest versionCode Google Play takes. */
const MAX_BUILD_NUMBER = 2_100_000_000;

/** The app's settings module as a bundle for `os` would see it with `env`. */
function loadSettings(env, os) {
  const ts = require('typescript');
  const { outputText } = ts.transpileModule(fs.readFileSync(settingsFile, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
    fileName: settingsFile,
  });
  const module = { exports: {} };
  const processLike = { env: { ...env, EXPO_OS: os } };
  new Function('module', 'exports', 'require', 'process', outputText)(module, module.exports, require, processLike);
  return module.exports;
}

/** Only the settings the app reads, so the development values come out whatever else the shell holds. */
function appSettings(env) {
  return Object.fromEntries(Object.entries(env).filter(([k]) => k.startsWith('EXPO_PUBLIC_')));
}

/**
 * Whether a bundle for `platform` (or the app config, when undefined) is a release: the EAS production
 * profile, CORVALE_RELEASE=1, or a phone bundle made for production (`expo export:embed --dev false`, which
 * the native builds run, or `expo export`). CORVALE_RELEASE=0 allows a local test build with development
 * settings, never on the production profile.
 */
function isRelease(env, platform) {
  if (env.EAS_BUILD_PROFILE === 'production' || env.CORVALE_RELEASE === '1') return true;
  if (env.CORVALE_RELEASE === '0') return false;
  return (platform === 'android' || platform === 'ios') && env.NODE_ENV === 'production';
}

/** The phone platforms a bundling command names (`--platform android`, `-p ios`, `--platform=ios`). */
function platformsInArgs(argv) {
  const found = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    let value;
    if (arg === '--platform' || arg === '-p') value = argv[i + 1];
    else if (arg.startsWith('--platform=')) value = arg.slice('--platform='.length);
    if (value === 'android' || value === 'ios') found.push(value);
  }
  return [...new Set(found)];
}

function parseUrl(text) {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** A host name, not an address: no IP literal, not the machine itself, with a dot. */
function isHostName(host) {
  if (!host || host.startsWith('[') || /^\d+(\.\d+){3}$/.test(host)) return false;
  if (host === 'localhost' || host.endsWith('.localhost')) return false;
  return host.includes('.');
}

function httpsProblem(name, value, { pathAllowed, example }) {
  const shown = value ? `it is "${value}"` : 'it is not set';
  const url = value ? parseUrl(value) : undefined;
  const ok =
    url &&
    url.protocol === 'https:' &&
    isHostName(url.hostname) &&
    !url.username &&
    !url.password &&
    !url.search &&
    !url.hash &&
    (pathAllowed || url.pathname === '/') &&
    // The base address is joined with paths, so it names no path of its own.
    !/[?#]/.test(value);
  if (ok) return undefined;
  const what = pathAllowed ? 'an https:// address with a host name' : 'an https:// address with a host name and no path';
  return `${name} must be ${what}, such as ${example} (${shown})`;
}

function storeProblem(platform, env) {
  const name = platform === 'ios' ? 'EXPO_PUBLIC_IOS_STORE_URL' : 'EXPO_PUBLIC_ANDROID_STORE_URL';
  const value = env[name];
  if (!value) return `${name} is not set: the rating banner on ${PLATFORMS[platform]} opens the app's store page`;
  const url = parseUrl(value);
  const ok =
    platform === 'ios'
      ? url && (url.protocol === 'itms-apps:' || (url.protocol === 'https:' && url.hostname === 'apps.apple.com')) && /\/id\d+/.test(url.pathname)
      : url &&
        ((url.protocol === 'market:' && url.searchParams.get('id')) ||
          (url.protocol === 'https:' && url.hostname === 'play.google.com' && url.searchParams.get('id')));
  if (ok) return undefined;
  const example =
    platform === 'ios' ? 'itms-apps://apps.apple.com/app/id1234567890' : 'market://details?id=com.mordane.corvale';
  return `${name} must be the app's store page, such as ${example} (it is "${value}")`;
}

function readCloudFile(file) {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

function plistString(text, key) {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(text)?.[1];
}

/** The cloud project's own file for the platform, and bundled options that agree with it. */
function cloudProblems(platform, env, settings, development) {
  const android = platform === 'android';
  const name = android ? 'CORVALE_GOOGLE_SERVICES_JSON' : 'CORVALE_GOOGLE_SERVICE_INFO_PLIST';
  const fileName = android ? 'google-services.json' : 'GoogleService-Info.plist';
  const file = env[name];
  if (!file) return [`${name} is not set: a release needs the cloud project's own ${fileName} (the stand-in reaches no project)`];
  const text = readCloudFile(file);
  if (text === undefined) return [`${name} names ${file}, which cannot be read`];
  const { firebase } = settings;
  let found;
  if (android) {
    const packageName = env.CORVALE_ANDROID_PACKAGE || settings.androidPackage;
    try {
      const json = JSON.parse(text);
      const client = (json.client ?? []).find((c) => c?.client_info?.android_client_info?.package_name === packageName);
      if (!client) return [`${name}: ${fileName} has no app for the package ${packageName}`];
      found = { projectId: json.project_info?.project_id, appId: client.client_info.mobilesdk_app_id };
    } catch {
      return [`${name}: ${file} is not a ${fileName}`];
    }
  } else {
    const bundleId = plistString(text, 'BUNDLE_ID');
    if (!bundleId) return [`${name}: ${file} is not a ${fileName}`];
    if (bundleId !== firebase.iosBundleId) return [`${name}: ${fileName} is for the bundle ${bundleId}, not ${firebase.iosBundleId}`];
    found = { projectId: plistString(text, 'PROJECT_ID'), appId: plistString(text, 'GOOGLE_APP_ID') };
  }
  const problems = [];
  if (found.projectId === development.firebase.projectId) problems.push(`${name}: ${fileName} is the development stand-in`);
  const appId = android ? firebase.androidAppId : firebase.iosAppId;
  const appIdName = android ? 'EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID' : 'EXPO_PUBLIC_FIREBASE_IOS_APP_ID';
  if (firebase.projectId !== found.projectId) {
    problems.push(`EXPO_PUBLIC_FIREBASE_PROJECT_ID must be the project of ${fileName} (${found.projectId})`);
  }
  if (appId !== found.appId) problems.push(`${appIdName} must be the app id of ${fileName} (${found.appId})`);
  return problems;
}

/** Every reason the settings in `env` make no release bundle for `platform`; empty when they do. */
function releaseProblems(env, platform) {
  const settings = loadSettings(appSettings(env), platform);
  const development = loadSettings({}, platform);
  const problems = [];
  const server = httpsProblem('EXPO_PUBLIC_CONTENT_SERVER_URL', env.EXPO_PUBLIC_CONTENT_SERVER_URL, { pathAllowed: false, example: 'https://content.example.com' });
  if (server) problems.push(server);
  const sibling = httpsProblem('EXPO_PUBLIC_SIBLING_APP_URL', env.EXPO_PUBLIC_SIBLING_APP_URL, { pathAllowed: true, example: 'https://ardentia.example.com/' });
  if (sibling) problems.push(sibling);
  if (!env.EXPO_PUBLIC_CONTENT_ACCESS_CODE) {
    problems.push('EXPO_PUBLIC_CONTENT_ACCESS_CODE is not set, so the bundle would carry the development access code');
  } else if (settings.contentAccessCode === development.contentAccessCode) {
    problems.push("EXPO_PUBLIC_CONTENT_ACCESS_CODE is the development access code; set the content server's own");
  }
  problems.push(...cloudProblems(platform, env, settings, development));
  const store = storeProblem(platform, env);
  if (store) problems.push(store);
  return problems;
}

function readLastRelease(file = lastReleaseFile) {
  try {
    const json = JSON.parse(fs.readFileSync(file, 'utf8'));
    return { version: String(json.version), buildNumber: Number(json.buildNumber) };
  } catch {
    return { version: '0.0.0', buildNumber: 0 };
  }
}

function versionParts(text) {
  const m = /^(\d{1,4})\.(\d{1,4})\.(\d{1,4})$/.exec(text ?? '');
  return m ? m.slice(1).map(Number) : undefined;
}

function compareVersions(a, b) {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

/** A release's version name and build number: both set, and after the last release's. */
function versionProblems(env, last = readLastRelease()) {
  const problems = [];
  const version = versionParts(env.CORVALE_VERSION);
  if (!version) {
    problems.push(`CORVALE_VERSION must be a version name such as 1.2.0 (${env.CORVALE_VERSION ? `it is "${env.CORVALE_VERSION}"` : 'it is not set'})`);
  } else if (compareVersions(version, versionParts(last.version) ?? [0, 0, 0]) < 0) {
    problems.push(`CORVALE_VERSION ${env.CORVALE_VERSION} comes before the last release's ${last.version}`);
  }
  const raw = env.CORVALE_BUILD_NUMBER;
  const build = Number(raw);
  if (!raw || !/^\d+$/.test(raw) || build < 1 || build > MAX_BUILD_NUMBER) {
    problems.push(`CORVALE_BUILD_NUMBER must be a whole number from 1 to ${MAX_BUILD_NUMBER} (${raw ? `it is "${raw}"` : 'it is not set'})`);
  } else if (build <= last.buildNumber) {
    problems.push(`CORVALE_BUILD_NUMBER ${build} must be above the last release's ${last.buildNumber} (store/last-release.json): the stores take only growing build numbers`);
  }
  return problems;
}

/** The error a refused build ends with: every problem at once, so one fix round is enough. */
function refusal(what, problems) {
  return new Error(`Refusing to build ${what} for release:\n${problems.map((p) => `  - ${p}`).join('\n')}\nSee docs/release.md.`);
}

/** Throws when `platform`'s release bundle would carry wrong settings. */
function assertReleaseSettings(env, platform) {
  const problems = releaseProblems(env, platform);
  if (problems.length) throw refusal(`the ${PLATFORMS[platform]} bundle`, problems);
}

module.exports = {
  assertReleaseSettings,
  isRelease,
  lastReleaseFile,
  loadSettings,
  platformsInArgs,
  readLastRelease,
  refusal,
  releaseProblems,
  versionProblems,
};
