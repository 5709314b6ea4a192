import {
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { dirname, isAbsolute, join } from 'node:path';
import { Script } from 'node:vm';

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

/**
 * Runs the bundle from V8's code cache when there is one for it: Node 18 and 20 keep no
 * cache of a program's own code, and compiling the bundle's start-up code is a good part
 * of what the app does before Chromium starts. The file is named after the bundle and the
 * Node version, so that a new bundle or Node never meets an old cache (V8 itself refuses
 * a cache of another V8 or other flags; then the bundle is compiled as before and the
 * cache written anew).
 */
export function runWithCodeCache(run: CodeCacheRun): CodeCacheUse {
  const source = readFileSync(run.bundlePath, 'utf8');
  const cacheFile =
    run.cacheDirectory === undefined ? undefined : join(run.cacheDirectory, cacheName(source));
  const cachedData = cacheFile === undefined ? undefined : readOrUndefined(cacheFile);
  // The wrapper Node gives a CommonJS module; its line stays the bundle's first line.
  const script = new Script(
    `(function (exports, require, module, __filename, __dirname) {${source}\n})`,
    { filename: run.bundlePath, cachedData },
  );
  const use: CodeCacheUse =
    cacheFile === undefined
      ? 'off'
      : cachedData === undefined
        ? 'absent'
        : script.cachedDataRejected === true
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

function readOrUndefined(file: string): Buffer | undefined {
  try {
    return readFileSync(file);
  } catch {
    // No cache yet, or none readable: the bundle is compiled as without one.
    return undefined;
  }
}

/**
 * Written whole under a name of this process, then renamed: several starts at once each
 * write their own, and none reads a half-written file. Caches of other bundles go.
 */
function writeCache(cacheFile: string, script: Script): void {
  const directory = dirname(cacheFile);
  const temporary = `${cacheFile}.${process.pid}.tmp`;
  try {
    mkdirSync(directory, { recursive: true, mode: 0o700 });
    writeFileSync(temporary, script.createCachedData(), { mode: 0o600 });
    renameSync(temporary, cacheFile);
    for (const name of readdirSync(directory)) {
      const file = join(directory, name);
      if (name.endsWith(cacheSuffix) && file !== cacheFile) unlinkSync(file);
    }
  } catch {
    // The cache only saves time: without it the next start compiles the bundle again.
    rmSync(temporary, { force: true });
  }
}
