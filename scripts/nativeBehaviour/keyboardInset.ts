/**
 * Compiles the app's MainActivity.kt, as expo prebuild writes it with the keyboard-inset
 * listener, and runs that listener on the JVM. First kotlinc against the signature stubs of
 * scripts/nativeStubs (every member it names exists, with the types it uses), then against
 * the behavioural stand-ins (a content view that records its padding, insets by type, an
 * activity that creates its content view), driven by ./keyboardInset's plain Java test.
 * Debian's kotlinc is 1.3, older than the app's Kotlin: this checks names and types, not
 * what a newer compiler alone accepts or rejects.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AppError } from '../../src/platform/errors';
import { scratchDirectoryUntilExit } from '../../testing/scratch';
import {
  filesUnder,
  javaFilesUnder,
  runTool,
  stubsDir,
  type CompileResult,
} from '../nativeCompile/nativeCompile';
import { stubsWithStandIns, testsDir, type BehaviourResult } from './nativeBehaviour';

const driverDir = join(__dirname, 'keyboardInset');
export const checkSource = join(testsDir, 'velmora/checks/Check.java');
const mainClass = 'app.velmora.KeyboardInsetBehaviour';

/** Leaves out the web view library's own classes, which need its sources. */
export const outsideWebView = (files: string[]) =>
  files.filter((file) => !file.includes('/com/reactnativecommunity/'));

/** Java sources compiled into a fresh directory under `workDir`; the directory. */
export async function javac(
  workDir: string,
  name: string,
  sources: string[],
  classPath: string[] = [],
) {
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

export async function kotlinc(
  workDir: string,
  name: string,
  sources: string[],
  classPath: string[],
) {
  const classesDir = join(workDir, name);
  const compiled = await runTool(
    'kotlinc',
    ['-nowarn', '-cp', classPath.join(':'), '-d', classesDir, ...sources],
    workDir,
  );
  return { compiled, classesDir };
}

interface JavaClasses {
  readonly compiled: CompileResult;
  readonly stubs: string;
  readonly standIns: string;
}

/** The Java stubs and stand-ins, compiled once for every MainActivity of the process. */
let javaClasses: Promise<JavaClasses> | undefined;

async function compileJavaClasses(): Promise<JavaClasses> {
  const workDir = scratchDirectoryUntilExit('keyboard-inset-java');
  const stubs = await javac(workDir, 'stubs', outsideWebView(javaFilesUnder(stubsDir)));
  if (!stubs.compiled.ok) return { compiled: stubs.compiled, stubs: '', standIns: '' };
  const standIns = await javac(workDir, 'stand-ins', [
    ...outsideWebView(stubsWithStandIns('.java')),
    checkSource,
  ]);
  return { compiled: standIns.compiled, stubs: stubs.classesDir, standIns: standIns.classesDir };
}

/**
 * Compiles `source` (a MainActivity.kt) against the stubs (the compile check), then against
 * the stand-ins, and runs the test that drives it.
 */
export async function runKeyboardInset(source: string): Promise<BehaviourResult> {
  const java = await (javaClasses ??= compileJavaClasses());
  if (!java.compiled.ok) return { compiled: java.compiled, run: undefined };
  const workDir = scratchDirectoryUntilExit('keyboard-inset');
  const mainActivity = join(workDir, 'MainActivity.kt');
  writeFileSync(mainActivity, source);
  const againstStubs = await kotlinc(
    workDir,
    'stub-kotlin-classes',
    [mainActivity, ...filesUnder(stubsDir, '.kt')],
    [java.stubs],
  );
  if (!againstStubs.compiled.ok) return { compiled: againstStubs.compiled, run: undefined };
  const kotlin = await kotlinc(
    workDir,
    'kotlin-classes',
    [mainActivity, ...stubsWithStandIns('.kt')],
    [java.standIns],
  );
  if (!kotlin.compiled.ok) return { compiled: kotlin.compiled, run: undefined };
  return runJavaDriver(workDir, [java.standIns, kotlin.classesDir], driverDir, mainClass);
}

/** Compiles the plain Java test in `driverDir` against `classPath` and runs its `mainClass`. */
export async function runJavaDriver(
  workDir: string,
  classPath: string[],
  driverDir: string,
  mainClass: string,
): Promise<BehaviourResult> {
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

/**
 * The MainActivity.kt of the template expo prebuild starts from, in the app's package as
 * prebuild writes it: the file the keyboard-inset plugin edits.
 */
export function templateMainActivity(projectRoot: string): string {
  return templateKotlinSource(projectRoot, 'MainActivity.kt');
}

/** The template's MainApplication.kt, in the app's package. */
export function templateMainApplication(projectRoot: string): string {
  return templateKotlinSource(projectRoot, 'MainApplication.kt');
}

function templateKotlinSource(projectRoot: string, name: string): string {
  const dir = scratchDirectoryUntilExit('template');
  const file = `package/android/app/src/main/java/com/helloworld/${name}`;
  execFileSync('tar', [
    '-xzf',
    join(projectRoot, 'node_modules/expo/template.tgz'),
    '-C',
    dir,
    file,
  ]);
  const source = readFileSync(join(dir, file), 'utf8');
  if (!source.startsWith('package com.helloworld\n')) {
    throw new TemplateShapeError('package com.helloworld', name);
  }
  return source.replace('package com.helloworld\n', 'package app.velmora\n');
}

export class TemplateShapeError extends AppError {
  readonly code = 'ERR_TEMPLATE_SHAPE';

  constructor(what: string, file = 'MainActivity.kt') {
    super(`the template's ${file} has no "${what}"; the template changed shape`);
  }
}
