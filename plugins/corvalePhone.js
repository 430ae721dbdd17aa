// The phones' own native settings, as config plugins on the generated projects:
// - Android: the activity keeps running through font-size, display-size and language changes (so the
//   speech engine, which expo-speech shuts down with a destroyed activity, stays alive); a notification
//   channel of the app's own, named in the device's language; backup rules that carry the players' data
//   and nothing else.
// - iOS: an audio session for spoken statements, heard with the ring/silent switch on and mixed with
//   other audio; the preferences go into backups beside the statistics.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withAppDelegate,
  withDangerousMod,
  withInfoPlist,
  withMainApplication,
} = require('expo/config-plugins');

const CHANNEL_ID = 'corvale_packs';
const CHANNEL_TEXTS = {
  values: { name: 'New packs', description: 'Tips about packs to play' },
  'values-de': { name: 'Neue Listen', description: 'Hinweise auf Listen zum Spielen' },
};
/** Configuration changes the activity handles itself instead of being made again. */
const ACTIVITY_CHANGES = ['fontScale', 'density', 'locale', 'layoutDirection'];
const LANGUAGES = ['en', 'de'];

/** What a backup carries: per language the statistics, the players' statements and their waiting changes, and the preferences. */
function backupEntries() {
  const files = LANGUAGES.flatMap((lang) => [
    `custom_data_talvos_${lang}.json`,
    `custom_talvos_${lang}.json`,
    `custom_talvos_${lang}.json.pending`,
  ]);
  return [
    ...files.map((file) => `<include domain="file" path="${file}"/>`),
    // AsyncStorage's database holds the preferences.
    '<include domain="database" path="RKStorage"/>',
  ];
}

function backupRulesXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Android 11 and older. Only what is listed is backed up: never the content cache or temporary files. -->',
    '<full-backup-content>',
    ...backupEntries().map((e) => `  ${e}`),
    '</full-backup-content>',
    '',
  ].join('\n');
}

function dataExtractionRulesXml() {
  const block = (tag) => [`  <${tag}>`, ...backupEntries().map((e) => `    ${e}`), `  </${tag}>`];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Android 12 and later: the same list for cloud backups and for a transfer to a new device. -->',
    '<data-extraction-rules>',
    ...block('cloud-backup'),
    ...block('device-transfer'),
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

function channelStringsXml(texts) {
  const escape = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/'/g, "\\'");
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<resources>',
    `  <string name="corvale_channel_name">${escape(texts.name)}</string>`,
    `  <string name="corvale_channel_description">${escape(texts.description)}</string>`,
    '</resources>',
    '',
  ].join('\n');
}

const withPhoneManifest = (config) =>
  withAndroidManifest(config, (c) => {
    const manifest = c.modResults;
    manifest.manifest.$['xmlns:tools'] = manifest.manifest.$['xmlns:tools'] || 'http://schemas.android.com/tools';
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    const changes = new Set((activity.$['android:configChanges'] || '').split('|').filter(Boolean));
    for (const change of ACTIVITY_CHANGES) changes.add(change);
    activity.$['android:configChanges'] = [...changes].join('|');

    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    app.$['android:allowBackup'] = 'true';
    app.$['android:fullBackupContent'] = '@xml/corvale_backup_rules';
    app.$['android:dataExtractionRules'] = '@xml/corvale_data_extraction_rules';
    // Firebase posts notifications the app does not draw itself on this channel.
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, 'com.google.firebase.messaging.default_notification_channel_id', CHANNEL_ID);
    const item = app['meta-data'].find((m) => m.$['android:name'] === 'com.google.firebase.messaging.default_notification_channel_id');
    item.$['tools:replace'] = 'android:value';
    return c;
  });

const withPhoneResources = (config) =>
  withDangerousMod(config, [
    'android',
    async (c) => {
      const res = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res');
      const write = (rel, text) => {
        fs.mkdirSync(path.dirname(path.join(res, rel)), { recursive: true });
        fs.writeFileSync(path.join(res, rel), text);
      };
      write('xml/corvale_backup_rules.xml', backupRulesXml());
      write('xml/corvale_data_extraction_rules.xml', dataExtractionRulesXml());
      for (const [folder, texts] of Object.entries(CHANNEL_TEXTS)) write(`${folder}/corvale_channel.xml`, channelStringsXml(texts));
      return c;
    },
  ]);

