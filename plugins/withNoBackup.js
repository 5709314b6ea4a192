const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const withXmlResource = require('./withXmlResource');

const rulesName = 'data_extraction_rules';

/** Every storage domain an app has: credential-encrypted, then device-protected. */
const storageDomains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function dataExtractionRulesXml() {
  const excludes = storageDomains.map((domain) => `    <exclude domain="${domain}"/>`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    ...excludes.map((line) => `  ${line}`),
    '  </cloud-backup>',
    '  <device-transfer>',
    ...excludes.map((line) => `  ${line}`),
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/**
 * Nothing of the app leaves the device: all it keeps is the web view's data (cookies, which
 * hold the site's sign-in, web storage and cache). android:allowBackup="false" (app.config.ts)
 * stops cloud backup and device transfer up to Android 11, and cloud backup from Android 12 on;
 * there only data-extraction rules stop device-to-device transfer, so they exclude every
 * domain from both.
 */
function withNoBackup(config) {
  config = withXmlResource(config, rulesName, dataExtractionRulesXml());
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${rulesName}`;
    return modConfig;
  });
}

module.exports = withNoBackup;
module.exports.dataExtractionRulesXml = dataExtractionRulesXml;
