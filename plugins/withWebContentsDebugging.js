const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');
const { withMainApplication } = require('expo/config-plugins');

const tag = 'velmora-web-contents-debugging';

const debuggingSwitch = `    // Remote debugging of the web contents: on in every build, before any web view exists. A
    // phone without a loadable WebView still starts, to say so on its screen.
    com.reactnativecommunity.webview.WebContentsDebugging.enableAtStart()`;

/** MainApplication.kt with web-contents debugging switched on as the application is created. */
function addWebContentsDebugging(mainApplication) {
  const created = /^\s*super\.onCreate\(\)\s*$/m;
  if (!created.test(mainApplication)) {
    throw new Error('MainApplication has no super.onCreate() line to switch debugging on after');
  }
  return mergeContents({
    src: mainApplication,
    newSrc: debuggingSwitch,
    tag,
    anchor: created,
    offset: 1,
    comment: '    //',
  }).contents;
}

/**
 * Android's switch is process-wide and static; made in Application.onCreate, on the main
 * thread, it is on before React Native starts, and so before the first web view is created,
 * whatever the build (react-native-webview makes it only in debug builds, or from a prop on a
 * view that already exists). Making it loads the WebView provider there, which throws where
 * the provider is missing, disabled or being updated: the app's own class makes it and keeps
 * that failure from ending the process, so start-up's switch meets it again and shows it.
 */
function withWebContentsDebugging(config) {
  return withMainApplication(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('withWebContentsDebugging edits a Kotlin MainApplication only');
    }
    modConfig.modResults.contents = addWebContentsDebugging(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = withWebContentsDebugging;
module.exports.addWebContentsDebugging = addWebContentsDebugging;
