import { AndroidConfig, XML } from 'expo/config-plugins';

import { join } from 'node:path';

import {
  checkBackup,
  checkDevClientScheme,
  checkKeyboardInset,
  checkLocaleFilters,
  checkNoOwnScheme,
  checkReleaseSigning,
  checkWebContentsDebuggingAtStart,
  checkWebkitVersion,
  devClientScheme,
  gradleBlock,
  requiredConfigChanges,
} from '../androidBuildChecks';
import { templateMainApplication } from '../nativeBehaviour/keyboardInset';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the plugins are CommonJS, as Expo loads them
const { addLocaleFilter } = require('../../plugins/withOnlyLocale') as {
  addLocaleFilter(buildGradle: string, qualifier: string): string;
};

/** The parts of the template's app/build.gradle the plugins edit. */
const templateBuildGradle = `android {
    namespace 'app.velmora'
    defaultConfig {
        applicationId 'app.velmora'
        versionCode 1
    }
    androidResources {
        ignoreAssetsPattern '!.svn:!.git'
    }
}
`;

describe('withOnlyLocale', () => {
  it.each([
    ['the androidResources block', templateBuildGradle],
    [
      'a new androidResources block',
      templateBuildGradle.replace(/ {4}androidResources[^}]*\}\n/, ''),
    ],
  ])('adds the locale filter to %s, once', (_where, buildGradle) => {
    const once = addLocaleFilter(buildGradle, 'en-rUS');
    expect(checkLocaleFilters(once)).toEqual([]);
    expect(addLocaleFilter(once, 'en-rUS')).toBe(once);
  });
});

// eslint-disable-next-line @typescript-eslint/no-require-imports -- CommonJS, as above
const { addReleaseSigning } = require('../../plugins/withReleaseSigning') as {
  addReleaseSigning(buildGradle: string): string;
};

