/**
 * Compiles what the app changes in react-native-webview, without an Android SDK: the
 * library's Java files that patches/react-native-webview+*.patch changes and the app's own
 * classes from native/android, with javac, and the settings lines of its view manager (and
 * its download listener's line) with kotlinc, against the stand-ins in scripts/nativeStubs (the Android, AndroidX and React
 * Native members these files use, declared as those projects declare them). The published
 * library compiled the same way is the control: a wrong stand-in fails there first.
 * This shows that every patched line names members that exist, with the types and arity it
 * uses them with. It is no Gradle build: no resources, no real class path, no Kotlin file
 * other than those lines, and nothing about behaviour on a device.
 */
import { execFile, execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { AppError } from '../../src/platform/errors';
import { scratchDirectoryUntilExit } from '../../testing/scratch';
import { appClassesDir, appClassFiles } from '../nativeClasses/appClasses';

const run = promisify(execFile);

export const stubsDir = join(__dirname, '../nativeStubs');
export const sourcesDir = 'android/src/main/java/com/reactnativecommunity/webview';
/**
 * The Java files the patch changes, the app's own classes (native/android), and the one plain
 * Java class they use. The app's classes are missing from the published library and left out
 * of its compile.
 */
export const javaFiles = [
  'RNCWebChromeClient.java',
  'RNCWebView.java',
  'RNCWebViewClient.java',
  'events/TopInterceptedNavigationEvent.java',
  'HandOffRules.java',
  'HandOffProxyRule.java',
  'SystemProxyWatch.java',
  'FrameMediaChannel.java',
  'ActivityVisibility.java',
  'WebViewAudio.java',
  'WebContentsDebugging.java',
  'WebViewRequirement.java',
  'RNCBasicAuthCredential.java',
  'FullscreenVideo.java',
  'PageFileChooser.java',
  'CaptureFiles.java',
  'ChosenFileCheck.java',
  'ChosenFilePlaces.java',
  'PermissionRequests.java',
  'PageDownloads.java',
  'PageBridges.java',
  'SharedFileRules.java',
  'SystemBridgeHost.java',
  'PageBlobChannel.java',
  'BlobDownload.java',
  'DownloadsFolder.java',
  'DownloadNames.java',
  'DownloadRequests.java',
  'URLUtil.java',
  'LinkHandOff.java',
  'NavigationGestures.java',
  'ExternalLinks.java',
  'MessageLinks.java',
  'IntentLinks.java',
  'AppLaunches.java',
];
export const kotlinFile = 'RNCWebViewManagerImpl.kt';

export interface CompileResult {
  readonly ok: boolean;
  /** The compiler's diagnostics, with paths relative to the library. */
  readonly output: string;
}

export class NoSettingsLinesError extends AppError {
  readonly code = 'ERR_NO_SETTINGS_LINES';

  constructor(file: string) {
    super(`${file} has no "settings." lines to compile; the view manager changed shape`);
  }
}

/** The files under `dir` whose names end in `extension` (".java", ".kt"). */
export function filesUnder(dir: string, extension: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith(extension))
    .map((file) => join(dir, file));
}

export function javaFilesUnder(dir: string): string[] {
  return filesUnder(dir, '.java');
}

/** Runs a compiler (or the JVM); its exit status and output, with paths relative to the library. */
export async function runTool(
  command: string,
  args: string[],
  libraryRoot: string,
): Promise<CompileResult> {
  try {
    const { stdout, stderr } = await run(command, args, {
      maxBuffer: 16 * 1024 * 1024,
      timeout: 300_000,
    });
    return { ok: true, output: tidy(stdout + stderr, libraryRoot) };
  } catch (error) {
    const failed = error as { stdout?: string; stderr?: string; code?: unknown };
    if (typeof failed.code !== 'number') throw error; // the tool did not run at all, or timed out
    return { ok: false, output: tidy(`${failed.stdout ?? ''}${failed.stderr ?? ''}`, libraryRoot) };
  }
}

function tidy(output: string, libraryRoot: string): string {
  return output
    .split('\n')
    .filter((line) => !line.includes('-Xverify:none')) // the JVM's note on kotlinc's launcher flags
    .join('\n')
    .replaceAll(`${libraryRoot}/`, '')
    .trim();
}

/** The library's Java files that the checks compile: those of `javaFiles` it has. */
export function libraryJavaSources(libraryRoot: string): string[] {
  return javaFiles
    .map((file) => join(libraryRoot, sourcesDir, file))
    .filter((path) => existsSync(path));
}

/** javac over the patched Java files and the stand-ins; classes go to `classesDir`. */
export function compileJava(libraryRoot: string, classesDir: string): Promise<CompileResult> {
  const sources = libraryJavaSources(libraryRoot);
  return runTool(
    'javac',
    ['--release', '17', '-nowarn', '-d', classesDir, ...javaFilesUnder(stubsDir), ...sources],
    libraryRoot,
  );
}