const CHANNEL_FUNCTION = `
  /** The channel of the maker's notifications, made again at every start and language change so its name follows the device's language. */
  private fun createCorvaleNotificationChannel() {
    if (android.os.Build.VERSION.SDK_INT < android.os.Build.VERSION_CODES.O) return
    val channel = android.app.NotificationChannel(
      "${CHANNEL_ID}",
      getString(R.string.corvale_channel_name),
      android.app.NotificationManager.IMPORTANCE_DEFAULT,
    )
    channel.description = getString(R.string.corvale_channel_description)
    getSystemService(android.app.NotificationManager::class.java)?.createNotificationChannel(channel)
  }
`;

/** Puts `line` at the start of the Kotlin function whose header matches `header`. */
function insertAtStart(source, header, line, what) {
  const match = header.exec(source);
  if (!match) throw new Error(`corvalePhone: ${what} not found in the generated source`);
  const at = match.index + match[0].length;
  return `${source.slice(0, at)}\n${line}${source.slice(at)}`;
}

const withChannel = (config) =>
  withMainApplication(config, (c) => {
    let src = c.modResults.contents;
    if (c.modResults.language !== 'kt') throw new Error('corvalePhone: MainApplication is not Kotlin');
    if (src.includes('createCorvaleNotificationChannel')) return c;
    src = src.replace(/super\.onCreate\(\)\n/, (m) => `${m}    createCorvaleNotificationChannel()\n`);
    src = src.replace(/super\.onConfigurationChanged\(newConfig\)\n/, (m) => `${m}    createCorvaleNotificationChannel()\n`);
    const end = src.lastIndexOf('}');
    src = `${src.slice(0, end)}${CHANNEL_FUNCTION}${src.slice(end)}`;
    if ((src.match(/createCorvaleNotificationChannel\(\)/g) || []).length < 3) {
      throw new Error('corvalePhone: MainApplication has no onCreate/onConfigurationChanged to call the channel from');
    }
    c.modResults.contents = src;
    return c;
  });

// Other audio is mixed with, not ducked under, the statements. Ducking needs the session activated with
// duckOthers for each utterance and deactivated (notifyOthersOnDeactivation) after it: the speech synthesizer
// activates the session itself and never deactivates it, so duckOthers here would keep other audio lowered
// for the rest of the run, and nothing the app's JavaScript can call reaches the audio session.
const AUDIO_SESSION = `    // Spoken statements: heard with the ring/silent switch on, mixed with other audio.
    try? AVAudioSession.sharedInstance().setCategory(.playback, mode: .spokenAudio, options: [.mixWithOthers])`;

const withSpeechAudioSession = (config) =>
  withAppDelegate(config, (c) => {
    let src = c.modResults.contents;
    if (c.modResults.language !== 'swift') throw new Error('corvalePhone: AppDelegate is not Swift');
    if (src.includes('AVAudioSession.sharedInstance().setCategory')) return c;
    if (!/^import AVFoundation$/m.test(src)) src = `import AVFoundation\n${src}`;
    src = insertAtStart(src, /didFinishLaunchingWithOptions[^{]*\{/, AUDIO_SESSION, 'didFinishLaunchingWithOptions');
    c.modResults.contents = src;
    return c;
  });

/** AsyncStorage leaves its files out of iCloud backups unless told otherwise; the preferences belong with the statistics. */
const withPreferencesInBackups = (config) =>
  withInfoPlist(config, (c) => {
    c.modResults.RCTAsyncStorageExcludeFromBackup = false;
    return c;
  });

const withCorvalePhone = (config) =>
  [withPhoneManifest, withPhoneResources, withChannel, withSpeechAudioSession, withPreferencesInBackups].reduce((c, plugin) => plugin(c), config);

module.exports = withCorvalePhone;
module.exports.CHANNEL_ID = CHANNEL_ID;
module.exports.CHANNEL_TEXTS = CHANNEL_TEXTS;
module.exports.backupEntries = backupEntries;