/** The template's signing and build types, as prebuild generates them. */
const templateSigning = `def enableMinifyInReleaseBuilds = (findProperty('android.enableMinifyInReleaseBuilds') ?: false).toBoolean()

android {
    defaultConfig {
        buildConfigField "String", "REACT_NATIVE_RELEASE_LEVEL", "\\"\${findProperty('reactNativeReleaseLevel') ?: 'stable'}\\""
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe('withReleaseSigning', () => {
  it('signs the release build with the upload key, once', () => {
    expect(checkReleaseSigning(templateSigning)).not.toEqual([]);
    const signed = addReleaseSigning(templateSigning);
    expect(checkReleaseSigning(signed)).toEqual([]);
    expect(addReleaseSigning(signed)).toBe(signed);
    // The debug build keeps the debug key, and the release type keeps its other settings.
    expect(gradleBlock(signed, 'android', 'buildTypes', 'debug')).toContain('signingConfigs.debug');
    expect(gradleBlock(signed, 'android', 'buildTypes', 'release')).toContain(
      'minifyEnabled enableMinifyInReleaseBuilds',
    );
  });

  it('stops when the build file has no build types to sign', () => {
    expect(() => addReleaseSigning('android {\n}\n')).toThrow(/buildTypes/);
  });
});

describe('checkReleaseSigning', () => {
  const signed = addReleaseSigning(templateSigning);
  it.each<[string, string]>([
    ['the template as generated', templateSigning],
    [
      'the release type signed with the debug config',
      signed.replace('signingConfig signingConfigs.release', 'signingConfig signingConfigs.debug'),
    ],
    [
      'the debug config handed to release afterwards',
      `${signed}\nandroid.buildTypes.release.signingConfig = android.signingConfigs.debug\n`,
    ],
    [
      'a release config that falls back to the debug key',
      signed.replace(
        "keyAlias = velmoraUploadKeySetting('VELMORA_UPLOAD_KEY_ALIAS')",
        "keyAlias = velmoraUploadKeySetting('VELMORA_UPLOAD_KEY_ALIAS') ?: 'androiddebugkey'\n            storeFile = file('debug.keystore')",
      ),
    ],
    [
      'a release config that ignores one setting',
      signed.replace("velmoraUploadKeySetting('VELMORA_UPLOAD_KEY_PASSWORD')", "'secret'"),
    ],
    ['no guard for a missing key', signed.slice(0, signed.indexOf('gradle.taskGraph.whenReady'))],
  ])('finds a fault in %s', (_description, buildGradle) => {
    expect(checkReleaseSigning(buildGradle)).not.toEqual([]);
  });
});

// eslint-disable-next-line @typescript-eslint/no-require-imports -- CommonJS, as above
const { dataExtractionRulesXml } = require('../../plugins/withNoBackup') as {
  dataExtractionRulesXml(): string;
};

describe('withNoBackup and checkBackup', () => {
  const application = (attributes: string) =>
    XML.parseXMLAsync(
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application ${attributes}/></manifest>`,
    ) as Promise<AndroidConfig.Manifest.AndroidManifest>;
  const noBackup =
    'android:allowBackup="false" android:dataExtractionRules="@xml/data_extraction_rules"';
  const sections = (cloud: string, transfer: string) =>
    `<data-extraction-rules><cloud-backup>${cloud}</cloud-backup><device-transfer>${transfer}</device-transfer></data-extraction-rules>`;
  const webViewOnly =
    '<exclude domain="root" path="app_webview"/><exclude domain="root" path="app_webview_velmora/"/>' +
    '<exclude domain="root" path="cache"/><exclude domain="sharedpref" path="WebViewChromiumPrefs.xml"/>';

  it.each<[string, string, string, boolean]>([
    ["the plugin's rules", noBackup, dataExtractionRulesXml(), true],
    ['rules that leave out only the web view', noBackup, sections(webViewOnly, webViewOnly), true],
    [
      'an allow-list that holds no web view data',
      noBackup,
      sections('<include domain="file" path="notes"/>', '<include domain="database"/>'),
      true,
    ],
    [
      'backup left on for Android 11 and older',
      'android:allowBackup="true" android:dataExtractionRules="@xml/data_extraction_rules"',
      dataExtractionRulesXml(),
      false,
    ],
    [
      'no data-extraction rules in the manifest',
      'android:allowBackup="false"',
      dataExtractionRulesXml(),
      false,
    ],
    ['device transfer left open', noBackup, sections(webViewOnly, ''), false],
    [
      'the profile excluded but not the cache',
      noBackup,
      sections('<exclude domain="root" path="app_webview"/>', webViewOnly),
      false,
    ],
    [
      'an allow-list that takes in the whole data directory',
      noBackup,
      sections(webViewOnly, '<include domain="root"/>'),
      false,
    ],
    [
      'no device-transfer section',
      noBackup,
      '<data-extraction-rules><cloud-backup><exclude domain="root"/></cloud-backup></data-extraction-rules>',
      false,
    ],
  ])('%s passes: %p', async (_description, attributes, rules, passes) => {
    const problems = checkBackup(await application(attributes), await XML.parseXMLAsync(rules));
    expect(problems.length === 0).toBe(passes);
  });
});

const { addConfigChanges, pageKeepingConfigChanges } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- CommonJS, as above
  require('../../plugins/withConfigChanges') as {
    addConfigChanges(configChanges: string | undefined, changes: readonly string[]): string;
    pageKeepingConfigChanges: readonly string[];
  };

describe('withConfigChanges', () => {
  /** The main activity's configChanges in the template prebuild starts from. */
  const templateChanges =
    'keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize|assetsPaths';

  const added =
    'fontScale|density|locale|layoutDirection|fontWeightAdjustment|navigation|touchscreen|mcc|mnc|colorMode|grammaticalGender';

  it.each<[string, string | undefined, string]>([
    ["the template's list", templateChanges, `${templateChanges}|${added}`],
    [
      'a list that has some already',
      'orientation|locale|density|mcc',
      'orientation|locale|density|mcc|fontScale|layoutDirection|fontWeightAdjustment|navigation|touchscreen|mnc|colorMode|grammaticalGender',
    ],
    ['no list', undefined, added],
  ])('adds what the page needs to %s, keeping what is there, once', (_case, before, after) => {
    const withChanges = addConfigChanges(before, pageKeepingConfigChanges);
    expect(withChanges).toBe(after);
    expect(addConfigChanges(withChanges, pageKeepingConfigChanges)).toBe(withChanges);
  });

  it("leaves no configuration change to recreate the activity, with the template's list", () => {
    const listed = addConfigChanges(templateChanges, pageKeepingConfigChanges).split('|');
    expect(requiredConfigChanges.filter((change) => !listed.includes(change))).toEqual([]);
  });
});

