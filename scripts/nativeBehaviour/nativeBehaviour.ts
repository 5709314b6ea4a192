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
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';

import { AppError } from '../../src/platform/errors';
import {
  compile,
  javaFilesUnder,
  libraryJavaSources,
  sourcesDir,
  stubsDir,
  type CompileResult,
} from '../nativeCompile/nativeCompile';

const run = promisify(execFile);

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

function memberOf(source: string, opening: string): string {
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

/** Every Java source of the run: a stand-in replaces the stub of the same path. */
function behaviourSources(libraryRoot: string, generatedDir: string): string[] {
  const replaced = new Set([
    ...javaFilesUnder(standInsDir).map((file) => relative(standInsDir, file)),
    'com/reactnativecommunity/webview/RNCWebViewModuleImpl.java',
  ]);
  const stubs = javaFilesUnder(stubsDir).filter((file) => !replaced.has(relative(stubsDir, file)));
  return [
    ...stubs,
    ...javaFilesUnder(standInsDir),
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

/** Compiles one copy of the library with the stand-ins and the tests, then runs the tests. */
export async function runBehaviour(
  libraryRoot: string,
  handOffUrlPrefix: string,
): Promise<BehaviourResult> {
  const workDir = mkdtempSync(join(tmpdir(), 'velmora-native-behaviour-'));
  const generatedDir = join(workDir, 'generated/com/reactnativecommunity/webview');
  const classesDir = join(workDir, 'classes');
  mkdirSync(generatedDir, { recursive: true });
  mkdirSync(classesDir);
  const moduleSource = readFileSync(
    join(libraryRoot, sourcesDir, 'RNCWebViewModuleImpl.java'),
    'utf8',
  );
  writeFileSync(join(generatedDir, 'RNCWebViewModuleImpl.java'), lockClassSource(moduleSource));
  const compiled = await compile(
    'javac',
    [
      '--release',
      '17',
      '-nowarn',
      '-d',
      classesDir,
      ...behaviourSources(libraryRoot, join(workDir, 'generated')),
    ],
    libraryRoot,
  );
  if (!compiled.ok) return { compiled, run: undefined };
  try {
    const { stdout, stderr } = await run(
      'java',
      ['-cp', classesDir, mainClass, handOffUrlPrefix, urlCasesFile],
      {
        timeout: 120_000,
      },
    );
    return { compiled, run: { ok: true, output: (stdout + stderr).trim() } };
  } catch (error) {
    const failed = error as { stdout?: string; stderr?: string; code?: unknown };
    if (typeof failed.code !== 'number') throw error; // java did not run at all
    return {
      compiled,
      run: { ok: false, output: `${failed.stdout ?? ''}${failed.stderr ?? ''}`.trim() },
    };
  }
}
