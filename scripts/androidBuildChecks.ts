/**
 * Checks on what `expo export` and `expo prebuild` generate for Android. Each check
 * takes the parsed or raw output and returns the problems it found, as sentences;
 * none means the output is as the app needs it.
 */
import type { AndroidConfig } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type ResourceXML = AndroidConfig.Resources.ResourceXML;
type XmlElement = { $?: Record<string, string | undefined> } & Record<string, unknown>;

/** The network, and precise and approximate location, which the web view asks for together. */
export const allowedPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
] as const;

/** Permissions the template or a library would add, which the manifest must mark for removal. */
export const permissionsThatMustBeRemoved = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
] as const;

/** What keeps a rotation or the keyboard from recreating the activity, and so reloading the page. */
export const requiredConfigChanges = [
  'orientation',
  'screenSize',
  'screenLayout',
  'smallestScreenSize',
  'keyboard',
  'keyboardHidden',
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
  const launcher = elements(application, 'activity').find((activity) =>
    elements(activity, 'intent-filter').some((filter) =>
      elements(filter, 'category').some(
        (category) => attribute(category, 'android:name') === 'android.intent.category.LAUNCHER',
      ),
    ),
  );
  if (launcher === undefined) return [...problems, 'has no launcher activity'];
  const configChanges = new Set((attribute(launcher, 'android:configChanges') ?? '').split('|'));
  const missing = requiredConfigChanges.filter((change) => !configChanges.has(change));
  if (missing.length > 0) {
    problems.push(`lets ${missing.join(', ')} recreate the main activity (configChanges)`);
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

/** The contents of each `name { … }` block of a Gradle file that holds no nested block. */
export function gradleBlocks(buildGradle: string, name: string): string[] {
  const blocks = buildGradle.matchAll(new RegExp(`^\\s*${name}\\s*\\{([^{}]*)\\}`, 'gm'));
  return [...blocks].map((block) => block[1] ?? '');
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
];

export function checkPatchedSources(readSource: (file: string) => string): string[] {
  return patchedSourceMarks
    .filter(({ file, text }) => !readSource(file).includes(text))
    .map(({ file, text }) => `${file} lacks the patched line: ${text}`);
}
