import assert from 'node:assert/strict';
import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ignoreTargetClosed } from '../src/platform/desktop/cdp/errors';
import { rendererFailedMessage } from '../src/screen/rendererRestarts';
import { HostRun, testWindowFlags } from '../testing/host/hostRun';
import {
  frameAttacks,
  hostileRoutes,
  hostileSite,
  pageAttacks,
  smallRendererHeapFlag,
  type FrameAttack,
  type PageAttack,
} from '../testing/sites/hostileSite';
import { otherSiteHost } from '../testing/sites/hosts';
import { homePageUrl, standardSite } from '../testing/sites/standardSite';
import { openTestBed, startApp, type RunningApp, type TestBed } from '../testing/testBed';
import { sleep, waitUntil } from '../testing/waiting';

/**
 * Has to exceed the longest waits inside one test: the crash test may wait 60 s for the notice and
 * sleeps 3 s after it.
 */
const stepTimeout = { timeout: 90_000 };
/**
 * Hostile routes are spread last, so they win where both maps have the same path.
 */
const routes = { ...standardSite(), ...hostileSite() };
/**
 * Kept aside because startOn replaces '/' on the running site and needs this page again.
 */
const home = routes['/']!;

/** Host messages that mean a failure got past its handler, or a gone target was reported. */
const unhandled = /went unhandled|Error\b|could not|failed|not found/i;