/** The view manager's `settings.…` lines: the ones the patch changes, with their neighbours. */
export function settingsLines(kotlinSource: string): string[] {
  const lines = kotlinSource.split('\n').filter((line) => /^\s+settings\./.test(line));
  if (lines.length === 0) throw new NoSettingsLinesError(kotlinFile);
  return lines;
}

/** The view manager's line that sets the web view's downloads going, where the patch has one. */
export function downloadListenerLines(kotlinSource: string): string[] {
  return kotlinSource
    .split('\n')
    .filter((line) => /^\s+webView\.pageDownloads\.attach\(/.test(line));
}

/**
 * kotlinc over the settings lines wrapped in a function of a WebSettings (and the download
 * listener's line in one of the web view), against the
 * classes `compileJava` made. The whole .kt file needs far more of React Native than the
 * stand-ins offer, and Debian's kotlinc (1.3) is older than the library's Kotlin.
 */
export async function compileKotlinSettings(
  libraryRoot: string,
  classesDir: string,
  workDir: string,
): Promise<CompileResult> {
  const source = readFileSync(join(libraryRoot, sourcesDir, kotlinFile), 'utf8');
  const lines = settingsLines(source);
  const listener = downloadListenerLines(source);
  const wrapped = join(workDir, 'ViewSettings.kt');
  writeFileSync(
    wrapped,
    [
      'package com.reactnativecommunity.webview',
      'import android.webkit.WebSettings',
      'fun applyViewSettings(settings: WebSettings) {',
      ...lines,
      '}',
      ...(listener.length === 0
        ? []
        : ['fun applyDownloadListener(webView: RNCWebView) {', ...listener, '}']),
      '',
    ].join('\n'),
  );
  return runTool(
    'kotlinc',
    ['-nowarn', '-cp', classesDir, '-d', join(workDir, 'kotlin-classes'), wrapped],
    workDir,
  );
}

export interface LibraryResult {
  readonly java: CompileResult;
  /** Undefined when the Java files failed: the Kotlin lines compile against their classes. */
  readonly kotlin: CompileResult | undefined;
}

/** Compiles one copy of the library (its root holds android/) in a fresh directory. */
export async function compileLibrary(libraryRoot: string): Promise<LibraryResult> {
  const workDir = scratchDirectoryUntilExit('native-compile');
  const classesDir = join(workDir, 'classes');
  mkdirSync(classesDir);
  const java = await compileJava(libraryRoot, classesDir);
  if (!java.ok) return { java, kotlin: undefined };
  return { java, kotlin: await compileKotlinSettings(libraryRoot, classesDir, workDir) };
}

/** The published, unpatched library of `version`, unpacked from the npm tarball; its root. */
export function publishedLibrary(version: string): string {
  const dir = scratchDirectoryUntilExit('published-webview');
  const tarball = execFileSync(
    'npm',
    ['pack', `react-native-webview@${version}`, '--silent', '--pack-destination', dir],
    { encoding: 'utf8' },
  ).trim();
  execFileSync('tar', ['xzf', join(dir, tarball), '-C', dir]);
  return join(dir, 'package');
}

export class MutationTargetMissingError extends AppError {
  readonly code = 'ERR_MUTATION_TARGET_MISSING';

  constructor(file: string, text: string) {
    super(`${file} no longer has the text to mutate: ${text}`);
  }
}

/**
 * A copy of the library's Android sources under `libraryRoot` with the first `from` in `file`
 * replaced by `to`; the file must contain it. Its root, as `compileLibrary` takes it.
 */
export function mutatedLibrary(
  libraryRoot: string,
  file: string,
  from: string,
  to: string,
): string {
  const root = scratchDirectoryUntilExit('mutated-webview');
  cpSync(join(libraryRoot, sourcesDir), join(root, sourcesDir), { recursive: true });
  const path = join(root, sourcesDir, file);
  const source = readFileSync(path, 'utf8');
  if (!source.includes(from)) throw new MutationTargetMissingError(file, from);
  writeFileSync(path, source.replace(from, to));
  return root;
}

/**
 * The patched library as the Android build compiles it: a copy of the installed package's
 * sources (the patch applied at install) with the app's classes taken from native/android,
 * as they are now, not as they were copied at install. Its root and version.
 */
export function patchedLibrary(projectRoot: string): { root: string; version: string } {
  const installed = join(projectRoot, 'node_modules/react-native-webview');
  const root = scratchDirectoryUntilExit('patched-webview');
  for (const entry of ['package.json', 'android', 'src']) {
    cpSync(join(installed, entry), join(root, entry), { recursive: true });
  }
  for (const file of appClassFiles()) {
    cpSync(join(appClassesDir, file), join(root, 'android/src/main/java', file));
  }
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    version: string;
  };
  return { root, version };
}