const { addWebContentsDebugging } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- CommonJS, as above
  require('../../plugins/withWebContentsDebugging') as {
    addWebContentsDebugging(mainApplication: string): string;
  };

describe('withWebContentsDebugging and checkWebContentsDebuggingAtStart', () => {
  const mainApplication = templateMainApplication(join(__dirname, '../..'));

  it('switches debugging on as the application is created, once', () => {
    const once = addWebContentsDebugging(mainApplication);
    expect(addWebContentsDebugging(once)).toBe(once);
    expect(checkWebContentsDebuggingAtStart(once)).toEqual([]);
  });

  it.each<[string, (source: string) => string]>([
    ['the template as it is', (source) => source],
    [
      'the switch made bare, where a missing WebView ends the process',
      (source) =>
        addWebContentsDebugging(source).replace(
          'com.reactnativecommunity.webview.WebContentsDebugging.enableAtStart()',
          'android.webkit.WebView.setWebContentsDebuggingEnabled(true)',
        ),
    ],
    [
      'the guarded switch with a bare one after it',
      (source) =>
        addWebContentsDebugging(source).replace(
          '    loadReactNative(this)\n',
          '$&    android.webkit.WebView.setWebContentsDebuggingEnabled(true)\n',
        ),
    ],
    [
      'the switch made only once React Native has loaded',
      (source) =>
        addWebContentsDebugging(source)
          .replace(
            / *\/\/ @generated begin velmora-web-contents-debugging[\s\S]*?@generated end velmora-web-contents-debugging\n/,
            '',
          )
          .replace(
            '    loadReactNative(this)\n',
            '$&    com.reactnativecommunity.webview.WebContentsDebugging.enableAtStart()\n',
          ),
    ],
  ])('finds a fault in %s', (_case, edit) => {
    expect(checkWebContentsDebuggingAtStart(edit(mainApplication))).not.toEqual([]);
  });

  it('stops on a MainApplication it cannot anchor on', () => {
    expect(() => addWebContentsDebugging('class MainApplication : Application() {}\n')).toThrow(
      /super\.onCreate/,
    );
  });
});

const { addWebkitVersion, webkitVersion } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- CommonJS, as above
  require('../../plugins/withWebkitVersion') as {
    addWebkitVersion(buildGradle: string, version?: string): string;
    webkitVersion: string;
  };

describe('withWebkitVersion and checkWebkitVersion', () => {
  /** The template's root build.gradle, cut to what the plugin edits. */
  const rootBuildGradle = `buildscript {
  repositories {
    google()
  }
}

apply plugin: "expo-root-project"
apply plugin: "com.facebook.react.rootproject"
`;
  const defaults = [
    { module: 'react-native-webview', version: '1.14.0' },
    { module: '@preeternal/react-native-cookie-manager', version: '1.16.0' },
  ];

  it('sets one version for every module before the root plugins run, once', () => {
    const once = addWebkitVersion(rootBuildGradle);
    expect(addWebkitVersion(once)).toBe(once);
    expect(once.indexOf(`ext.webkitVersion = '${webkitVersion}'`)).toBeLessThan(
      once.indexOf('apply plugin: "expo-root-project"'),
    );
    expect(checkWebkitVersion(once, defaults)).toEqual([]);
  });

  it.each<[string, string, RegExp]>([
    ['no version set', rootBuildGradle, /sets no ext\.webkitVersion/],
    [
      'one older than a module asks for',
      addWebkitVersion(rootBuildGradle, '1.14.0'),
      /1\.14\.0 is older than @preeternal\/react-native-cookie-manager's own 1\.16\.0/,
    ],
    [
      "one older than the web view library's",
      addWebkitVersion(rootBuildGradle, '1.9.2'),
      /1\.9\.2 is older than react-native-webview's own 1\.14\.0/,
    ],
  ])('finds a fault in %s', (_case, buildGradle, problem) => {
    expect(checkWebkitVersion(buildGradle, defaults).join('\n')).toMatch(problem);
  });
});

