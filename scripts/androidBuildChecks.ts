/**
 * Checks on what `expo export` and `expo prebuild` generate for Android. Each check
 * takes the parsed or raw output and returns the problems it found, as sentences;
 * none means the output is as the app needs it.
 */
import type { AndroidConfig } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type ResourceXML = AndroidConfig.Resources.ResourceXML;
type XmlElement = { $?: Record<string, string | undefined> } & Record<string, unknown>;

/**
 * The network, precise and approximate location, which the web view asks for together, and
 * storage for downloads up to Android 9 only.
 */
export const allowedPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.WRITE_EXTERNAL_STORAGE',
] as const;

/** Permissions declared only up to an API level, over a library that declares more. */
export const permissionsUpToApi: Partial<Record<(typeof allowedPermissions)[number], string>> = {
  'android.permission.WRITE_EXTERNAL_STORAGE': '28',
};

/** Permissions the template or a library would add, which the manifest must mark for removal. */
export const permissionsThatMustBeRemoved = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
] as const;

/**
 * Every configuration change Android has (the values of android:configChanges), each of which
 * would otherwise recreate the activity and so reload the page: a rotation, a window resized
 * (split-screen, freeform), a keyboard shown, connected or with arrow keys (navigation), the
 * touch screen, the dark theme, the font size, the display size, the language and its
 * direction, bold text, a SIM change or the data SIM switched, the display's colour mode,
 * Android 14's grammatical gender, and an overlay's assets.
 */
export const requiredConfigChanges = [
  'orientation',
  'screenSize',
  'screenLayout',
  'smallestScreenSize',
  'keyboard',
  'keyboardHidden',
  'navigation',
  'touchscreen',
  'uiMode',
  'fontScale',
  'density',
  'locale',
  'layoutDirection',
  'fontWeightAdjustment',
  'mcc',
  'mnc',
  'colorMode',
  'grammaticalGender',
  'assetsPaths',
] as const;

export const appLabel = 'Velmora';
export const onlyLocale = 'en-US';
export const onlyLocaleQualifier = 'en-rUS';
export const safeBrowsingMetaData = 'android.webkit.WebView.EnableSafeBrowsing';

function elements(parent: unknown, name: string): XmlElement[] {
  const children = (parent as Record<string, unknown> | undefined)?.[name];
  return Array.isArray(children) ? (children as XmlElement[]) : [];
}

function attribute(element: XmlElement | undefined, name: string): string | undefined {
  return element?.$?.[name];
}

export function checkPermissions(manifest: AndroidManifest): string[] {
  const problems: string[] = [];
  const entries = elements(manifest.manifest, 'uses-permission');
  const removed = new Set<string>();
  const declared = new Set<string>();
  for (const entry of entries) {
    const name = attribute(entry, 'android:name') ?? '';
    (attribute(entry, 'tools:node') === 'remove' ? removed : declared).add(name);
  }
  for (const name of declared) {
    if (!(allowedPermissions as readonly string[]).includes(name)) {
      problems.push(`declares ${name}, which the app does not use`);
    }
  }
  for (const name of allowedPermissions) {
    if (!declared.has(name)) problems.push(`does not declare ${name}`);
  }
  for (const [name, maxSdk] of Object.entries(permissionsUpToApi)) {
    const entry = entries.find((element) => attribute(element, 'android:name') === name);
    if (entry === undefined || !declared.has(name)) continue;
    if (attribute(entry, 'android:maxSdkVersion') !== maxSdk) {
      problems.push(`declares ${name} beyond API ${maxSdk} (android:maxSdkVersion="${maxSdk}")`);
    }
    if (!(attribute(entry, 'tools:replace') ?? '').includes('android:maxSdkVersion')) {
      problems.push(`lets a library's android:maxSdkVersion for ${name} win (tools:replace)`);
    }
  }
  for (const name of permissionsThatMustBeRemoved) {
    if (!removed.has(name)) problems.push(`does not remove ${name} (tools:node="remove")`);
  }
  return problems;
}

/** Linking.canOpenURL answers false on Android 11+ for a scheme the manifest does not query. */
export function checkHttpsViewQuery(manifest: AndroidManifest): string[] {
  const intents = elements(manifest.manifest, 'queries').flatMap((query) =>
    elements(query, 'intent'),
  );
  const found = intents.some((intent) => {
    const names = (name: string) =>
      elements(intent, name).map((element) => attribute(element, 'android:name'));
    return (
      names('action').includes('android.intent.action.VIEW') &&
      names('category').includes('android.intent.category.BROWSABLE') &&
      elements(intent, 'data').some((data) => attribute(data, 'android:scheme') === 'https')
    );
  });
  return found ? [] : ['has no <queries> intent for VIEW + BROWSABLE + https'];
}

