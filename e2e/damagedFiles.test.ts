import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import {
  closeSync,
  constants,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { hostCommand, type HostProgram } from '../testing/host/hostCommand';
import { standardSite } from '../testing/sites/standardSite';
import { openTestBed, startApp, type RunningApp, type TestBed } from '../testing/testBed';
import { settleQuietly, waitUntil } from '../testing/waiting';

const stepTimeout = { timeout: 120_000 };

/** The host's code cache directory under a cache home of the test's own. */
const codeCacheIn = (cacheHome: string): string => join(cacheHome, 'velmora');

function cacheFileIn(cacheHome: string): string {
  const names = readdirSync(codeCacheIn(cacheHome)).filter((name) => name.endsWith('.v8cache'));
  assert.equal(names.length, 1, `one code cache: ${names.join(', ')}`);
  return join(codeCacheIn(cacheHome), names[0] ?? '');
}

const makeFifo = (path: string): void => {
  execFileSync('mkfifo', [path]);
};

/** The lines the host wrote on stderr about `path`. */
const linesAbout = (app: RunningApp, path: string): string[] =>
  app.host.stderr.filter((line) => line.includes(path));

/**
 * Gives whoever waits on the FIFO (Chromium, reading a policy file) an empty policy, so that
 * it goes on; false while nobody has it open for reading.
 */
function feedFifo(fifo: string, text: string): boolean {
  let descriptor: number;
  try {
    descriptor = openSync(fifo, constants.O_WRONLY | constants.O_NONBLOCK);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENXIO') return false;
    throw error;
  }
  try {
    writeSync(descriptor, text);
  } finally {
    closeSync(descriptor);
  }
  return true;
}

let bed: TestBed;
before(async () => {
  bed = await openTestBed('damaged-files', standardSite());
});
after(async () => {
  await bed?.close();
});

describe('damaged files at start', () => {
  it(
    'starts past a code cache damaged behind its headers, and writes the cache anew',
    stepTimeout,
    async () => {
      const cacheHome = join(bed.scratch, 'cache-damaged');
      const start = () =>
        startApp({
          site: bed.site,
          profileDirectory: bed.profile('cache-damaged'),
          xdg: bed.xdg('record'),
          env: { XDG_CACHE_HOME: cacheHome },
        });
      const first = await start();
      await first.stop();
      const cacheFile = cacheFileIn(cacheHome);
      const damaged = readFileSync(cacheFile);
      // A bad block: every byte from 128 on (past the cache's headers) is changed.
      for (let offset = 128; offset < damaged.length; offset += 1) damaged[offset]! ^= 0x5a;
      writeFileSync(cacheFile, damaged);

      const second = await start();
      try {
        assert.equal(second.host.hasExited, false);
      } finally {
        await second.stop();
      }
      assert.notDeepEqual(readFileSync(cacheFileIn(cacheHome)), damaged, 'written anew');
      const third = await start();
      await third.stop();
    },
  );

  it(
    'starts with its settings from Preferences nested 20,000 deep, keeping the other keys and the cookies',
    stepTimeout,
    async () => {
      const profileDirectory = bed.profile('deep-preferences');
      const preferences = join(profileDirectory, 'Default', 'Preferences');
      const start = () => startApp({ site: bed.site, profileDirectory, xdg: bed.xdg('record') });
      const first = await start();
      await first.page.evaluate(
        `document.cookie = 'kept_past_deep_preferences=1; Max-Age=86400; Path=/; Secure'`,
      );
      await first.stop();
      const stored = JSON.parse(readFileSync(preferences, 'utf8')) as {
        webkit: { webprefs: { fonts: { serif: unknown } } };
      };
      // The app's serif fonts of the first start: the repaired file holds them again.
      const firstSerif = stored.webkit.webprefs.fonts.serif;
      const depth = 20_000;
      writeFileSync(
        preferences,
        JSON.stringify({ ...stored, webkit: {}, kept_by_velmora_test: { a: 1 } }).replace(
          /}$/,
          `,"deep":${'['.repeat(depth)}${']'.repeat(depth)}}`,
        ),
      );

      const second = await start();
      try {
        await second.host.waitForStdout(/Restored Cookie: kept_past_deep_preferences$/);
        assert.equal(linesAbout(second, preferences).length, 1, second.host.stderr.join('\n'));
        assert.match(linesAbout(second, preferences)[0] ?? '', /moved to Preferences\.bad/);
      } finally {
        await second.stop();
      }
      const repaired = JSON.parse(readFileSync(preferences, 'utf8')) as {
        kept_by_velmora_test: unknown;
        webkit: { webprefs: { default_fixed_font_size: number; fonts: { serif: unknown } } };
      };
      assert.deepEqual(repaired.kept_by_velmora_test, { a: 1 });
      assert.equal(repaired.webkit.webprefs.default_fixed_font_size, 16);
      assert.deepEqual(repaired.webkit.webprefs.fonts.serif, firstSerif);
      assert.ok(existsSync(`${preferences}.bad`));
    },
  );
});

/**
 * The host in a mount namespace of its own, where /etc/chromium is a directory of the
 * test's: Chromium and the host read their policies from it, and nothing else changes.
 */
function withPolicyDirectory(etcChromium: string): HostProgram {
  const { program, args } = hostCommand().start;
  return {
    program: 'unshare',
    args: [
      '--mount',
      '--propagation',
      'private',
      'sh',
      '-c',
      'mount --bind "$0" /etc/chromium && exec "$@"',
      etcChromium,
      program,
      ...args,
    ],
  };
}

