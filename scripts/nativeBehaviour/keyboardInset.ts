/**
 * Compiles the app's MainActivity.kt, as expo prebuild writes it with the keyboard-inset
 * listener, and runs that listener on the JVM. First kotlinc against the signature stubs of
 * scripts/nativeStubs (every member it names exists, with the types it uses), then against
 * the behavioural stand-ins (a content view that records its padding, insets by type, an
 * activity that creates its content view), driven by ./keyboardInset's plain Java test.
 * Debian's kotlinc is 1.3: the Kotlin stubs and this file's MainActivity must stay within it.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { filesUnder, javaFilesUnder, runTool, stubsDir } from '../nativeCompile/nativeCompile';
import { stubsWithStandIns, testsDir, type BehaviourResult } from './nativeBehaviour';

const driverDir = join(__dirname, 'keyboardInset');
const checkSource = join(testsDir, 'velmora/checks/Check.java');
const mainClass = 'app.velmora.KeyboardInsetBehaviour';

/** Leaves out the web view library's own classes, which need its sources. */
const outsideWebView = (files: string[]) =>
  files.filter((file) => !file.includes('/com/reactnativecommunity/'));

/** Java sources compiled into a fresh directory under `workDir`; the directory. */
async function javac(workDir: string, name: string, sources: string[], classPath: string[] = []) {
  const classesDir = join(workDir, name);
  mkdirSync(classesDir);
  const cp = classPath.length > 0 ? ['-cp', classPath.join(':')] : [];
  const compiled = await runTool(
    'javac',
    ['--release', '17', '-nowarn', ...cp, '-d', classesDir, ...sources],
    workDir,
  );
  return { compiled, classesDir };
}

async function kotlinc(workDir: string, name: string, sources: string[], classPath: string[]) {
  const classesDir = join(workDir, name);
  const compiled = await runTool(
    'kotlinc',
    ['-nowarn', '-cp', classPath.join(':'), '-d', classesDir, ...sources],
    workDir,
  );
  return { compiled, classesDir };
}

/** MainActivity.kt against the signature stubs: the compile check. */
async function compileAgainstStubs(workDir: string, mainActivity: string) {
  const java = await javac(workDir, 'stub-classes', outsideWebView(javaFilesUnder(stubsDir)));
  if (!java.compiled.ok) return java.compiled;
  const kotlin = await kotlinc(
    workDir,
    'stub-kotlin-classes',
    [mainActivity, ...filesUnder(stubsDir, '.kt')],
    [java.classesDir],
  );
  return kotlin.compiled;
}

/** MainActivity.kt against the stand-ins, then the test that drives it. */
async function runAgainstStandIns(workDir: string, mainActivity: string) {
  const java = await javac(workDir, 'classes', [
    ...outsideWebView(stubsWithStandIns('.java')),
    checkSource,
  ]);
  if (!java.compiled.ok) return { compiled: java.compiled, run: undefined };
  const kotlin = await kotlinc(
    workDir,
    'kotlin-classes',
    [mainActivity, ...stubsWithStandIns('.kt')],
    [java.classesDir],
  );
  if (!kotlin.compiled.ok) return { compiled: kotlin.compiled, run: undefined };
  const classPath = [java.classesDir, kotlin.classesDir];
  const driver = await javac(workDir, 'test-classes', javaFilesUnder(driverDir), classPath);
  if (!driver.compiled.ok) return { compiled: driver.compiled, run: undefined };
  // The kotlin runner puts Kotlin's standard library on the class path.
  const run = await runTool(
    'kotlin',
    ['-cp', [...classPath, driver.classesDir].join(':'), mainClass],
    workDir,
  );
  return { compiled: driver.compiled, run };
}

/** Compiles `source` (a MainActivity.kt) against the stubs, then runs it against the stand-ins. */
export async function runKeyboardInset(source: string): Promise<BehaviourResult> {
  const workDir = mkdtempSync(join(tmpdir(), 'velmora-keyboard-inset-'));
  const mainActivity = join(workDir, 'MainActivity.kt');
  writeFileSync(mainActivity, source);
  const againstStubs = await compileAgainstStubs(workDir, mainActivity);
  if (!againstStubs.ok) return { compiled: againstStubs, run: undefined };
  return runAgainstStandIns(workDir, mainActivity);
}
