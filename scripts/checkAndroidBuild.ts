/**
 * Checks the output of scripts/checkAndroidBuild.sh: the exported bundle, the project
 * prebuild generated, and the patch applied in that project's copy of the library.
 * Usage: tsx scripts/checkAndroidBuild.ts <export dir> <project copy> <patch-package output file>
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import {
  checkApplication,
  checkHermesBundle,
  checkHttpsViewQuery,
  checkLocaleConfig,
  checkLocaleFilters,
  checkPatchApplied,
  checkPatchedSources,
  checkPermissions,
} from './androidBuildChecks';

const webViewSources =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';

async function main(): Promise<number> {
  const [exportDir, projectDir, patchOutputFile] = process.argv.slice(2);
  if (exportDir === undefined || projectDir === undefined || patchOutputFile === undefined) {
    console.error('usage: checkAndroidBuild.ts <export dir> <project copy> <patch output file>');
    return 2;
  }
  const androidDir = join(projectDir, 'android/app');
  const resDir = join(androidDir, 'src/main/res');
  const bundleDir = join(exportDir, '_expo/static/js/android');
  const bundles = readdirSync(bundleDir);

  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(androidDir, 'src/main/AndroidManifest.xml'),
  );
  const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: join(resDir, 'values/strings.xml'),
  });
  const buildGradle = readFileSync(join(androidDir, 'build.gradle'), 'utf8');
  const webViewPackage = JSON.parse(
    readFileSync(join(projectDir, 'node_modules/react-native-webview/package.json'), 'utf8'),
  ) as { version: string };

  const groups: [string, string[]][] = [
    [
      'Hermes bundle',
      bundles.length === 1 && bundles[0] !== undefined
        ? checkHermesBundle(bundles[0], readFileSync(join(bundleDir, bundles[0])))
        : [`expected one Android bundle, found [${bundles.join(', ')}]`],
    ],
    ['permissions', checkPermissions(manifest)],
    ['https <queries> entry', checkHttpsViewQuery(manifest)],
    ['application and main activity', checkApplication(manifest, strings)],
    [
      'locale config',
      checkLocaleConfig(await XML.readXMLAsync({ path: join(resDir, 'xml/locales_config.xml') })),
    ],
    ['locale filters', checkLocaleFilters(buildGradle)],
    [
      'react-native-webview patch',
      [
        ...checkPatchApplied(
          readFileSync(patchOutputFile, 'utf8'),
          'react-native-webview',
          webViewPackage.version,
        ),
        ...checkPatchedSources((file) =>
          readFileSync(join(projectDir, webViewSources, file), 'utf8'),
        ),
      ],
    ],
  ];

  let failed = 0;
  for (const [name, problems] of groups) {
    if (problems.length === 0) {
      console.log(`✔ ${name}`);
    } else {
      failed += 1;
      console.log(`✘ ${name}`);
      for (const problem of problems) console.log(`    ${problem}`);
    }
  }
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