const { takeDevClientFilters, withFiltersOnMainActivity } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- CommonJS, as above
  require('../../plugins/withDebugOnlyDevClientScheme') as {
    takeDevClientFilters(manifest: AndroidConfig.Manifest.AndroidManifest): unknown[];
    withFiltersOnMainActivity(
      manifest: AndroidConfig.Manifest.AndroidManifest,
      mainActivityName: string,
      filters: unknown[],
    ): AndroidConfig.Manifest.AndroidManifest;
  };

describe('withDebugOnlyDevClientScheme, checkNoOwnScheme and checkDevClientScheme', () => {
  const devClientFilter = `<intent-filter>
      <action android:name="android.intent.action.VIEW"/>
      <category android:name="android.intent.category.DEFAULT"/>
      <category android:name="android.intent.category.BROWSABLE"/>
      <data android:scheme="${devClientScheme}"/>
    </intent-filter>`;
  const mainManifest = (extra = '') =>
    XML.parseXMLAsync(
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application>
        <activity android:name=".MainActivity">
          <intent-filter><action android:name="android.intent.action.MAIN"/>
            <category android:name="android.intent.category.LAUNCHER"/></intent-filter>
          ${devClientFilter}${extra}
        </activity></application></manifest>`,
    ) as Promise<AndroidConfig.Manifest.AndroidManifest>;
  /** The template's debug manifest, cut to its application. */
  const debugManifest = () =>
    XML.parseXMLAsync(
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
        <application android:usesCleartextTraffic="true" tools:replace="android:usesCleartextTraffic"/></manifest>`,
    ) as Promise<AndroidConfig.Manifest.AndroidManifest>;

  it('moves the development client scheme to the debug build, once', async () => {
    const main = await mainManifest();
    expect(checkNoOwnScheme(main)).not.toEqual([]);
    const filters = takeDevClientFilters(main);
    expect(checkNoOwnScheme(main)).toEqual([]);
    // The launcher filter stays.
    expect(checkApplicationLauncher(main)).toBe(true);
    const debug = withFiltersOnMainActivity(await debugManifest(), '.MainActivity', filters);
    expect(checkDevClientScheme('debug', debug, devClientScheme)).toEqual([]);
    const again = withFiltersOnMainActivity(debug, '.MainActivity', filters);
    expect(again.manifest.application?.[0]?.activity).toHaveLength(1);
    expect(checkDevClientScheme('debug', again, devClientScheme)).toEqual([]);
  });

  it('reports a scheme the release build would open links of', async () => {
    const main =
      await mainManifest(`<intent-filter><action android:name="android.intent.action.VIEW"/>
        <data android:scheme="velmora"/></intent-filter>`);
    takeDevClientFilters(main);
    expect(checkNoOwnScheme(main)).toEqual([
      '.MainActivity opens links of the scheme velmora in every build',
    ]);
  });

  it('reports a debug build without the development client scheme', async () => {
    expect(checkDevClientScheme('debug', await debugManifest(), devClientScheme)).toEqual([
      `the debug build lacks the development client's scheme ${devClientScheme}`,
    ]);
  });
});

/** Whether the main activity still has its launcher intent filter. */
function checkApplicationLauncher(manifest: AndroidConfig.Manifest.AndroidManifest): boolean {
  return JSON.stringify(AndroidConfig.Manifest.getMainActivityOrThrow(manifest)).includes(
    'android.intent.category.LAUNCHER',
  );
}

const { addKeyboardInset } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- CommonJS, as above
  require('../../plugins/withKeyboardInset') as { addKeyboardInset(mainActivity: string): string };

