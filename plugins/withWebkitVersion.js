const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');
const { withProjectBuildGradle } = require('expo/config-plugins');

const tag = 'velmora-webkit-version';

/**
 * The androidx.webkit every module builds against. react-native-webview and the cookie module
 * each read the root project's `webkitVersion` and fall back to their own (1.14.0 and 1.16.0);
 * Gradle then runs the app with the newer, while the web view library compiles against the
 * older. One version for both: the one the app already runs with. It has the proxy override
 * with a reverse bypass, document-start scripts, message listeners and the audio mute the
 * patched web view uses; whether the installed WebView supports each is asked at run time.
 */
const webkitVersion = '1.16.0';

/** The root build.gradle with `ext.webkitVersion`, set before the plugins that configure the modules. */
function addWebkitVersion(buildGradle, version = webkitVersion) {
  const anchor = /^apply plugin: "expo-root-project"/m;
  if (!anchor.test(buildGradle)) {
    throw new Error(
      'The root build.gradle has no expo-root-project line to set webkitVersion before',
    );
  }
  return mergeContents({
    src: buildGradle,
    newSrc: `ext.webkitVersion = '${version}'`,
    tag,
    anchor,
    offset: 0,
    comment: '//',
  }).contents;
}

function withWebkitVersion(config) {
  return withProjectBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('withWebkitVersion edits a Groovy root build.gradle only');
    }
    modConfig.modResults.contents = addWebkitVersion(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = withWebkitVersion;
module.exports.addWebkitVersion = addWebkitVersion;
module.exports.webkitVersion = webkitVersion;
