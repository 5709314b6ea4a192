import { AndroidConfig, XML } from 'expo/config-plugins';

import {
  checkAdaptiveIcon,
  checkApplication,
  checkHermesBundle,
  checkHttpsViewQuery,
  checkLocaleConfig,
  checkLocaleFilters,
  checkOneBuildPerModule,
  checkPatchApplied,
  checkPatchedSources,
  checkPermissions,
  checkSplashThemes,
  checkTemplateImagesReplaced,
  patchedSourceMarks,
} from '../androidBuildChecks';

/** A manifest as prebuild generates it for the app, cut to what the checks read. */
const goodManifest = `
<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION"/>
  <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>
  <uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"/>
  <queries>
    <intent>
      <action android:name="android.intent.action.VIEW"/>
      <category android:name="android.intent.category.BROWSABLE"/>
      <data android:scheme="https"/>
    </intent>
  </queries>
  <application android:name=".MainApplication" android:label="@string/app_name" android:enableOnBackInvokedCallback="false" android:localeConfig="@xml/locales_config">
    <meta-data android:name="android.webkit.WebView.EnableSafeBrowsing" android:value="true"/>
    <activity android:name=".MainActivity" android:configChanges="keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize|assetsPaths|fontScale|density|locale|layoutDirection|fontWeightAdjustment|navigation|touchscreen|mcc|mnc|colorMode|grammaticalGender" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`;

const goodStrings = '<resources><string name="app_name">Velmora</string></resources>';

async function manifestFrom(xml: string) {
  return (await XML.parseXMLAsync(xml)) as AndroidConfig.Manifest.AndroidManifest;
}

async function manifestProblems(xml: string, strings = goodStrings): Promise<string[]> {
  const manifest = await manifestFrom(xml);
  const resources = (await XML.parseXMLAsync(strings)) as AndroidConfig.Resources.ResourceXML;
  return [
    ...checkPermissions(manifest),
    ...checkHttpsViewQuery(manifest),
    ...checkApplication(manifest, resources),
  ];
}

describe('manifest checks', () => {
  it('pass the manifest the app needs', async () => {
    await expect(manifestProblems(goodManifest)).resolves.toEqual([]);
  });

  it.each<[string, [string, string], RegExp]>([
    [
      'a storage permission kept',
      [
        'android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"',
        'android.permission.READ_EXTERNAL_STORAGE"',
      ],
      /declares android\.permission\.READ_EXTERNAL_STORAGE.*does not remove android\.permission\.READ_EXTERNAL_STORAGE/s,
    ],
    [
      'storage for downloads declared for every Android version',
      [' android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"', ''],
      /declares android\.permission\.WRITE_EXTERNAL_STORAGE beyond API 28.*tools:replace/s,
    ],
    [
      "storage for downloads left to a library's limit",
      [' tools:replace="android:maxSdkVersion"', ''],
      /lets a library's android:maxSdkVersion for android\.permission\.WRITE_EXTERNAL_STORAGE win/,
    ],
    [
      'an unknown permission',
      [
        '<uses-permission android:name="android.permission.INTERNET"/>',
        '<uses-permission android:name="android.permission.INTERNET"/><uses-permission android:name="android.permission.CAMERA"/>',
      ],
      /declares android\.permission\.CAMERA/,
    ],
    [
      'the overlay permission left out of the removals',
      [
        '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>',
        '',
      ],
      /does not remove android\.permission\.SYSTEM_ALERT_WINDOW/,
    ],
    [
      'precise location missing',
      ['<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/>', ''],
      /does not declare android\.permission\.ACCESS_FINE_LOCATION/,
    ],
    [
      'approximate location missing, which the web view asks for with precise',
      ['<uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION"/>', ''],
      /does not declare android\.permission\.ACCESS_COARSE_LOCATION/,
    ],
    [
      'the https query for another scheme',
      ['android:scheme="https"', 'android:scheme="http"'],
      /<queries>/,
    ],
    [
      'the predictive back callback on',
      ['android:enableOnBackInvokedCallback="false"', 'android:enableOnBackInvokedCallback="true"'],
      /enableOnBackInvokedCallback/,
    ],
    ['no locale config', [' android:localeConfig="@xml/locales_config"', ''], /localeConfig/],
    [
      'Safe Browsing off',
      ['EnableSafeBrowsing" android:value="true"', 'EnableSafeBrowsing" android:value="false"'],
      /EnableSafeBrowsing/,
    ],
    [
      'rotation recreating the activity',
      ['|orientation|screenSize|', '|'],
      /lets orientation, screenSize recreate the main activity/,
    ],
    [
      'a font-size or display-size change recreating the activity',
      ['|fontScale|density|', '|'],
      /lets fontScale, density recreate the main activity/,
    ],
    [
      'a language change recreating the activity',
      ['|locale|layoutDirection|fontWeightAdjustment|', '|'],
      /lets locale, layoutDirection, fontWeightAdjustment recreate the main activity/,
    ],
    [
      'a keyboard with arrow keys or a touch screen change recreating the activity',
      ['|navigation|touchscreen|', '|'],
      /lets navigation, touchscreen recreate the main activity/,
    ],
    [
      'a SIM change recreating the activity',
      ['|mcc|mnc|', '|'],
      /lets mcc, mnc recreate the main activity/,
    ],
    [
      "a colour mode or Android 14's grammatical gender recreating the activity",
      ['|colorMode|grammaticalGender"', '"'],
      /lets colorMode, grammaticalGender recreate the main activity/,
    ],
    [
      'no launcher activity',
      ['android.intent.category.LAUNCHER', 'android.intent.category.DEFAULT'],
      /launcher/,
    ],
  ])('report %s', async (_case, [from, to], problem) => {
    expect(goodManifest).toContain(from);
    const problems = await manifestProblems(goodManifest.replace(from, to));
    expect(problems.join('\n')).toMatch(problem);
  });

  it.each([
    [
      'a label of the template',
      '<resources><string name="app_name">Hello App</string></resources>',
    ],
    ['no app_name string', '<resources><string name="other">Velmora</string></resources>'],
  ])('report %s', async (_case, strings) => {
    await expect(manifestProblems(goodManifest, strings)).resolves.toEqual([
      expect.stringMatching(/instead of "Velmora"/),
    ]);
  });

  it('take a literal label as it is', async () => {
    const literal = goodManifest.replace('@string/app_name', 'Velmora');
    await expect(manifestProblems(literal, '<resources/>')).resolves.toEqual([]);
  });
});