const needsRoot =
  process.getuid?.() !== 0 || !existsSync('/etc/chromium')
    ? 'a private mount namespace over /etc/chromium needs root'
    : false;

describe('a FIFO where the host reads a file', () => {
  const places: {
    readonly name: string;
    /** Puts the FIFO in its place (after a first start, for files that start makes) and names it. */
    readonly prepare: (
      directory: string,
    ) => Promise<{ fifo: string; env?: Record<string, string> }>;
    readonly says: RegExp;
  }[] = [
    {
      name: 'Preferences',
      prepare: async (directory) => {
        mkdirSync(join(directory, 'profile', 'Default'), { recursive: true });
        const fifo = join(directory, 'profile', 'Default', 'Preferences');
        makeFifo(fifo);
        return { fifo };
      },
      says: /is a FIFO, not a regular file: it was moved to Preferences\.bad/,
    },
    {
      name: 'the code cache',
      prepare: async (directory) => {
        const env = { XDG_CACHE_HOME: join(directory, 'cache') };
        const first = await startApp({
          site: bed.site,
          profileDirectory: join(directory, 'profile'),
          xdg: bed.xdg('record'),
          env,
        });
        await first.stop();
        const fifo = cacheFileIn(env.XDG_CACHE_HOME);
        rmSync(fifo);
        makeFifo(fifo);
        return { fifo, env };
      },
      says: /Skipped .*: it is a FIFO, not a regular file$/,
    },
    {
      name: "KDE's kioslaverc",
      prepare: async (directory) => {
        mkdirSync(join(directory, 'config'));
        const fifo = join(directory, 'config', 'kioslaverc');
        makeFifo(fifo);
        return {
          fifo,
          env: { XDG_CURRENT_DESKTOP: 'KDE', XDG_CONFIG_HOME: join(directory, 'config') },
        };
      },
      says: /Skipped .*: it is a FIFO, not a regular file$/,
    },
  ];
  for (const place of places) {
    it(
      `says so in one line and starts with a FIFO in place of ${place.name}`,
      stepTimeout,
      async () => {
        const directory = join(bed.scratch, place.name.replace(/\W+/g, '-'));
        mkdirSync(directory);
        const { fifo, env } = await place.prepare(directory);
        const app = await startApp({
          site: bed.site,
          profileDirectory: join(directory, 'profile'),
          xdg: bed.xdg('record'),
          env,
        });
        try {
          assert.equal(linesAbout(app, fifo).length, 1, app.host.stderr.join('\n'));
          assert.match(linesAbout(app, fifo)[0] ?? '', place.says);
        } finally {
          await app.stop();
        }
      },
    );
  }

  /** The app with an /etc/chromium of its own; its directory of managed policies. */
  const withPolicies = (name: string, fifoAtStart?: string) => {
    const etcChromium = join(bed.scratch, `etc-${name}`);
    const managed = join(etcChromium, 'policies', 'managed');
    mkdirSync(managed, { recursive: true });
    if (fifoAtStart !== undefined) makeFifo(join(managed, fifoAtStart));
    const xdg = bed.xdg('record', name);
    const starting = startApp({
      site: bed.site,
      profileDirectory: bed.profile(name),
      xdg,
      command: withPolicyDirectory(etcChromium),
    });
    return { managed, xdg, starting };
  };

  it(
    'says so in one line for a FIFO among the policy files, and starts once Chromium has read it',
    { ...stepTimeout, skip: needsRoot },
    async () => {
      const { managed, starting } = withPolicies('policy-fifo-at-start', 'waiting.json');
      // Chromium itself waits on a FIFO among its policies (Chromium 156 does); the host only
      // must not.
      const fifo = join(managed, 'waiting.json');
      let started = false;
      // Its waiter is gone when the app fails to start; the start's failure is the test's.
      const fed = settleQuietly(
        waitUntil(
          'Chromium to open the FIFO, or the app to start without it',
          () => (started || feedFifo(fifo, '{}') ? true : undefined),
          60_000,
          200,
        ),
      );
      const app = await starting.finally(() => (started = true));
      try {
        await fed;
        const inNamespace = '/etc/chromium/policies/managed/waiting.json';
        assert.equal(linesAbout(app, inNamespace).length, 1, app.host.stderr.join('\n'));
        assert.match(linesAbout(app, inNamespace)[0] ?? '', /it is a FIFO, not a regular file$/);
      } finally {
        rmSync(fifo, { force: true });
        await app.stop();
      }
    },
  );

  it(
    'goes on handing off links when a FIFO is added to a watched policy directory',
    { ...stepTimeout, skip: needsRoot },
    async () => {
      const { managed, xdg, starting } = withPolicies('policy-fifo-running');
      const app = await starting;
      const fifo = join(managed, 'late.json');
      try {
        makeFifo(fifo);
        await app.host.waitForStderr(/late\.json: it is a FIFO, not a regular file$/);
        await app.page.click('#wa-link');
        await waitUntil('the xdg-open call', () => (xdg.openCalls().length > 0 ? true : undefined));
        assert.equal(
          app.host.stderr.filter((line) => line.includes('late.json')).length,
          1,
          app.host.stderr.join('\n'),
        );
      } finally {
        // Chromium may be reading it too: it gets its end, so that it can close.
        feedFifo(fifo, '{}');
        rmSync(fifo, { force: true });
        await app.stop();
      }
    },
  );
});
