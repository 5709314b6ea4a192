import {
  closeSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  unlinkSync,
} from 'node:fs';
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { basename, dirname, isAbsolute, join } from 'node:path';
import { Script } from 'node:vm';

import { ignoreBecause } from '../../platform/ignoredFailure';
import { isProcessRunning } from '../lifecycle/runningProcess';
import { namesInDirectory, readRegularFileOrSkip, replaceFile } from '../files/regularFile';
import { whenWindowReached } from '../lifecycle/windowReached';

export interface CodeCacheRun {
  /** The app's bundle, CommonJS as esbuild writes it. */
  readonly bundlePath: string;
  /** Where the compiled code is kept; undefined runs the bundle without a cache. */
  readonly cacheDirectory: string | undefined;
  /** How long after the start the cache is written, by when the start-up code has run. */
  readonly writeAfterMs: number;
}

export type CodeCacheUse = 'used' | 'rejected' | 'absent' | 'off';

const cacheSuffix = '.v8cache';
const startSuffix = '.starting';
/**
 * What the host writes before V8's data: a mark of its own and the SHA-1 of the data, padded
 * so that V8's data keeps the alignment it wants. V8 checks its own checksum only in debug
 * builds: in Node's, damaged bytes behind an intact header of V8's crash the process.
 */
const cacheMark = Buffer.from('velmora1');
const digestLength = 20;
const headerLength = 32;

/**
 * Runs the bundle from V8's code cache when there is one for it: Node 18 and 20 keep no
 * cache of a program's own code, and compiling the bundle's start-up code is a good part
 * of what the app does before Chromium starts. The file is named after the bundle and the
 * Node version, so that a new bundle or Node never meets an old cache (V8 itself refuses
 * a cache of another V8 or other flags; then the bundle is compiled as before and the
 * cache written anew). A cache whose checksum does not match, or one that a start died on
 * before its window was up, is never offered again.
 */
export function runWithCodeCache(run: CodeCacheRun): CodeCacheUse {
  const source = readFileSync(run.bundlePath, 'utf8');
  const cacheFile =
    run.cacheDirectory === undefined ? undefined : join(run.cacheDirectory, cacheName(source));
  const cached = cacheFile === undefined ? undefined : readCache(cacheFile);
  const cachedData = cached === 'damaged' ? undefined : cached;
  if (cacheFile !== undefined && cachedData !== undefined) markStart(cacheFile);
  // The wrapper Node gives a CommonJS module; its line stays the bundle's first line.
  const script = new Script(
    `(function (exports, require, module, __filename, __dirname) {${source}\n})`,
    { filename: run.bundlePath, cachedData },
  );
  const use: CodeCacheUse =
    cacheFile === undefined
      ? 'off'
      : cached === undefined
        ? 'absent'
        : cached === 'damaged' || script.cachedDataRejected === true
          ? 'rejected'
          : 'used';
  if (cacheFile !== undefined && use !== 'used') {
    // Once the start-up code has run; at the latest as the process ends, for a short run.
    let written = false;
    const writeOnce = (): void => {
      if (written) return;
      written = true;
      writeCache(cacheFile, script);
    };
    setTimeout(writeOnce, run.writeAfterMs).unref();
    process.once('exit', writeOnce);
  }
  const module = { exports: {} };
  const body = script.runInThisContext() as (...args: unknown[]) => void;
  body.call(
    module.exports,
    module.exports,
    createRequire(run.bundlePath),
    module,
    run.bundlePath,
    dirname(run.bundlePath),
  );
  return use;
}

/**
 * $XDG_CACHE_HOME/velmora, or ~/.cache/velmora (a relative XDG_CACHE_HOME is ignored, as
 * the base-directory rules say); undefined without a home.
 */
export function codeCacheDirectory(
  env: Readonly<Record<string, string | undefined>>,
): string | undefined {
  const cacheHome = env.XDG_CACHE_HOME;
  if (cacheHome !== undefined && isAbsolute(cacheHome)) return join(cacheHome, 'velmora');
  return env.HOME ? join(env.HOME, '.cache', 'velmora') : undefined;
}

/**
 * V8 checks a cache against its source by length alone, so the name carries the bundle's
 * hash: a cache is only ever offered to the bundle it was made from.
 */
function cacheName(source: string): string {
  const digest = createHash('sha256').update(source).digest('hex').slice(0, 32);
  return `app-${process.version}-${process.arch}-${digest}${cacheSuffix}`;
}

/**
 * V8's data from the cache file, 'damaged' when its checksum does not match; undefined when
 * there is none to use. A cache that a start died on is dropped here.
 */
function readCache(cacheFile: string): Buffer | 'damaged' | undefined {
  if (aStartDiedOn(cacheFile)) {
    rmSync(cacheFile, { force: true });
    return undefined;
  }
  const contents = readRegularFileOrSkip(cacheFile);
  if (contents === undefined) return undefined;
  const data = contents.subarray(headerLength);
  const intact =
    contents.length > headerLength &&
    contents.subarray(0, cacheMark.length).equals(cacheMark) &&
    contents.subarray(cacheMark.length, cacheMark.length + digestLength).equals(digestOf(data));
  return intact ? data : 'damaged';
}

function digestOf(data: Uint8Array): Buffer {
  return createHash('sha1').update(data).digest();
}

/**
 * A start that uses the cache leaves a mark named after it and its process until its window
 * is up, or it ends on its own (a command that opens no window, a failure it reports). A mark
 * of a process that is gone means that start died, perhaps of the cache: then it goes.
 */
function markStart(cacheFile: string): void {
  const mark = `${cacheFile}.${process.pid}${startSuffix}`;
  try {
    closeSync(openSync(mark, 'wx', 0o600));
  } catch (error) {
    ignoreBecause('without its mark a start keeps the cache, as before there were marks')(error);
    return;
  }
  const clear = (): void => rmSync(mark, { force: true });
  whenWindowReached(clear);
  process.once('exit', clear);
}

function aStartDiedOn(cacheFile: string): boolean {
  const prefix = `${basename(cacheFile)}.`;
  let died = false;
  for (const name of namesInDirectory(dirname(cacheFile))) {
    if (!name.startsWith(prefix) || !name.endsWith(startSuffix)) continue;
    const pid = Number(name.slice(prefix.length, -startSuffix.length));
    if (!Number.isInteger(pid) || pid <= 0) continue;
    // A mark of this very process was left by an earlier one of the same number.
    if (pid === process.pid || !isProcessRunning(pid)) {
      rmSync(join(dirname(cacheFile), name), { force: true });
      died = true;
    }
  }
  return died;
}

/**
 * Written whole under a name of this process, then renamed: several starts at once each
 * write their own, and none reads a half-written file. Caches of other bundles go, with the
 * marks of starts that used them.
 */
function writeCache(cacheFile: string, script: Script): void {
  const directory = dirname(cacheFile);
  const data = script.createCachedData();
  const header = Buffer.alloc(headerLength);
  cacheMark.copy(header);
  digestOf(data).copy(header, cacheMark.length);
  try {
    mkdirSync(directory, { recursive: true, mode: 0o700 });
    replaceFile(cacheFile, Buffer.concat([header, data]), `${cacheFile}.${process.pid}.tmp`);
    for (const name of readdirSync(directory)) {
      const ours = name.startsWith(basename(cacheFile));
      if (!ours && (name.endsWith(cacheSuffix) || name.endsWith(startSuffix))) {
        unlinkSync(join(directory, name));
      }
    }
  } catch (error) {
    ignoreBecause('the cache only saves time: without it the next start compiles the bundle')(
      error,
    );
  }
}
