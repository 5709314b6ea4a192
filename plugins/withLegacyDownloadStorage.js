const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const writeStorage = 'android.permission.WRITE_EXTERNAL_STORAGE';
/** Android 9 (API 28) is the last that needs it to save a download into the Downloads folder. */
const lastApiNeedingIt = '28';

/**
 * Declares storage access up to Android 9 only, where a download needs it (the app asks when
 * a download starts); from Android 10 downloads go into the Downloads collection without it.
 * A library that declares it for more versions (expo-file-system, to 32) is overridden.
 */
function addLegacyDownloadStorage(manifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const permissions = (manifest.manifest['uses-permission'] ?? []).filter(
    (entry) => entry.$['android:name'] !== writeStorage,
  );
  permissions.push({
    $: {
      'android:name': writeStorage,
      'android:maxSdkVersion': lastApiNeedingIt,
      'tools:replace': 'android:maxSdkVersion',
    },
  });
  manifest.manifest['uses-permission'] = permissions;
  return manifest;
}

function withLegacyDownloadStorage(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addLegacyDownloadStorage(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withLegacyDownloadStorage;
module.exports.addLegacyDownloadStorage = addLegacyDownloadStorage;
module.exports.lastApiNeedingIt = lastApiNeedingIt;
