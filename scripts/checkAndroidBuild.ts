/**
 * Checks the output of scripts/checkAndroidBuild.sh: the exported bundle, the project
 * prebuild generated, and the patch applied in that project's copy of the library.
 * Usage: tsx scripts/checkAndroidBuild.ts <export dir> <project copy> <patch-package output file>
 *        <the prebuild template's res directory>
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import brand from '../assets/brand/brand.json';
import {
  checkAdaptiveIcon,
  checkApplication,
  checkBackup,
  checkDevClientScheme,
  checkHermesBundle,
  checkHttpsViewQuery,
  checkKeyboardInset,
  checkLocaleConfig,
  checkLocaleFilters,
  checkNoOwnScheme,
  checkOneBuildPerModule,
  checkPatchApplied,
  checkPatchedSources,
  checkPermissions,
  checkReleaseSigning,
  checkSplashThemes,
  checkTemplateImagesReplaced,
  checkWebContentsDebuggingAtStart,
  checkWebkitVersion,
  devClientScheme,
} from './androidBuildChecks';
import { runKeyboardInset } from './nativeBehaviour/keyboardInset';
import { checkSigningGuard } from './signingGuard';

const webViewSources =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';

async function main(): Promise<number> {
  const [exportDir, projectDir, patchOutputFile, templateResDir] = process.argv.slice(2);
  if (
    exportDir === undefined ||
    projectDir === undefined ||
    patchOutputFile === undefined ||
    templateResDir === undefined
  ) {
    console.error(
      'usage: checkAndroidBuild.ts <export dir> <project copy> <patch output file> <template res dir>',
    );
    return 2;
  }
  const androidDir = join(projectDir, 'android/app');
  const resDir = join(androidDir, 'src/main/res');
  const bundleDir = join(exportDir, '_expo/static/js/android');
  const bundleFiles = readdirSync(bundleDir);
  const bundles = bundleFiles.filter((file) => !file.endsWith('.map'));
  const sourceMap = bundleFiles.find((file) => file.endsWith('.hbc.map'));

  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(androidDir, 'src/main/AndroidManifest.xml'),
  );
  const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: join(resDir, 'values/strings.xml'),
  });
  const optionalFile = (path: string) => (existsSync(path) ? readFileSync(path) : undefined);
  const colours = (directory: string) =>
    AndroidConfig.Resources.readResourcesXMLAsync({ path: join(resDir, directory, 'colors.xml') });
  const templateImages = imageFiles(templateResDir).map((path) => ({
    path: relative(templateResDir, path),
    bytes: readFileSync(path),
  }));
  const buildGradlePath = join(androidDir, 'build.gradle');
  const buildGradle = readFileSync(buildGradlePath, 'utf8');
  const debugManifests = await Promise.all(
    ['debug', 'debugOptimized'].map(async (buildType) => ({
      buildType,
      manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
        join(androidDir, `src/${buildType}/AndroidManifest.xml`),
      ),
    })),
  );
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
    [
      'one build of each module in the bundle',
      sourceMap === undefined
        ? ['the export wrote no source map']
        : checkOneBuildPerModule(
            (JSON.parse(readFileSync(join(bundleDir, sourceMap), 'utf8')) as { sources: string[] })
              .sources,
          ),
    ],
    ['permissions', checkPermissions(manifest)],
    ['https <queries> entry', checkHttpsViewQuery(manifest)],
    ['application and main activity', checkApplication(manifest, strings)],
    ['no scheme of its own in the release build', checkNoOwnScheme(manifest)],
    [
      "the development client's scheme in the debug builds",
      debugManifests.flatMap(({ buildType, manifest: debugManifest }) =>
        checkDevClientScheme(buildType, debugManifest, devClientScheme),
      ),
    ],
    [
      'web-contents debugging on at application start',
      checkWebContentsDebuggingAtStart(
        readFileSync(join(androidDir, 'src/main/java/app/velmora/MainApplication.kt'), 'utf8'),
      ),
    ],
    [
      'one androidx.webkit for every module',
      checkWebkitVersion(
        readFileSync(join(projectDir, 'android/build.gradle'), 'utf8'),
        moduleWebkitDefaults(projectDir),
      ),
    ],
    [
      "the keyboard's inset",
      checkKeyboardInset(
        manifest,
        readFileSync(join(androidDir, 'src/main/java/app/velmora/MainActivity.kt'), 'utf8'),
      ),
    ],
    [
      "the keyboard's inset, compiled and run on the JVM",
      await keyboardInsetRun(
        readFileSync(join(androidDir, 'src/main/java/app/velmora/MainActivity.kt'), 'utf8'),
      ),
    ],
    [
      'locale config',
      checkLocaleConfig(await XML.readXMLAsync({ path: join(resDir, 'xml/locales_config.xml') })),
    ],
    ['locale filters', checkLocaleFilters(buildGradle)],
    ['release signing', checkReleaseSigning(buildGradle)],
    ['release signing run under Groovy', checkSigningGuard(buildGradle, buildGradlePath)],
    [
      'release signing run under Groovy, control',
      // A guard that lets every build through must be caught, or the run above proves nothing.
      checkSigningGuard(
        buildGradle.replace('if (!buildsRelease) return', 'return'),
        buildGradlePath,
      ).length > 0
        ? []
        : ['a guard that never stops a release build passed the run'],
    ],
    [
      'backup and device transfer',
      checkBackup(
        manifest,
        await XML.readXMLAsync({ path: join(resDir, 'xml/data_extraction_rules.xml') }),
      ),
    ],
    [
      'adaptive icon with a monochrome layer',
      (
        await Promise.all(
          ['ic_launcher', 'ic_launcher_round'].map(async (icon) =>
            checkAdaptiveIcon(
              await XML.readXMLAsync({ path: join(resDir, `mipmap-anydpi-v26/${icon}.xml`) }),
              (density, name) => existsSync(join(resDir, `mipmap-${density}`, `${name}.webp`)),
            ),
          ),
        )
      ).flat(),
    ],
    [
      "launcher and splash images (not the template's)",
      checkTemplateImagesReplaced(templateImages, (path) => optionalFile(join(resDir, path))),
    ],
    [
      'splash, light and dark',
      checkSplashThemes(
        { light: await colours('values'), dark: await colours('values-night') },
        { light: brand.splashBackgroundLight, dark: brand.splashBackgroundDark },
        (directory) => optionalFile(join(resDir, directory, 'splashscreen_logo.png')),
      ),
    ],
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

/** The generated MainActivity compiled with kotlinc and its keyboard-inset listener run. */
async function keyboardInsetRun(mainActivity: string): Promise<string[]> {
  const result = await runKeyboardInset(mainActivity);
  if (!result.compiled.ok) return [`MainActivity.kt does not compile:`, result.compiled.output];
  return result.run?.ok === true ? [] : [result.run?.output ?? 'the JVM test did not run'];
}

/**
 * The androidx.webkit each module asks for when the root project names none: react-native-webview
 * in its gradle.properties, the cookie module in its build.gradle. A default that cannot be
 * found is reported as a version no build has, so the check fails rather than passes unread.
 */
function moduleWebkitDefaults(projectDir: string): { module: string; version: string }[] {
  const read = (path: string) => readFileSync(join(projectDir, 'node_modules', path), 'utf8');
  const found = (pattern: RegExp, text: string) => pattern.exec(text)?.[1] ?? '999.0.0';
  return [
    {
      module: 'react-native-webview',
      version: found(
        /^ReactNativeWebView_webkitVersion=(\S+)$/m,
        read('react-native-webview/android/gradle.properties'),
      ),
    },
    {
      module: '@preeternal/react-native-cookie-manager',
      version: found(
        /\bwebkitVersion: "([^"]+)"/,
        read('@preeternal/react-native-cookie-manager/android/build.gradle'),
      ),
    },
  ];
}

/** The images under a res directory (launcher icons and splash logos, in the template). */
function imageFiles(directory: string): string[] {
  return readdirSync(directory, { recursive: true, encoding: 'utf8' })
    .filter((path) => /\.(png|webp)$/.test(path))
    .map((path) => join(directory, path));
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