describe('locale checks', () => {
  const localeConfig = (locales: string[]) =>
    XML.parseXMLAsync(
      `<locale-config xmlns:android="http://schemas.android.com/apk/res/android">${locales
        .map((name) => `<locale android:name="${name}"/>`)
        .join('')}</locale-config>`,
    );

  it.each<[string[], boolean]>([
    [['en-US'], true],
    [['en'], false],
    [['en-US', 'de-DE'], false],
    [[], false],
  ])('a locale config listing %p passes: %p', async (locales, passes) => {
    expect(checkLocaleConfig(await localeConfig(locales))).toHaveLength(passes ? 0 : 1);
  });

  it.each<[string, string, boolean]>([
    ['the one filter', 'androidResources {\n        localeFilters.add("en-rUS")\n    }', true],
    [
      'the filter beside other resource options',
      'androidResources {\n  ignoreAssetsPattern \'!.svn\'\n  localeFilters.add("en-rUS")\n}',
      true,
    ],
    ['no filter', 'androidResources {\n    }', false],
    [
      'the filter outside androidResources',
      'defaultConfig {\n  localeFilters.add("en-rUS")\n}',
      false,
    ],
    [
      'a second locale',
      'androidResources {\n  localeFilters.add("en-rUS")\n  localeFilters.add("de")\n}',
      false,
    ],
    [
      'the deprecated form beside the filter',
      'defaultConfig {\n  resourceConfigurations += ["en-rUS"]\n}\nandroidResources {\n  localeFilters.add("en-rUS")\n}',
      false,
    ],
    [
      'the deprecated form alone',
      'defaultConfig {\n  resourceConfigurations += ["en-rUS"]\n}',
      false,
    ],
  ])('build.gradle with %s passes: %p', (_description, buildGradle, passes) => {
    expect(checkLocaleFilters(buildGradle).length === 0).toBe(passes);
  });
});

describe('bundle and patch checks', () => {
  const hermesHeader = [0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 0x60, 0, 0, 0];

  it.each<[string, number[], boolean]>([
    ['main-abc.hbc', hermesHeader, true],
    ['main-abc.hbc', [...Buffer.from('var __BUNDLE_START_TIME__')], false],
    ['main-abc.js', hermesHeader, false],
  ])('%s starting %p is a Hermes bundle: %p', (name, bytes, passes) => {
    expect(checkHermesBundle(name, Uint8Array.from(bytes))).toHaveLength(passes ? 0 : 1);
  });

  it.each<[string, boolean]>([
    ['patch-package 8.0.1\nApplying patches...\nreact-native-webview@13.16.1 ✔\n', true],
    ['Applying patches...\nreact-native-webview@13.16.0 ✔\n', false],
    ['**ERROR** Failed to apply patch for package react-native-webview at path\n', false],
    ['Applying patches...\nNo patch files found\n', false],
  ])('patch-package output %p counts as applied: %p', (output, passes) => {
    expect(checkPatchApplied(output, 'react-native-webview', '13.16.1')).toHaveLength(
      passes ? 0 : 1,
    );
  });

  it('finds every patched line in the sources, and names the one missing', () => {
    const patched = (file: string) =>
      patchedSourceMarks
        .filter((mark) => mark.file === file)
        .map((mark) => mark.text)
        .join('\n');
    expect(checkPatchedSources(patched)).toEqual([]);
    const unpatchedFonts = (file: string) =>
      patched(file).replace('settings.serifFontFamily = "sans-serif"', '');
    expect(checkPatchedSources(unpatchedFonts)).toEqual([
      expect.stringMatching(/RNCWebViewManagerImpl\.kt lacks .*serifFontFamily/),
    ]);
  });
});