/** The label as the launcher shows it: a literal, or a string resource from values/strings.xml. */
export function resolveLabel(label: string | undefined, strings: ResourceXML): string | undefined {
  const reference = /^@string\/(.+)$/.exec(label ?? '');
  if (reference === null) return label;
  const entry = (strings.resources.string ?? []).find((item) => item.$.name === reference[1]);
  return entry?._;
}

function launcherActivity(application: XmlElement | undefined): XmlElement | undefined {
  return elements(application, 'activity').find((activity) =>
    elements(activity, 'intent-filter').some((filter) =>
      elements(filter, 'category').some(
        (category) => attribute(category, 'android:name') === 'android.intent.category.LAUNCHER',
      ),
    ),
  );
}

export function checkApplication(manifest: AndroidManifest, strings: ResourceXML): string[] {
  const problems: string[] = [];
  const application = manifest.manifest.application?.[0] as XmlElement | undefined;
  if (application === undefined) return ['has no <application>'];
  const label = resolveLabel(attribute(application, 'android:label'), strings);
  if (label !== appLabel) problems.push(`labels the app "${label}" instead of "${appLabel}"`);
  if (attribute(application, 'android:enableOnBackInvokedCallback') !== 'false') {
    problems.push('does not set android:enableOnBackInvokedCallback="false"');
  }
  if (attribute(application, 'android:localeConfig') !== '@xml/locales_config') {
    problems.push('does not point android:localeConfig at @xml/locales_config');
  }
  const safeBrowsing = elements(application, 'meta-data').find(
    (item) => attribute(item, 'android:name') === safeBrowsingMetaData,
  );
  if (attribute(safeBrowsing, 'android:value') !== 'true') {
    problems.push(`does not set ${safeBrowsingMetaData} to true`);
  }
  const launcher = launcherActivity(application);
  if (launcher === undefined) return [...problems, 'has no launcher activity'];
  const configChanges = new Set((attribute(launcher, 'android:configChanges') ?? '').split('|'));
  const missing = requiredConfigChanges.filter((change) => !configChanges.has(change));
  if (missing.length > 0) {
    problems.push(`lets ${missing.join(', ')} recreate the main activity (configChanges)`);
  }
  return problems;
}

function schemesOfActivities(manifest: AndroidManifest): { activity: string; scheme: string }[] {
  const application = manifest.manifest.application?.[0] as XmlElement | undefined;
  return elements(application, 'activity').flatMap((activity) =>
    elements(activity, 'intent-filter').flatMap((filter) =>
      elements(filter, 'data')
        .map((data) => attribute(data, 'android:scheme'))
        .filter((scheme): scheme is string => scheme !== undefined)
        .map((scheme) => ({ activity: attribute(activity, 'android:name') ?? '?', scheme })),
    ),
  );
}

/** The main manifest, which is the release build's, lets no link of any scheme open the app. */
export function checkNoOwnScheme(manifest: AndroidManifest): string[] {
  return schemesOfActivities(manifest).map(
    ({ activity, scheme }) => `${activity} opens links of the scheme ${scheme} in every build`,
  );
}

/** The development client's link scheme, as expo-dev-client makes it from the app's slug. */
export const devClientScheme = 'exp+velmora';

/** A debug build keeps the development client's scheme, which `expo run:android` opens it with. */
export function checkDevClientScheme(
  buildType: string,
  manifest: AndroidManifest,
  expectedScheme: string,
): string[] {
  const found = schemesOfActivities(manifest).some(
    ({ activity, scheme }) => activity === '.MainActivity' && scheme === expectedScheme,
  );
  return found
    ? []
    : [`the ${buildType} build lacks the development client's scheme ${expectedScheme}`];
}

