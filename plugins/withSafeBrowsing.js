const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const safeBrowsingKey = 'android.webkit.WebView.EnableSafeBrowsing';

/** Turns the WebView's Safe Browsing checks on for the app, rather than relying on the engine's default. */
function withSafeBrowsing(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, safeBrowsingKey, 'true');
    return modConfig;
  });
}

module.exports = withSafeBrowsing;
module.exports.safeBrowsingKey = safeBrowsingKey;