describe('withKeyboardInset and checkKeyboardInset', () => {
  /** The template's MainActivity.kt after expo-splash-screen's edit, cut to what matters here. */
  const templateMainActivity = `package app.velmora
import expo.modules.splashscreen.SplashScreenManager

import android.os.Bundle

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    SplashScreenManager.registerOnActivity(this)
    super.onCreate(null)
  }

  override fun getMainComponentName(): String = "main"
}
`;
  const manifest = (softInputMode: string) =>
    XML.parseXMLAsync(
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application>
        <activity android:name=".MainActivity" android:windowSoftInputMode="${softInputMode}">
          <intent-filter><category android:name="android.intent.category.LAUNCHER"/></intent-filter>
        </activity></application></manifest>`,
    ) as Promise<AndroidConfig.Manifest.AndroidManifest>;

  it('pads the content view by the keyboard inset once the activity is created, once', async () => {
    const once = addKeyboardInset(templateMainActivity);
    expect(addKeyboardInset(once)).toBe(once);
    expect(checkKeyboardInset(await manifest('adjustResize'), once)).toEqual([]);
    // The listener runs after the activity's own creation, which makes the content view.
    expect(once.indexOf('setOnApplyWindowInsetsListener')).toBeGreaterThan(
      once.indexOf('super.onCreate(null)'),
    );
  });

  it.each<[string, string, (mainActivity: string) => string, RegExp]>([
    ['the template as it is', 'adjustResize', () => templateMainActivity, /does not pad/],
    ['the window panned for the keyboard', 'adjustPan', addKeyboardInset, /adjustPan/],
    ['the keyboard left to the page', 'adjustNothing', addKeyboardInset, /adjustNothing/],
    [
      'another inset than the keyboard',
      'adjustResize',
      (source) => addKeyboardInset(source).replace('Type.ime()', 'Type.navigationBars()'),
      /does not pad/,
    ],
    [
      'the inset read but not applied',
      'adjustResize',
      (source) => addKeyboardInset(source).replace('keyboard.bottom)', '0)'),
      /does not pad/,
    ],
    [
      'the listener before the content view exists',
      'adjustResize',
      (source) =>
        addKeyboardInset(source)
          .replace('    super.onCreate(null)\n', '')
          .replace(
            / *\/\/ @generated end velmora-keyboard-inset\n/,
            '$&    super.onCreate(null)\n',
          ),
      /does not pad/,
    ],
  ])('finds a fault in %s', async (_case, softInputMode, mainActivity, problem) => {
    const problems = checkKeyboardInset(
      await manifest(softInputMode),
      mainActivity(templateMainActivity),
    );
    expect(problems.join('\n')).toMatch(problem);
  });

  it('stops on a MainActivity it cannot anchor on', () => {
    expect(() => addKeyboardInset('class MainActivity : ReactActivity() {}\n')).toThrow(
      /super\.onCreate/,
    );
  });
});

const { addLegacyDownloadStorage } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config plugin
  require('../../plugins/withLegacyDownloadStorage') as {
    addLegacyDownloadStorage(
      manifest: AndroidConfig.Manifest.AndroidManifest,
    ): AndroidConfig.Manifest.AndroidManifest;
  };

describe('storage for downloads up to Android 9', () => {
  it.each([
    ['not declared yet', ''],
    [
      'marked for removal before',
      '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"/>',
    ],
  ])('is declared once, to API 28, over any library (%s)', async (_case, entry) => {
    const manifest = (await XML.parseXMLAsync(
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"><uses-permission android:name="android.permission.INTERNET"/>${entry}</manifest>`,
    )) as AndroidConfig.Manifest.AndroidManifest;
    const permissions = addLegacyDownloadStorage(manifest).manifest['uses-permission'] ?? [];
    expect(permissions.map((permission) => permission.$)).toEqual([
      { 'android:name': 'android.permission.INTERNET' },
      {
        'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
        'android:maxSdkVersion': '28',
        'tools:replace': 'android:maxSdkVersion',
      },
    ]);
  });
});
