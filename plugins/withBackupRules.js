// Android backs an app's data up to the user's cloud account and copies it to a new phone. What this
// app keeps on the phone is personal (the preferences hold the phone number and the loan records) or
// bound to this device (the protected storage's keys never leave it, so its copies could not be read
// anyway), so all of it stays out of both: the preference database, the protected storage's file and
// the web view's data (cookies and storage of partner pages). The rules replace the ones
// expo-secure-store would set, which keep only its own file out (configureAndroidBackup: false).
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const BACKUP_RULES = 'czyx_backup_rules';
const EXTRACTION_RULES = 'czyx_data_extraction_rules';

/** [domain, path] pairs left out of every backup and device transfer. */
const EXCLUDED = [
  // AsyncStorage: its SQLite database (and the one of its newer storage, should it be switched on)
  ...['RKStorage', 'AsyncStorage'].flatMap((db) =>
    ['', '-journal', '-wal', '-shm'].map((suffix) => ['database', `${db}${suffix}`]),
  ),
  // expo-secure-store's encrypted values
  ['sharedpref', 'SecureStore.xml'],
  // the web view's cookies, local storage and cache
  ['root', 'app_webview'],
];

const excludes = (indent) =>
  EXCLUDED.map(([domain, file]) => `${indent}<exclude domain="${domain}" path="${file}"/>`).join('\n');

const backupXml = `<?xml version="1.0" encoding="utf-8"?>
<!-- Auto Backup up to Android 11 (written by plugins/withBackupRules.js) -->
<full-backup-content>
${excludes('  ')}
</full-backup-content>
`;

const extractionXml = `<?xml version="1.0" encoding="utf-8"?>
<!-- Cloud backup and device transfer from Android 12 (written by plugins/withBackupRules.js) -->
<data-extraction-rules>
  <cloud-backup>
${excludes('    ')}
  </cloud-backup>
  <device-transfer>
${excludes('    ')}
  </device-transfer>
</data-extraction-rules>
`;

module.exports = function withBackupRules(config) {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, `${BACKUP_RULES}.xml`), backupXml);
      await fs.promises.writeFile(path.join(dir, `${EXTRACTION_RULES}.xml`), extractionXml);
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    app.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    return mod;
  });
};