describe('a hostile site', () => {
  let bed: TestBed;
  before(async () => {
    bed = await openTestBed('hostile', routes);
  });
  after(async () => {
    // If openTestBed rejects, bed stays unset; the optional call keeps this hook from adding a
    // TypeError to that failure.
    await bed?.close();
  });

  /** Starts the app with `path` of the hostile site as its home page. */
  async function startOn(path: string | undefined, name: string, env?: Record<string, string>) {
    // An undefined path puts the standard page back. Leaving the route alone would serve whatever
    // the previous test set.
    bed.site.setRoute('/', path === undefined ? home : routes[path]!);
    return startApp({
      site: bed.site,
      profileDirectory: bed.profile(name),
      xdg: bed.xdg('record'),
      env,
    });
  }

  /** A close that got through marks the window as closing there and then. */
  async function stillRunsOnHome(app: RunningApp, what: string): Promise<void> {
    assert.equal(await app.page.evaluate('window.closed'), false, `${what} must not close it`);
    assert.equal(app.host.hasExited, false, `${what} must not end the app`);
    const windows = await app.page.pageTargets();
    assert.deepEqual(
      windows.map((url) => url.replace(/#.*$/, '')),
      [homePageUrl],
      'the one window, at home',
    );
  }

  /**
   * Runs `attack` on the first page, then shows that no back press came of it. The host
   * answers presses in the order they come, each by going back (a navigation) or by ending
   * the app. After the attack the page gets an entry of its own to go back to, and a real
   * press follows: it must start the only history navigation, and the app must stay. One
   * the attack got through would have gone first, and ended the app or gone back itself.
   */
  async function showsNoPressCameOf(
    app: RunningApp,
    what: string,
    attack: () => Promise<void>,
  ): Promise<void> {
    const { page } = app;
    const navigations = await page.navigationsFromNow();
    await attack();
    // Still a window of one entry, which a script's close would end.
    await stillRunsOnHome(app, what);
    await page.evaluate(`history.pushState(null, '', '#after-the-attack')`);
    await page.pressKey('AltLeft');
    const inPage = await navigations.settledIn(page.targetId, 'the real back press');
    const backs = inPage.filter((navigation) => navigation.navigationType.startsWith('history'));
    assert.equal(backs.length, 1, `${what} got no press to the host`);
    assert.deepEqual(await page.history(), {
      index: 0,
      urls: [homePageUrl, `${homePageUrl}#after-the-attack`],
    });
    await stillRunsOnHome(app, what);
  }

  for (const attack of Object.keys(pageAttacks) as PageAttack[]) {
    it(`ignores ${attack} on the first page`, stepTimeout, async () => {
      const app = await startOn(hostileRoutes.attacks, `page-${attack}`);
      try {
        await showsNoPressCameOf(app, attack, async () => {
          assert.equal(await app.page.evaluate(`attack(${JSON.stringify(attack)})`), true);
        });
      } finally {
        await app.stop();
      }
    });
  }

  for (const attack of Object.keys(frameAttacks) as FrameAttack[]) {
    it(`ignores ${attack}`, stepTimeout, async () => {
      const app = await startOn(hostileRoutes.attacks, `frame-${attack}`);
      try {
        await app.page.waitForFrames();
        const frame = await app.page.crossSiteFrame(`https://${otherSiteHost}/attacker-frame`);
        await showsNoPressCameOf(app, attack, async () => {
          const { result } = await frame.send('Runtime.evaluate', {
            expression: `attack(${JSON.stringify(attack)})`,
            returnByValue: true,
          });
          assert.equal(result.value, true);
        });
      } finally {
        await app.stop();
      }
    });
  }

  it(
    'stays open when the first page calls window.close() as soon as it is parsed',
    stepTimeout,
    async () => {
      const app = await startOn(hostileRoutes.closesAtOnce, 'closes-at-once');
      try {
        await stillRunsOnHome(app, 'window.close() as the first page is parsed');
        assert.deepEqual(await app.page.history(), { index: 0, urls: [homePageUrl] });
      } finally {
        await app.stop();
      }
    },
  );

  it('still takes the real back key after the synthetic ones', stepTimeout, async () => {
    const app = await startOn(hostileRoutes.attacks, 'real-back');
    try {
      await app.page.click('#to-first');
      await app.page.waitForPath('/first');
      // Needs the link followed first: with nothing to go back to, this key leaves the app, as the
      // crash test shows.
      await app.page.pressKey('AltLeft');
      await app.page.waitForPath('/');
      // '/' and '/first' are entries 0 and 1. A fresh navigation to '/' would be entry 2, so index
      // 0 shows a real step back.
      assert.equal((await app.page.history()).index, 0);
    } finally {
      await app.stop();
    }
  });

  it('survives frames that come and go every few milliseconds', stepTimeout, async () => {
    const app = await startOn(hostileRoutes.frameChurn, 'churn');
    try {
      // The churn stops by itself, and says so; on a loaded machine the renderer may still be
      // tearing the last frames down then.
      await waitUntil(
        'the churn to end and its frames to be gone',
        () =>
          app.page.evaluate<boolean>(
            'window.churnEnded === true && document.querySelectorAll("iframe").length === 0',
          ),
        30_000,
      );
      assert.equal(app.host.hasExited, false, 'the churn must not end the host');
      // The app page still answers its hooks: an ordinary link loads.
      await app.page.click('#to-first');
      await app.page.waitForPath('/first');
      assert.deepEqual(
        app.host.stderr.filter((line) => unhandled.test(line)),
        [],
        'a frame that goes away mid-setup is dropped without a word',
      );
    } finally {
      await app.stop();
    }
  });

  // From the moment Chromium is up: while the app page and its first frames are being set
  // up, and (1 s) while the page is up and its frames come and go. No test page is attached:
  // on a loaded machine the churn once kept a test page's wait for a rendered frame past its
  // command's 10 s, which says nothing about the host.
  for (const delayMs of [0, 40, 120, 300, 1_000]) {
    it(`ends cleanly on SIGTERM ${delayMs} ms after Chromium is up`, stepTimeout, async () => {
      bed.site.setRoute('/', routes[hostileRoutes.frameChurn]!);
      const host = new HostRun({
        profileDirectory: bed.profile(`early-term-${delayMs}`),
        chromiumFlags: bed.site.chromiumFlags,
        pathPrefix: [bed.xdg('record').binDirectory],
      });
      try {
        // The delay counts from here. Without this wait, the 0 ms case would signal a host whose
        // Chromium is not up yet.
        await host.devToolsAddress();
        await sleep(delayMs);
        host.signal('SIGTERM');
        // 143 is 128 + 15, SIGTERM's number. The null signal means that the host handled the
        // signal and exited by itself.
        assert.deepEqual(await host.waitForExit(), { code: 143, signal: null });
        assert.deepEqual(
          host.stderr.filter((line) => unhandled.test(line)),
          [],
        );
      } finally {
        await host.stop();
      }
    });
  }

  it(
    'reloads a page that keeps crashing three times within a minute, then shows the notice',
    stepTimeout,
    async () => {
      const app = await startOn(undefined, 'crash-loop', {
        CHROMIUM_FLAGS: `${testWindowFlags} ${bed.site.chromiumFlags} ${smallRendererHeapFlag}`,
      });
      try {
        const loads = () =>
          bed.site.requests.filter((request) => request.path === hostileRoutes.outOfMemory).length;
        await app.page.evaluate(`location.href = ${JSON.stringify(hostileRoutes.outOfMemory)}`);
        await app.host.waitForStderr(/The notice is shown in place of the page/, 60_000);
        assert.equal(loads(), 1 + 3, 'the first load and three reloads');
        assert.equal(
          app.host.stderr.filter((line) => /The page crashed; reloading it/.test(line)).length,
          3,
        );
        assert.equal(
          await app.page.evaluate('document.body.innerText.trim()'),
          rendererFailedMessage,
        );
        assert.equal((await app.page.history()).urls.length, 1, 'the notice stands alone');
        // Back on the notice leaves the app, as on the first page.
        await app.page.pressKey('AltLeft').catch(ignoreTargetClosed);
        assert.deepEqual(await app.host.waitForExit(), { code: 0, signal: null });
        assert.equal(loads(), 1 + 3, 'no reload after the notice, to the end');
      } finally {
        await app.stop();
      }
    },
  );

  it('keeps a new cookie when two SIGINTs come 30 ms apart', stepTimeout, async () => {
    const profile = 'double-sigint';
    const first = await startOn(undefined, profile);
    try {
      await first.page.evaluate(
        `document.cookie = 'kept_after_double_sigint=1; Max-Age=86400; Path=/; Secure'`,
      );
      // The page hands the cookie to the browser's store on its way: there, the close keeps it.
      await waitUntil('the cookie in the browser', async () => {
        const { cookies } = await first.page.connection.browser.send('Storage.getCookies');
        return cookies.some((cookie) => cookie.name === 'kept_after_double_sigint') || undefined;
      });
      first.host.signal('SIGINT');
      await sleep(30);
      first.host.signal('SIGINT');
      assert.deepEqual(await first.host.waitForExit(), { code: 130, signal: null });
    } finally {
      await first.stop();
    }
    const second = await startOn(undefined, profile);
    try {
      await second.host.waitForStdout(/Restored Cookie: kept_after_double_sigint$/);
    } finally {
      await second.stop();
    }
    assert.ok(
      first.host.stderr.some((line) => /Still closing Chromium/.test(line)),
      'the second signal is answered',
    );
  });
});

describe("Chromium's end, as the host reports it", () => {
  let bed: TestBed;
  before(async () => {
    bed = await openTestBed('chromium-end', standardSite());
  });
  after(async () => {
    await bed?.close();
  });

  // Must contain no single quote, because the script below puts it inside echo '...'.
  const dbusNoise =
    '[1:2:1220/010523.609070:ERROR:dbus/bus.cc:405] Failed to connect to the bus: Failed to connect to socket /run/dbus/system_bus_socket';

  /** A stand-in for Chromium that writes bus noise around one telling line, then exits. */
  function failingChromium(code: number): string {
    const path = join(bed.scratch, `chromium-exits-${code}`);
    const noise = Array.from({ length: 40 }, () => `echo '${dbusNoise}' >&2`).join('\n');
    writeFileSync(
      path,
      `#!/bin/sh\n${noise}\necho 'FATAL: cannot open the GPU device' >&2\n${noise}\nexit ${code}\n`,
    );
    // writeFileSync creates files without execute permission, and starting the script would then
    // fail with EACCES.
    chmodSync(path, 0o755);
    return path;
  }

  // This table is built while the suite is declared, before the hook has set bed. The script lives
  // in bed.scratch, so it is written inside the test.
  for (const start of [
    { name: '/bin/false', chromium: '/bin/false', code: 1, tells: undefined },
    {
      name: 'a Chromium that fails after bus noise',
      chromium: '',
      code: 5,
      tells: /FATAL: cannot open the GPU device/,
    },
  ]) {
    it(
      `says that Chromium exited, and with which code, for ${start.name}`,
      stepTimeout,
      async () => {
        const host = new HostRun({
          profileDirectory: bed.profile('early-exit'),
          chromiumFlags: '',
          env: { CHROMIUM_PATH: start.chromium || failingChromium(start.code) },
        });
        try {
          // The host's own code is 1 in both cases; Chromium's code, 1 or 5, appears in the
          // message.
          assert.equal((await host.waitForExit()).code, 1);
          const said = host.stderr.join('\n');
          assert.match(
            said,
            new RegExp(`Chromium exited with code ${start.code} before the app window opened`),
          );
          assert.doesNotMatch(said, /already running/);
          assert.doesNotMatch(said, /dbus/i);
          if (start.tells !== undefined) assert.match(said, start.tells);
        } finally {
          await host.stop();
        }
      },
    );
  }

  it('shows no bus noise after Chromium crashes', stepTimeout, async () => {
    const app = await startApp({
      site: bed.site,
      profileDirectory: bed.profile('crash'),
      xdg: bed.xdg('record'),
    });
    try {
      const info = await app.page.connection.browser.send('SystemInfo.getProcessInfo');
      // The callback's parameter hides the global process, which the kill below uses.
      const browser = info.processInfo.find((process) => process.type === 'browser');
      assert.ok(browser);
      process.kill(browser.id, 'SIGSEGV');
      assert.equal((await app.host.waitForExit()).code, 1);
      const said = app.host.stderr.join('\n');
      assert.match(said, /Chromium ended unexpectedly \(SIGSEGV\)/);
      // Bus noise before the crash is allowed, so the text is cut at the crash message. The match
      // above must come first: without the message indexOf gives -1, and slice(-1) would test one
      // character.
      assert.doesNotMatch(said.slice(said.indexOf('ended unexpectedly')), /dbus|freedesktop/i);
    } finally {
      await app.stop();
    }
  });
});
