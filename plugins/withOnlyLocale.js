const { withAndroidManifest, withAppBuildGradle } = require('expo/config-plugins');

const withXmlResource = require('./withXmlResource');

const localeConfigName = 'locales_config';

function localeConfigXml(languageTag) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<locale-config xmlns:android="http://schemas.android.com/apk/res/android">',
    `  <locale android:name="${languageTag}"/>`,
    '</locale-config>',
    '',
  ].join('\n');
}

/** "en-US" as Android's resource qualifier: "en-rUS". */
function resourceQualifier(languageTag) {
  const [language, region] = languageTag.split('-');
  return region === undefined ? language : `${language}-r${region}`;
}

/**
 * Keeps only the one language's resources from the libraries, through the app module's
 * `androidResources.localeFilters` (defaultConfig's `resourceConfigurations` is deprecated
 * since Android Gradle Plugin 8.8).
 */
function addLocaleFilter(buildGradle, qualifier) {
  const line = `localeFilters.add("${qualifier}")`;
  if (buildGradle.includes(line)) return buildGradle;
  const block = /^(\s*)androidResources\s*\{\s*$/m.exec(buildGradle);
  if (block !== null) {
    const at = block.index + block[0].length;
    return `${buildGradle.slice(0, at)}\n${block[1]}    ${line}${buildGradle.slice(at)}`;
  }
  const android = /^android\s*\{\s*$/m.exec(buildGradle);
  if (android === null) {
    throw new Error('app/build.gradle has no android block to add the locale filter to');
  }
  const at = android.index + android[0].length;
  const added = `\n    androidResources {\n        ${line}\n    }\n`;
  return `${buildGradle.slice(0, at)}${added}${buildGradle.slice(at)}`;
}

/**
 * Declares one locale only: the per-app language list (Android 13+) offers just it, and
 * the build keeps no other language's resources from the libraries.
 */
function withOnlyLocale(config, { languageTag }) {
  if (!/^[a-z]{2,3}(-[A-Z]{2})?$/.test(languageTag ?? '')) {
    throw new Error(`withOnlyLocale needs a language tag such as "en-US", got ${languageTag}`);
  }
  config = withXmlResource(config, localeConfigName, localeConfigXml(languageTag));
  config = withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (application === undefined) throw new Error('AndroidManifest.xml has no <application>');
    application.$['android:localeConfig'] = `@xml/${localeConfigName}`;
    return modConfig;
  });
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('withOnlyLocale edits a Groovy app/build.gradle only');
    }
    modConfig.modResults.contents = addLocaleFilter(
      modConfig.modResults.contents,
      resourceQualifier(languageTag),
    );
    return modConfig;
  });
}

module.exports = withOnlyLocale;
module.exports.addLocaleFilter = addLocaleFilter;
module.exports.localeConfigXml = localeConfigXml;
module.exports.resourceQualifier = resourceQualifier;
