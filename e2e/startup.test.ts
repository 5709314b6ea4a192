import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { scratchDirectoryUntilExit } from '../testing/scratch';
import { openTestBed, type TestBed } from '../testing/testBed';
import { TestPage } from '../testing/testPage';
import type { Route } from '../testing/server/fixtureServer';
import { HostRun } from '../testing/host/hostRun';
import { listeningTable } from '../testing/host/processTree';
import { homePageUrl, standardSite } from '../testing/sites/standardSite';
import { ignoreBecause } from '../src/platform/ignoredFailure';
import { startPageLimitMs, startPageNoticeMs } from '../src/desktop/page/startPage';
import { sleep, withTimeout } from '../testing/waiting';

const stepTimeout = { timeout: 90_000 };

/**
 * A PATH with what the velmora command itself runs (node, readlink, setsid) and none of
 * the Chromium names: a directory of links to those few programs.
 */
function pathWithout(missing: string): string {
  const directory = scratchDirectoryUntilExit(`path-without-${missing}`);
  for (const program of ['node', 'readlink', 'setsid']) {
    const found = spawnSync('sh', ['-c', `command -v ${program}`], {
      encoding: 'utf8',
    }).stdout.trim();
    if (found !== '') symlinkSync(found, join(directory, program));
  }
  return directory;
}

/**
 * The home page answers only once the test lets it: the first page is held back, at most for
 * `boundMs`, which a failing test must not outlast.
 */
function heldHomePage(
  inner: Route,
  boundMs = 30_000,
): { route: Route; requested: Promise<void>; release(): void } {
  let release: () => void = () => {};
  let markRequested: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const requested = new Promise<void>((resolve) => {
    markRequested = resolve;
  });
  let first = true;
  return {
    requested,
    release: () => release(),
    route: async (req, res) => {
      if (first) {
        first = false;
        markRequested();
        await withTimeout('the test to release the home page', released, boundMs).catch(
          ignoreBecause('a failing test answers the page after the bound, as it would anyway'),
        );
      }
      await inner(req, res);
    },
  };
}

type HeldHome = ReturnType<typeof heldHomePage>;

/**
 * The standard site with its home page held back, opened before the tests of the suite this is
 * called in and closed after them.
 */
function siteWithHeldHome(
  name: string,
  boundMs?: number,
): { home: HeldHome; bed(): TestBed; startHost(profileName: string): HostRun } {
  const site = standardSite();
  const home = heldHomePage(site['/']!, boundMs);
  let opened: TestBed | undefined;
  before(async () => {
    opened = await openTestBed(name, { ...site, '/': home.route });
  });
  after(async () => {
    home.release();
    await opened?.close();
  });
  const bed = (): TestBed => {
    if (opened === undefined) throw new Error(`the test bed ${name} is not open`);
    return opened;
  };
  return {
    home,
    bed,
    startHost: (profileName) =>
      new HostRun({
        profileDirectory: bed().profile(profileName),
        chromiumFlags: bed().site.chromiumFlags,
        pathPrefix: [bed().xdg('record').binDirectory],
      }),
  };
}

