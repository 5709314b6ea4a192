import { checkLocaleFilters } from '../androidBuildChecks';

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
