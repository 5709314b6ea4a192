const { join } = require('node:path');

const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** The development client's link scheme, `exp+<slug>`, as expo-dev-client makes it. */
const devClientSchemePrefix = 'exp+';

/** The build types that carry the development client, each with a manifest of its own. */
const debugBuildTypes = ['debug', 'debugOptimized'];

function schemesOf(intentFilter) {
  return (intentFilter.data ?? []).map((data) => data.$?.['android:scheme']).filter(Boolean);
}

function isDevClientFilter(intentFilter) {
  const schemes = schemesOf(intentFilter);
  return schemes.length > 0 && schemes.every((scheme) => scheme.startsWith(devClientSchemePrefix));
}

/**
 * Takes the development client's intent filters off the main activity of `manifest` and
 * returns them. The app declares no scheme of its own, so they are the only ones it had.
 */
function takeDevClientFilters(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const filters = activity['intent-filter'] ?? [];
  activity['intent-filter'] = filters.filter((filter) => !isDevClientFilter(filter));
  return filters.filter(isDevClientFilter);
}

/** A build type's manifest with `filters` on the main activity, merged there by Gradle. */
function withFiltersOnMainActivity(manifest, mainActivityName, filters) {
  const application = manifest.manifest.application?.[0] ?? { $: {} };
  manifest.manifest.application = [application];
  const others = (application.activity ?? []).filter(
    (activity) => activity.$?.['android:name'] !== mainActivityName,
  );
  application.activity =
    filters.length === 0
      ? others
      : [...others, { $: { 'android:name': mainActivityName }, 'intent-filter': filters }];
  return manifest;
}

/**
 * The development client's scheme (expo-dev-client adds `exp+velmora` to the main activity, so
 * that `expo run:android` and a QR code open a project in it) goes into the debug builds'
 * manifests only: a release build, which has no development client, declares no scheme, and no
 * app or page can bring it to the front with one.
 */
function withDebugOnlyDevClientScheme(config) {
  return withAndroidManifest(config, async (modConfig) => {
    const mainActivity = AndroidConfig.Manifest.getMainActivityOrThrow(modConfig.modResults);
    const filters = takeDevClientFilters(modConfig.modResults);
    const appDir = join(modConfig.modRequest.platformProjectRoot, 'app/src');
    for (const buildType of debugBuildTypes) {
      const path = join(appDir, buildType, 'AndroidManifest.xml');
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
      await AndroidConfig.Manifest.writeAndroidManifestAsync(
        path,
        withFiltersOnMainActivity(manifest, mainActivity.$['android:name'], filters),
      );
    }
    return modConfig;
  });
}

module.exports = withDebugOnlyDevClientScheme;
module.exports.takeDevClientFilters = takeDevClientFilters;
module.exports.withFiltersOnMainActivity = withFiltersOnMainActivity;
module.exports.debugBuildTypes = debugBuildTypes;