describe('start-up', () => {
  const { home, bed, startHost } = siteWithHeldHome('startup');

  it(
    'opens DevTools on 127.0.0.1 before the first page has loaded, and hides automation',
    stepTimeout,
    async () => {
      const host = startHost('debugging');
      try {
        const address = await host.devToolsAddress();
        const { hostname, port } = new URL(address);
        assert.equal(hostname, '127.0.0.1');
        await withTimeout('the home page request', home.requested);

        // The first page is still waiting for its response: debugging already answers.
        const versionUrl = address
          .replace(/^ws:/, 'http:')
          .replace(/\/devtools\/browser$/, '/json/version');
        const version = (await (await fetch(versionUrl)).json()) as {
          webSocketDebuggerUrl: string;
        };
        assert.equal(version.webSocketDebuggerUrl, address);
        assert.deepEqual(listeningAddresses(Number(port)), ['127.0.0.1'], 'loopback only');
        home.release();

        await onHomePage(host, async (page) => {
          assert.equal(await page.evaluate('navigator.webdriver'), false);
          assert.deepEqual(await page.history(), { index: 0, urls: [homePageUrl] });
        });
      } finally {
        home.release();
        await host.stop();
      }
    },
  );

  it(
    'keeps its profile under $XDG_DATA_HOME/velmora when no profile directory is set',
    stepTimeout,
    async () => {
      const dataHome = join(bed().scratch, 'data-home');
      const host = new HostRun({
        profileDirectory: '',
        chromiumFlags: bed().site.chromiumFlags,
        pathPrefix: [bed().xdg('record').binDirectory],
        env: { VELMORA_PROFILE_DIR: undefined, XDG_DATA_HOME: dataHome },
      });
      try {
        await host.waitForStderr(/The app window is ready/);
        const preferences = join(dataHome, 'velmora', 'Default', 'Preferences');
        assert.ok(existsSync(preferences));
        const stored = JSON.parse(readFileSync(preferences, 'utf8')) as {
          webkit: { webprefs: { default_fixed_font_size: number } };
        };
        assert.equal(stored.webkit.webprefs.default_fixed_font_size, 16);
      } finally {
        await host.stop();
      }
    },
  );

  const missingChromium = [
    {
      name: 'no Chromium on PATH',
      env: { PATH: pathWithout('chromium'), CHROMIUM_PATH: undefined },
      says: /^velmora: Chromium not found: install it .*apt-get install chromium.* or set CHROMIUM_PATH/,
    },
    {
      name: 'a CHROMIUM_PATH that is not a program',
      env: { CHROMIUM_PATH: '/nonexistent/chromium' },
      says: /^velmora: CHROMIUM_PATH is not an executable file: \/nonexistent\/chromium$/,
    },
  ];
  for (const missing of missingChromium) {
    it(
      `says in one line how to get Chromium and fails with ${missing.name}`,
      stepTimeout,
      async () => {
        const host = new HostRun({
          profileDirectory: bed().profile('missing'),
          chromiumFlags: '',
          env: missing.env,
        });
        try {
          const exit = await host.waitForExit();
          assert.equal(exit.code, 1);
          assert.equal(host.stderr.length, 1, host.stderr.join('\n'));
          assert.match(host.stderr[0] ?? '', missing.says);
          assert.deepEqual(host.stdout, []);
        } finally {
          await host.stop();
        }
      },
    );
  }
});

describe('a home page that answers later than the start page waits for a host', () => {
  const startPageUpMs = startPageLimitMs + startPageNoticeMs;
  const { home, startHost } = siteWithHeldHome('slow-home', startPageUpMs + 60_000);

  it(
    "still comes: the host's document script in the start page stands it down",
    { timeout: startPageUpMs + 90_000 },
    async () => {
      const host = startHost('slow-home');
      try {
        await withTimeout('the home page request', home.requested);
        // The window waits on the start page for home's answer until the start page's own
        // limits, read from its code, have passed: a page that had not stood down would have
        // closed the window by then, or closes it before home, released now, can commit.
        // (DevTools holds the start page's commands while home is pending: it cannot be asked.)
        await sleep(startPageUpMs);
        assert.equal(host.hasExited, false, host.stderr.join('\n'));
        home.release();
        await onHomePage(host, async (page) => {
          await host.waitForStderr(/The app window is ready/);
          assert.deepEqual(await page.history(), { index: 0, urls: [homePageUrl] });
        });
      } finally {
        home.release();
        await host.stop();
      }
    },
  );
});

/** The app page, seen by a DevTools client of the test's once home has loaded. */
async function onHomePage(host: HostRun, check: (page: TestPage) => Promise<void>): Promise<void> {
  const page = await TestPage.attach(await host.devToolsAddress());
  try {
    await page.waitForPath('/');
    await check(page);
  } finally {
    page.close();
  }
}

/** The local addresses on which something listens on `port`. */
function listeningAddresses(port: number): string[] {
  return [
    ...new Set(
      listeningTable()
        .filter((socket) => socket.port === port)
        .map((socket) => socket.address),
    ),
  ];
}
