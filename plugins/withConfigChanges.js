const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/**
 * Configuration changes that would otherwise recreate the main activity. Recreating it tears
 * down the React surface and the web view with it, and the new one starts again at the home
 * address: the page's history and whatever was typed into it are gone. React Native and the
 * web view take each of these in place: the font scale and the display size (density), the
 * device language and its writing direction, the bold-text setting, a keyboard or game pad
 * with arrow keys connected (navigation), the touch screen's kind, a SIM change or the data
 * SIM switched (mcc, mnc), the display's colour mode, and Android 14's grammatical gender.
 */
const pageKeepingConfigChanges = [
  'fontScale',
  'density',
  'locale',
  'layoutDirection',
  'fontWeightAdjustment',
  'navigation',
  'touchscreen',
  'mcc',
  'mnc',
  'colorMode',
  'grammaticalGender',
];

/** The activity's `android:configChanges` with `changes` added, keeping what it lists already. */
function addConfigChanges(configChanges, changes) {
  const listed = (configChanges ?? '').split('|').filter((change) => change !== '');
  const added = changes.filter((change) => !listed.includes(change));
  return [...listed, ...added].join('|');
}

/** The main activity handles every configuration change the page must survive itself. */
function withConfigChanges(config) {
  return withAndroidManifest(config, (modConfig) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(modConfig.modResults);
    activity.$['android:configChanges'] = addConfigChanges(
      activity.$['android:configChanges'],
      pageKeepingConfigChanges,
    );
    return modConfig;
  });
}

module.exports = withConfigChanges;
module.exports.addConfigChanges = addConfigChanges;
module.exports.pageKeepingConfigChanges = pageKeepingConfigChanges;