describe('artwork checks', () => {
  const adaptiveIcon = (layers: string) =>
    XML.parseXMLAsync(
      `<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">${layers}</adaptive-icon>`,
    );
  const allLayers =
    '<background android:drawable="@mipmap/ic_launcher_background"/>' +
    '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>' +
    '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>';
  const everyMipmap = () => true;

  it.each<[string, string, (density: string, name: string) => boolean, boolean]>([
    ['all three layers', allLayers, everyMipmap, true],
    ['no monochrome layer', allLayers.replace(/<monochrome[^>]*>/, ''), everyMipmap, false],
    [
      'a colour for the background',
      allLayers.replace('@mipmap/ic_launcher_background', '@color/iconBackground'),
      everyMipmap,
      false,
    ],
    ['a layer missing at one density', allLayers, (density) => density !== 'xxxhdpi', false],
  ])('an adaptive icon with %s passes: %p', async (_description, layers, hasMipmap, passes) => {
    expect(checkAdaptiveIcon(await adaptiveIcon(layers), hasMipmap).length === 0).toBe(passes);
  });

  const template = [
    { path: 'mipmap-mdpi/ic_launcher.webp', bytes: Buffer.from('template icon') },
    { path: 'drawable-mdpi/splashscreen_logo.png', bytes: Buffer.from('template logo') },
  ];
  it.each<[string, Record<string, string>, boolean]>([
    [
      'both replaced',
      { 'mipmap-mdpi/ic_launcher.webp': 'own', 'drawable-mdpi/splashscreen_logo.png': 'own' },
      true,
    ],
    [
      "the template's splash logo kept",
      {
        'mipmap-mdpi/ic_launcher.webp': 'own',
        'drawable-mdpi/splashscreen_logo.png': 'template logo',
      },
      false,
    ],
    ['an icon missing', { 'drawable-mdpi/splashscreen_logo.png': 'own' }, false],
  ])('template images with %s pass: %p', (_description, files, passes) => {
    const generated = (path: string) =>
      files[path] === undefined ? undefined : Buffer.from(files[path]);
    expect(checkTemplateImagesReplaced(template, generated).length === 0).toBe(passes);
    expect(checkTemplateImagesReplaced([], generated)).not.toEqual([]);
  });

  const colours = (value: string) =>
    XML.parseXMLAsync(
      `<resources><color name="splashscreen_background">${value}</color></resources>`,
    ) as Promise<AndroidConfig.Resources.ResourceXML>;
  const expected = { light: '#FFFFFF', dark: '#0B1F1C' };
  it.each<[string, string, (directory: string) => Buffer | undefined, boolean]>([
    ['its own logo and colour per theme', '#0b1f1c', (directory) => Buffer.from(directory), true],
    ['the light colour at night', '#FFFFFF', (directory) => Buffer.from(directory), false],
    ['one logo for both themes', '#0B1F1C', () => Buffer.from('same'), false],
    [
      'no dark logo',
      '#0B1F1C',
      (directory) => (directory.includes('night') ? undefined : Buffer.from(directory)),
      false,
    ],
  ])('a splash with %s passes: %p', async (_description, night, logo, passes) => {
    const themes = { light: await colours('#ffffff'), dark: await colours(night) };
    expect(checkSplashThemes(themes, expected, logo).length === 0).toBe(passes);
  });
});

describe('checkOneBuildPerModule', () => {
  const runtime = ['/node_modules/react-native/index.js', '/src/app/main.ts'];
  it.each<[string, string[], number]>([
    [
      'each module once',
      [...runtime, '/node_modules/whatwg-url-minimum/dist/whatwg-url-minimum.mjs'],
      0,
    ],
    [
      'the ES and the CommonJS build of one module',
      [
        ...runtime,
        '/node_modules/whatwg-url-minimum/dist/whatwg-url-minimum.mjs',
        '/node_modules/whatwg-url-minimum/dist/whatwg-url-minimum.js',
      ],
      1,
    ],
    [
      "both of a bob package's builds",
      [
        ...runtime,
        '/node_modules/@scope/lib-a/lib/module/index.js',
        '/node_modules/@scope/lib-a/lib/commonjs/index.js',
      ],
      1,
    ],
    [
      'modules of one name in two packages',
      [...runtime, '/node_modules/a/index.js', '/node_modules/b/index.js'],
      0,
    ],
  ])('%s: %p problems', (_case, sources, problems) => {
    expect(checkOneBuildPerModule(sources)).toHaveLength(problems);
  });
});
