import type { ConfigContext, ExpoConfig } from 'expo/config';

// The brand's colours; the images beside them are rendered from its mark (npm run render:assets).
import brand from './assets/brand/brand.json';

const artwork = './assets/android';

/** The launcher label and task name, the same in every device language. */
const appName = 'Velmora';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: appName,
  slug: 'velmora',
  version: '1.0.0',
  platforms: ['android'],
  orientation: 'default',
  // The theme follows the system's light or dark setting (expo-system-ui applies it on Android).
  userInterfaceStyle: 'automatic',
  icon: `${artwork}/icon.png`,
  android: {
    adaptiveIcon: {
      foregroundImage: `${artwork}/adaptive-foreground.png`,
      backgroundImage: `${artwork}/adaptive-background.png`,
      backgroundColor: brand.backgroundColor,
      // Android 13+ tints this layer for themed icons.
      monochromeImage: `${artwork}/adaptive-monochrome.png`,
    },
    package: 'app.velmora',
    // Only what the app uses: the site over the network, and the location the site may ask for
    // (storage up to Android 9, for downloads: plugins/withLegacyDownloadStorage.js).
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ],
    // The template's optional permissions, and any a library would merge in.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.RECORD_AUDIO',
      'android.permission.CAMERA',
    ],
    // With the predictive back callback on, Android 13+ never hands the back key to JavaScript.
    predictiveBackGestureEnabled: false,
    // adjustResize: drawn edge to edge, the window hands the keyboard's inset to the views, and
    // plugins/withKeyboardInset.js ends the content where the keyboard begins.
    softwareKeyboardLayoutMode: 'resize',
    // The web view's cookies, storage and cache stay on the device (plugins/withNoBackup.js).
    allowBackup: false,
  },
  plugins: [
    'expo-system-ui',
    [
      'expo-splash-screen',
      {
        image: `${artwork}/splash-light.png`,
        backgroundColor: brand.splashBackgroundLight,
        dark: { image: `${artwork}/splash-dark.png`, backgroundColor: brand.splashBackgroundDark },
        imageWidth: 200,
        resizeMode: 'contain',
      },
    ],
    ['./plugins/withOnlyLocale', { languageTag: 'en-US' }],
    './plugins/withSafeBrowsing',
    './plugins/withReleaseSigning',
    './plugins/withNoBackup',
    // Font size, display size, language, a keyboard, a SIM: no configuration change recreates the
    // activity and reloads the page.
    './plugins/withConfigChanges',
    // The page ends where the on-screen keyboard begins, whatever its height.
    './plugins/withKeyboardInset',
    // Remote debugging of the web contents on at application start, before any web view.
    './plugins/withWebContentsDebugging',
    // One androidx.webkit for the web view library and the cookie module.
    './plugins/withWebkitVersion',
    // The development client's scheme in debug builds only: a release declares none.
    './plugins/withDebugOnlyDevClientScheme',
    // Downloads land in the Downloads folder on Android 7 to 9 too.
    './plugins/withLegacyDownloadStorage',
  ],
});
