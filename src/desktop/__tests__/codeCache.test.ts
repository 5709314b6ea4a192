import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildSync } from 'esbuild';

import { codeCacheDirectory } from '../start/codeCache';

/**
 * Each start is a process of its own, as the app's are: within one process V8 reuses what it
 * compiled and never looks at a cache again.
 */
describe('runWithCodeCache', () => {
  let root: string;
  let loader: string;
  let bundlePath: string;
  let cacheDirectory: string;
  let dyingBundle: string;
  // A bundle as esbuild writes one: CommonJS, with require, module and __dirname.
  const plainBundle = `const { appendFileSync } = require('node:fs');
    module.exports.ran = true;
    appendFileSync(require('node:path').join(__dirname, 'runs'), 'run\\n');`;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'velmora-boot-'));
    loader = join(root, 'loader.js');
    const entry = join(root, 'entry.ts');
    writeFileSync(
      entry,
      `import { runWithCodeCache } from ${JSON.stringify(join(__dirname, '../start/codeCache'))};
       process.stdout.write(runWithCodeCache({
         bundlePath: process.argv[2], cacheDirectory: process.argv[3], writeAfterMs: 60_000,
       }));`,
    );
    buildSync({ entryPoints: [entry], bundle: true, platform: 'node', outfile: loader });
    // An app that says its window is up when told to, and dies when told to.
    const dyingEntry = join(root, 'dying.ts');
    writeFileSync(
      dyingEntry,
      `import { windowReached } from ${JSON.stringify(join(__dirname, '../lifecycle/windowReached'))};
       if (process.env.WINDOW_UP) windowReached();
       if (process.env.DIE) process.kill(process.pid, 'SIGKILL');`,
    );
    dyingBundle = buildSync({
      entryPoints: [dyingEntry],
      bundle: true,
      platform: 'node',
      write: false,
    }).outputFiles[0]!.text;
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  beforeEach(() => {
    bundlePath = join(root, 'app.js');
    cacheDirectory = join(root, `cache-${Math.random().toString(36).slice(2)}`);
    writeBundle();
  });

  const writeBundle = (text = plainBundle): void => writeFileSync(bundlePath, text);
  const startProcess = (withCache = true, env: Record<string, string> = {}) => {
    const cacheArgument = withCache ? [cacheDirectory] : [];
    // Bounded: a start that waits on its cache file fails here instead of holding the suite.
    return spawnSync(process.execPath, [loader, bundlePath, ...cacheArgument], {
      encoding: 'utf8',
      env: { ...process.env, ...env },
      timeout: 20_000,
    });
  };
  const start = (withCache = true): string => {
    const run = startProcess(withCache);
    expect(run.stderr).toBe('');
    return run.stdout;
  };
  const cacheFile = (): string => {
    const [name] = cacheFiles();
    return join(cacheDirectory, name ?? '');
  };
  const cacheFiles = () => (existsSync(cacheDirectory) ? readdirSync(cacheDirectory) : []);
  const runs = () => readFileSync(join(root, 'runs'), 'utf8').split('\n').filter(Boolean).length;

  it('compiles the bundle the first time and writes the cache that later starts use', () => {
    const before = existsSync(join(root, 'runs')) ? runs() : 0;
    expect([start(), start(), start()]).toEqual(['absent', 'used', 'used']);
    expect(cacheFiles()).toHaveLength(1);
    expect(runs() - before).toBe(3);
  });

  it("compiles anew when the file is not V8's cache, and writes a good one", () => {
    const digest = createHash('sha256').update(readFileSync(bundlePath)).digest('hex');
    const name = `app-${process.version}-${process.arch}-${digest.slice(0, 32)}.v8cache`;
    expect(start()).toBe('absent');
    expect(cacheFiles()).toEqual([name]);
    writeFileSync(join(cacheDirectory, name), 'not a code cache');
    expect([start(), start()]).toEqual(['rejected', 'used']);
  });

  it('never offers a cache to another bundle of the same length, and drops the old one', () => {
    expect(start()).toBe('absent');
    const [old] = cacheFiles();
    // One character changed: V8 alone would take the old cache for it.
    writeFileSync(bundlePath, readFileSync(bundlePath, 'utf8').replace('ran = true', 'ran = 1234'));
    expect([start(), start()]).toEqual(['absent', 'used']);
    expect(cacheFiles()).toHaveLength(1);
    expect(cacheFiles()).not.toContain(old);
  });

  it('compiles anew when bytes behind the headers are damaged, and writes a good one', () => {
    expect(start()).toBe('absent');
    const damaged = readFileSync(cacheFile());
    // A bad block: every byte past both headers (the host's and V8's) changed. V8 in Node
    // checks no checksum of its own and crashed on this.
    for (let offset = 128; offset < damaged.length; offset += 1) damaged[offset]! ^= 0x5a;
    writeFileSync(cacheFile(), damaged);
    expect([start(), start()]).toEqual(['rejected', 'used']);
  });

  it.each([
    ['before its window was up, the cache goes', {}, 'absent'],
    ['once its window was up, the cache stays', { WINDOW_UP: '1' }, 'used'],
  ])('after a start that died %s', (_name, env, next) => {
    writeBundle(dyingBundle);
    expect(start()).toBe('absent');
    const died = startProcess(true, { ...env, DIE: '1' });
    expect(died.signal).toBe('SIGKILL');
    expect([start(), start()]).toEqual([next, 'used']);
    expect(readdirSync(cacheDirectory).filter((name) => name.endsWith('.starting'))).toEqual([]);
  });

  it('skips a FIFO in the place of the cache with one line, and puts a cache there', () => {
    expect(start()).toBe('absent');
    const file = cacheFile();
    rmSync(file);
    spawnSync('mkfifo', [file]);
    const run = startProcess();
    expect(run.stdout).toBe('absent');
    expect(run.stderr).toBe(`velmora: Skipped ${file}: it is a FIFO, not a regular file\n`);
    expect(start()).toBe('used');
  });

  it('runs without a cache where there is no place for one', () => {
    expect(start(false)).toBe('off');
  });

  it.each([
    [{ XDG_CACHE_HOME: '/x/cache', HOME: '/home/u' }, '/x/cache/velmora'],
    [{ HOME: '/home/u' }, '/home/u/.cache/velmora'],
    [{ XDG_CACHE_HOME: '', HOME: '/home/u' }, '/home/u/.cache/velmora'],
    [{ XDG_CACHE_HOME: 'relative', HOME: '/home/u' }, '/home/u/.cache/velmora'],
    [{}, undefined],
  ])('keeps the cache for %j in %s', (env, directory) => {
    expect(codeCacheDirectory(env)).toBe(directory);
  });
});