/** MainApplication switches web-contents debugging on as the application is created. */
export function checkWebContentsDebuggingAtStart(mainApplication: string): string[] {
  // The guarded switch: the bare WebView call would end the process on a phone without a
  // loadable WebView, before the app could say so.
  const onCreate =
    /override fun onCreate\(\) \{\s*super\.onCreate\(\)\s*(?:\/\/.*\s*)*com\.reactnativecommunity\.webview\.WebContentsDebugging\.enableAtStart\(\)/;
  const problems = onCreate.test(mainApplication)
    ? []
    : [
        'MainApplication does not switch web-contents debugging on, guarded, right after super.onCreate() in onCreate',
      ];
  if (/WebView\.setWebContentsDebuggingEnabled\(/.test(mainApplication)) {
    problems.push(
      'MainApplication switches web-contents debugging itself, unguarded: a missing WebView ends the app',
    );
  }
  return problems;
}

/** A version's numbers, for comparing: 1.16.0 → [1, 16, 0]. */
function versionNumbers(version: string): number[] {
  return version.split(/[.-]/).slice(0, 3).map(Number);
}

function olderThan(version: string, other: string): boolean {
  const [a, b] = [versionNumbers(version), versionNumbers(other)];
  for (let at = 0; at < 3; at += 1) {
    if ((a[at] ?? 0) !== (b[at] ?? 0)) return (a[at] ?? 0) < (b[at] ?? 0);
  }
  return false;
}

/**
 * The root project sets the androidx.webkit every module reads (`webkitVersion`), so the web
 * view library compiles against the version the app runs with; none of the modules' own
 * defaults asks for a newer one, which Gradle would take instead.
 */
export function checkWebkitVersion(
  rootBuildGradle: string,
  moduleDefaults: readonly { readonly module: string; readonly version: string }[],
): string[] {
  const set = /^ext\.webkitVersion = '([\d.]+)'$/m.exec(rootBuildGradle)?.[1];
  if (set === undefined) return ['the root build.gradle sets no ext.webkitVersion'];
  return moduleDefaults
    .filter(({ version }) => olderThan(set, version))
    .map(({ module, version }) => `webkitVersion ${set} is older than ${module}'s own ${version}`);
}

/**
 * The keyboard's inset reaches the layout: the window takes the keyboard with adjustResize,
 * which under edge to edge only hands its inset to the views, and MainActivity, once created,
 * pads the content view by that inset, so the page ends where the keyboard begins.
 */
export function checkKeyboardInset(manifest: AndroidManifest, mainActivity: string): string[] {
  const problems: string[] = [];
  const launcher = launcherActivity(manifest.manifest.application?.[0] as XmlElement | undefined);
  const softInputMode = attribute(launcher, 'android:windowSoftInputMode') ?? '';
  if (!softInputMode.split('|').includes('adjustResize')) {
    problems.push(`the main activity takes the keyboard with "${softInputMode}", not adjustResize`);
  }
  const created = mainActivity.search(/^\s*super\.onCreate\(/m);
  const listener =
    /ViewCompat\.setOnApplyWindowInsetsListener\(findViewById<View>\(android\.R\.id\.content\)\)\s*\{\s*(\w+),\s*\w+\s*->\s*val (\w+) = \w+\.getInsets\(WindowInsetsCompat\.Type\.ime\(\)\)\s*\1\.setPadding\([^()]*\b\2\.bottom\)/.exec(
      mainActivity,
    );
  if (created < 0 || listener === null || listener.index < created) {
    problems.push(
      "MainActivity does not pad the content view by the keyboard's inset after super.onCreate",
    );
  }
  return problems;
}

/** The per-app language list: exactly one locale. */
export function checkLocaleConfig(localeConfig: unknown): string[] {
  const root = (localeConfig as Record<string, unknown> | undefined)?.['locale-config'];
  const locales = elements(root, 'locale').map((locale) => attribute(locale, 'android:name'));
  return locales.length === 1 && locales[0] === onlyLocale
    ? []
    : [`lists the locales [${locales.join(', ')}] instead of only ${onlyLocale}`];
}

/** The bodies of every top-level `name { … }` block in a piece of Gradle script. */
export function gradleBlocks(script: string, name: string): string[] {
  const bodies: string[] = [];
  const opening = new RegExp(`^[ \\t]*${name}\\s*\\{`, 'gm');
  for (const found of script.matchAll(opening)) {
    const bodyStart = found.index + found[0].length;
    let depth = 1;
    for (let at = bodyStart; at < script.length && depth > 0; at += 1) {
      if (script[at] === '{') depth += 1;
      if (script[at] === '}') depth -= 1;
      if (depth === 0) bodies.push(script.slice(bodyStart, at));
    }
  }
  return bodies;
}

/** The body of the block at `path` (outermost first), when there is exactly one. */
export function gradleBlock(script: string, ...path: string[]): string | undefined {
  let body: string | undefined = script;
  for (const name of path) {
    const found: string[] = body === undefined ? [] : gradleBlocks(body, name);
    body = found.length === 1 ? found[0] : undefined;
  }
  return body;
}

/** Only the one locale's resources are packaged, through androidResources.localeFilters. */
export function checkLocaleFilters(buildGradle: string): string[] {
  const problems: string[] = [];
  if (/^\s*resourceConfigurations\b/m.test(buildGradle)) {
    problems.push('still uses the deprecated resourceConfigurations');
  }
  const expected = `localeFilters.add("${onlyLocaleQualifier}")`;
  const filters = gradleBlocks(buildGradle, 'androidResources').flatMap(
    (block) => block.match(/^\s*localeFilters\b.*$/gm) ?? [],
  );
  if (filters.length !== 1 || filters[0]?.trim() !== expected) {
    problems.push(`keeps resources for other locales (expected in androidResources: ${expected})`);
  }
  return problems;
}

/** Every Hermes bytecode file begins with this magic number (little-endian 0x1F1903C103BC1FC6). */
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export function checkHermesBundle(fileName: string, contents: Uint8Array): string[] {
  if (!fileName.endsWith('.hbc')) return [`${fileName} is not a Hermes bytecode bundle (.hbc)`];
  return Buffer.from(contents.subarray(0, hermesMagic.length)).equals(hermesMagic)
    ? []
    : [`${fileName} does not start with the Hermes magic number`];
}

/** A module's path with the build it comes from left out: `.js`/`.mjs`/`.cjs`, bob's lib/commonjs or lib/module. */
function moduleWithoutBuild(source: string): string {
  return source.replace(/\/lib\/(commonjs|module)\//, '/lib/*/').replace(/\.[cm]?js$/, '');
}

/**
 * Each package's module is in the bundle in one build only. Two builds of one module (the
 * CommonJS one beside the ES one) mean it is reached both by require() and by import, and
 * the bundle carries its code twice.
 */
export function checkOneBuildPerModule(bundleSources: readonly string[]): string[] {
  const builds = new Map<string, string[]>();
  for (const source of bundleSources.filter((path) => path.includes('/node_modules/'))) {
    const module = moduleWithoutBuild(source);
    builds.set(module, [...(builds.get(module) ?? []), source]);
  }
  return [...builds.values()]
    .filter((sources) => sources.length > 1)
    .map((sources) => `carries one module in ${sources.length} builds: ${sources.join(', ')}`);
}

/** patch-package's own summary line for a patch it applied. */
export function checkPatchApplied(output: string, packageName: string, version: string): string[] {
  const applied = new RegExp(
    `^${packageName.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}@${version.replace(/\./g, '\\.')} ✔`,
    'm',
  );
  return applied.test(output) && !/\*\*ERROR\*\*|Failed to apply/i.test(output)
    ? []
    : [`patch-package did not report ${packageName}@${version} as applied`];
}

/** Lines of the patch that must be in the library's sources once it is applied. */
export const patchedSourceMarks: readonly { readonly file: string; readonly text: string }[] = [
  { file: 'RNCWebViewManagerImpl.kt', text: 'settings.serifFontFamily = "sans-serif"' },
  { file: 'RNCWebViewManagerImpl.kt', text: 'settings.allowContentAccess = true' },
  { file: 'RNCWebViewManagerImpl.kt', text: 'settings.databaseEnabled = true' },
  { file: 'RNCWebView.java', text: 'onPause();' },
  { file: 'RNCWebView.java', text: 'pauseTimers();' },
  { file: 'RNCWebChromeClient.java', text: 'geolocationAnswersByTask' },
  { file: 'RNCWebChromeClient.java', text: 'Manifest.permission.ACCESS_COARSE_LOCATION' },
  { file: 'RNCWebView.java', text: 'HandOffRules.install(getContext(), prefix);' },
  { file: 'RNCWebView.java', text: 'frameMediaChannel.pause();' },
  { file: 'RNCWebViewClient.java', text: 'leaveHandOffEntry(rncWebView);' },
  { file: 'HandOffRules.java', text: '.setReverseBypassEnabled(true)' },
  { file: 'FrameMediaChannel.java', text: 'WebViewCompat.addDocumentStartJavaScript(' },
  { file: 'RNCWebChromeClient.java', text: 'fullscreenVideo.show(view, callback);' },
  {
    file: 'RNCWebChromeClient.java',
    text: 'fileChooser.show(filePathCallback, fileChooserParams);',
  },
  { file: 'RNCWebViewManagerImpl.kt', text: 'webView.pageDownloads.attach()' },
  { file: 'RNCWebViewClient.java', text: '((RNCWebView) webView).pageDownloads.pageGone();' },
  { file: 'PageBlobChannel.java', text: 'WebViewCompat.addDocumentStartJavaScript(' },
];

export function checkPatchedSources(readSource: (file: string) => string): string[] {
  return patchedSourceMarks
    .filter(({ file, text }) => !readSource(file).includes(text))
    .map(({ file, text }) => `${file} lacks the patched line: ${text}`);
}

/** The upload key's settings, read at build time by the release signing config. */
export const uploadKeySettings = [
  'VELMORA_UPLOAD_STORE_FILE',
  'VELMORA_UPLOAD_STORE_PASSWORD',
  'VELMORA_UPLOAD_KEY_ALIAS',
  'VELMORA_UPLOAD_KEY_PASSWORD',
] as const;

/**
 * The release build type signs with the release signing config, which takes the upload key
 * from the build's settings and nothing else; the debug config serves the debug build only,
 * and a release build without the key stops with a message naming the settings.
 */
export function checkReleaseSigning(buildGradle: string): string[] {
  const problems: string[] = [];
  const debugUses = (text: string | undefined) =>
    text?.match(/signingConfigs\.debug\b/g)?.length ?? 0;
  const releaseType = gradleBlock(buildGradle, 'android', 'buildTypes', 'release');
  if (releaseType === undefined) return ['has no release build type'];
  const signingLines = releaseType.match(/^\s*signingConfig\b.*$/gm) ?? [];
  if (
    signingLines.length !== 1 ||
    signingLines[0]?.trim() !== 'signingConfig signingConfigs.release'
  ) {
    problems.push(
      `signs the release build type with [${signingLines.map((line) => line.trim()).join('; ')}]`,
    );
  }
  const debugType = gradleBlock(buildGradle, 'android', 'buildTypes', 'debug');
  if (debugUses(buildGradle) !== debugUses(debugType)) {
    problems.push('uses signingConfigs.debug outside the debug build type');
  }
  const releaseConfig = gradleBlock(buildGradle, 'android', 'signingConfigs', 'release');
  if (releaseConfig === undefined) {
    problems.push('has no release signing config');
  } else {
    const unread = uploadKeySettings.filter((name) => !releaseConfig.includes(`'${name}'`));
    if (unread.length > 0)
      problems.push(`release signing config does not read ${unread.join(', ')}`);
    if (/debug\.keystore|'android'/.test(releaseConfig)) {
      problems.push('release signing config holds the debug key');
    }
  }
  const guard = gradleBlock(buildGradle, 'gradle.taskGraph.whenReady');
  const guardNamesAll =
    guard !== undefined &&
    /throw new GradleException/.test(guard) &&
    uploadKeySettings.every((name) => guard.includes(name));
  if (!guardNamesAll) {
    problems.push('a release build without the upload key would not stop with the settings named');
  }
  return problems;
}

/**
 * Where the system web view keeps its data, by backup domain and path: its profile (cookies,
 * web storage) in app_webview, or app_webview_<suffix> for a data directory with a suffix, its
 * HTTP cache under the app's cache, and its own preferences.
 */
export const webViewDataLocations = [
  { domain: 'root', path: 'app_webview/Default/Cookies' },
  { domain: 'root', path: 'app_webview/Default/Local Storage' },
  { domain: 'root', path: 'app_webview_velmora/Default/Cookies' },
  { domain: 'root', path: 'cache/WebView' },
  { domain: 'sharedpref', path: 'WebViewChromiumPrefs.xml' },
] as const;

type BackupRule = { readonly domain?: string; readonly path?: string };

/** Whether a file is left out of a backup section: excluded, or outside the section's includes. */
export function leftOut(
  rules: { readonly include: BackupRule[]; readonly exclude: BackupRule[] },
  location: { readonly domain: string; readonly path: string },
): boolean {
  const covers = (rule: BackupRule) =>
    rule.domain === location.domain &&
    (rule.path === undefined ||
      rule.path === '.' ||
      location.path === rule.path ||
      location.path.startsWith(`${rule.path.replace(/\/$/, '')}/`));
  if (rules.exclude.some(covers)) return true;
  return rules.include.length > 0 && !rules.include.some(covers);
}

/** The web view's data is in no cloud backup and no device-to-device transfer. */
export function checkBackup(manifest: AndroidManifest, dataExtractionRules: unknown): string[] {
  const problems: string[] = [];
  const application = manifest.manifest.application?.[0] as XmlElement | undefined;
  if (attribute(application, 'android:allowBackup') !== 'false') {
    problems.push('does not set android:allowBackup="false" (Android 11 and older back up all)');
  }
  const rulesRef = attribute(application, 'android:dataExtractionRules');
  if (rulesRef !== '@xml/data_extraction_rules') {
    problems.push('does not point android:dataExtractionRules at @xml/data_extraction_rules');
  }
  const root = (dataExtractionRules as Record<string, unknown> | undefined)?.[
    'data-extraction-rules'
  ];
  for (const section of ['cloud-backup', 'device-transfer']) {
    const blocks = elements(root, section);
    if (blocks.length !== 1) {
      problems.push(`data extraction rules have no single <${section}>`);
      continue;
    }
    const rules = {
      include: elements(blocks[0], 'include').map((rule) => ({ ...rule.$ })),
      exclude: elements(blocks[0], 'exclude').map((rule) => ({ ...rule.$ })),
    };
    for (const location of webViewDataLocations) {
      if (!leftOut(rules, location)) {
        problems.push(`<${section}> keeps the web view's ${location.domain}:${location.path}`);
      }
    }
  }
  return problems;
}

const adaptiveIconLayers = ['background', 'foreground', 'monochrome'] as const;
export const launcherDensities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const;

/**
 * An adaptive icon (mipmap-anydpi-v26) with the three layers, the monochrome one being what
 * Android 13+ tints for themed icons, each a mipmap that exists at every density.
 */
export function checkAdaptiveIcon(
  iconXml: unknown,
  hasMipmap: (density: string, name: string) => boolean,
): string[] {
  const icon = (iconXml as Record<string, unknown> | undefined)?.['adaptive-icon'];
  if (icon === undefined) return ['is no <adaptive-icon>'];
  const problems: string[] = [];
  for (const layer of adaptiveIconLayers) {
    const drawable = attribute(elements(icon, layer)[0], 'android:drawable');
    const mipmap = /^@mipmap\/(\w+)$/.exec(drawable ?? '')?.[1];
    if (mipmap === undefined) {
      problems.push(`has no <${layer}> mipmap layer`);
      continue;
    }
    const missing = launcherDensities.filter((density) => !hasMipmap(density, mipmap));
    if (missing.length > 0) problems.push(`lacks ${mipmap} at ${missing.join(', ')}`);
  }
  return problems;
}

/** Every image the template ships (launcher icons, splash logo) is replaced by the app's own. */
export function checkTemplateImagesReplaced(
  templateImages: readonly { readonly path: string; readonly bytes: Uint8Array }[],
  generated: (path: string) => Uint8Array | undefined,
): string[] {
  if (templateImages.length === 0) return ['found no template images to compare with'];
  return templateImages.flatMap(({ path, bytes }) => {
    const own = generated(path);
    if (own === undefined) return [`has no ${path}`];
    return Buffer.from(own).equals(Buffer.from(bytes)) ? [`${path} is the template's own`] : [];
  });
}

/** The splash has a light and a dark variant: its own logo and background for each theme. */
export function checkSplashThemes(
  colours: { readonly light: ResourceXML; readonly dark: ResourceXML },
  expected: { readonly light: string; readonly dark: string },
  logo: (directory: string) => Uint8Array | undefined,
): string[] {
  const problems: string[] = [];
  for (const theme of ['light', 'dark'] as const) {
    const background = (colours[theme].resources.color ?? []).find(
      (item) => item.$.name === 'splashscreen_background',
    )?._;
    if (background?.toLowerCase() !== expected[theme].toLowerCase()) {
      problems.push(`${theme} splash background is ${background}, not ${expected[theme]}`);
    }
  }
  for (const density of launcherDensities) {
    const light = logo(`drawable-${density}`);
    const dark = logo(`drawable-night-${density}`);
    if (light === undefined || dark === undefined) {
      problems.push(`lacks the light or the dark splash logo at ${density}`);
    } else if (Buffer.from(light).equals(Buffer.from(dark))) {
      problems.push(`has the same splash logo for light and dark at ${density}`);
    }
  }
  return problems;
}
