/**
 * Runs what patches/react-native-webview+*.patch changes on the JVM: the library's patched
 * Java classes, compiled against the behavioural stand-ins in ./standIns (a web view that
 * records what it is asked and refuses other threads than the UI thread, requests, dialogs,
 * an activity and its permission dialogs, React Native's contexts and event dispatch) where
 * those replace the signature stubs of scripts/nativeStubs, and driven by the plain Java tests
 * in ./tests. The library's lock for the navigation hook is its own code, cut from its
 * RNCWebViewModuleImpl.java, whose other members need far more of Android.
 *
 * The tests get the app's own hand-off prefix and the URL table the TypeScript tests read.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { AppError } from '../../src/platform/errors';
import { scratchDirectoryUntilExit } from '../../testing/scratch';
import {
  filesUnder,
  javaFilesUnder,
  libraryJavaSources,
  runTool,
  sourcesDir,
  stubsDir,
  type CompileResult,
} from '../nativeCompile/nativeCompile';

export const standInsDir = join(__dirname, 'standIns');
export const testsDir = join(__dirname, 'tests');
export const urlCasesFile = join(__dirname, '../../src/screen/__fixtures__/whatsAppLinkCases.json');
const mainClass = 'com.reactnativecommunity.webview.BehaviourMain';

export class LibraryShapeError extends AppError {
  readonly code = 'ERR_LIBRARY_SHAPE';

  constructor(what: string) {
    super(`RNCWebViewModuleImpl.java has no ${what}; the library changed shape`);
  }
}

/** From `start`, the text up to the brace that closes the first one opened. */
function balancedBlock(source: string, start: number): string {
  let depth = 0;
  for (let at = source.indexOf('{', start); at < source.length; at++) {
    if (source[at] === '{') depth++;
    if (source[at] === '}' && --depth === 0) return source.slice(start, at + 1);
  }
  throw new LibraryShapeError('closing brace');
}

export function memberOf(source: string, opening: string): string {
  const start = source.indexOf(opening);
  if (start < 0) throw new LibraryShapeError(`"${opening}"`);
  return balancedBlock(source, start);
}

/** The library's navigation-hook lock and its answer, as a class of their own. */
export function lockClassSource(moduleSource: string): string {
  const field =
    'protected static final ShouldOverrideUrlLoadingLock shouldOverrideUrlLoadingLock = new ShouldOverrideUrlLoadingLock();';
  if (!moduleSource.includes(field)) throw new LibraryShapeError('lock field');
  return [
    'package com.reactnativecommunity.webview;',
    '',
    'import androidx.annotation.Nullable;',
    'import androidx.core.util.Pair;',
    'import java.util.HashMap;',
    'import java.util.concurrent.atomic.AtomicReference;',
    '',
    "// Cut from the library's RNCWebViewModuleImpl.java by scripts/nativeBehaviour.",
    'public class RNCWebViewModuleImpl {',
    memberOf(moduleSource, 'protected static class ShouldOverrideUrlLoadingLock {'),
    field,
    memberOf(moduleSource, 'public void shouldStartLoadWithLockIdentifier('),
    '}',
    '',
  ].join('\n');
}

/**
 * The stubs and stand-ins of one kind (".java", ".kt"): a stand-in replaces the stub of the
 * same path, and so does each of `alsoReplaced` (paths under the stubs).
 */
export function stubsWithStandIns(extension: string, alsoReplaced: string[] = []): string[] {
  const standIns = filesUnder(standInsDir, extension);
  const replaced = new Set([
    ...standIns.map((file) => relative(standInsDir, file)),
    ...alsoReplaced,
  ]);
  const stubs = filesUnder(stubsDir, extension).filter(
    (file) => !replaced.has(relative(stubsDir, file)),
  );
  return [...stubs, ...standIns];
}

/** Every Java source of the run. */
function behaviourSources(libraryRoot: string, generatedDir: string): string[] {
  return [
    ...stubsWithStandIns('.java', ['com/reactnativecommunity/webview/RNCWebViewModuleImpl.java']),
    ...javaFilesUnder(generatedDir),
    ...libraryJavaSources(libraryRoot),
    ...javaFilesUnder(testsDir),
  ];
}

export interface BehaviourResult {
  readonly compiled: CompileResult;
  /** Undefined when the classes did not compile. */
  readonly run: CompileResult | undefined;
}

/** The classes of one copy of the library with the stand-ins and the tests. */
export interface BehaviourBuild {
  readonly compiled: CompileResult;
  readonly classesDir: string;
}

/** Compiles one copy of the library with the stand-ins and the tests. */
export async function compileBehaviour(libraryRoot: string): Promise<BehaviourBuild> {
  const workDir = scratchDirectoryUntilExit('native-behaviour');
  const generatedDir = join(workDir, 'generated/com/reactnativecommunity/webview');
  const classesDir = join(workDir, 'classes');
  mkdirSync(generatedDir, { recursive: true });
  mkdirSync(classesDir);
  const moduleSource = readFileSync(
    join(libraryRoot, sourcesDir, 'RNCWebViewModuleImpl.java'),
    'utf8',
  );
  writeFileSync(join(generatedDir, 'RNCWebViewModuleImpl.java'), lockClassSource(moduleSource));
  const sources = behaviourSources(libraryRoot, join(workDir, 'generated'));
  const compiled = await runTool(
    'javac',
    ['--release', '17', '-nowarn', '-d', classesDir, ...sources],
    libraryRoot,
  );
  return { compiled, classesDir };
}

function runTests(classPath: string[], handOffUrlPrefix: string, libraryRoot: string) {
  return runTool(
    'java',
    ['-cp', classPath.join(':'), mainClass, handOffUrlPrefix, urlCasesFile],
    libraryRoot,
  );
}

/** Compiles one copy of the library with the stand-ins and the tests, then runs the tests. */
export async function runBehaviour(
  libraryRoot: string,
  handOffUrlPrefix: string,
): Promise<BehaviourResult> {
  const { compiled, classesDir } = await compileBehaviour(libraryRoot);
  if (!compiled.ok) return { compiled, run: undefined };
  return { compiled, run: await runTests([classesDir], handOffUrlPrefix, libraryRoot) };
}

/**
 * Runs the tests with `file` of another copy of the library (a mutated one) in place of the
 * same file of `build`: only that file is compiled again.
 */
export async function runBehaviourWith(
  build: BehaviourBuild,
  libraryRoot: string,
  file: string,
  handOffUrlPrefix: string,
): Promise<BehaviourResult> {
  const classesDir = scratchDirectoryUntilExit('native-behaviour');
  const compiled = await runTool(
    'javac',
    [
      '--release',
      '17',
      '-nowarn',
      '-cp',
      build.classesDir,
      '-d',
      classesDir,
      join(libraryRoot, sourcesDir, file),
    ],
    libraryRoot,
  );
  if (!compiled.ok) return { compiled, run: undefined };
  const classPath = [classesDir, build.classesDir];
  return { compiled, run: await runTests(classPath, handOffUrlPrefix, libraryRoot) };
}
