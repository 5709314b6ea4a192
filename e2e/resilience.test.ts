import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openTestBed, startApp, type RunningApp, type TestBed } from '../testing/testBed';
import type { XdgBehaviour } from '../testing/xdg/fakeXdg';
import { isWhatsAppUrl, whatsAppHost } from '../testing/sites/hosts';
import { homePageUrl, standardSite } from '../testing/sites/standardSite';
import { ignoreFailure } from '../testing/waiting';

const stepTimeout = { timeout: 60_000 };

/** Navigations still get answered when the hook fails or never answers. */
const hookFaults: readonly {
  readonly name: string;
  readonly launcher: XdgBehaviour;
  readonly env?: Record<string, string>;
  readonly reported: RegExp;
  /** Whether the real hook ran, so that the link reached xdg-open. */
  readonly launched: boolean;
}[] = [
  {
    name: 'the hook fails (test seam)',
    launcher: 'record',
    env: { VELMORA_TEST_NAVIGATION_HOOK: 'throw' },
    reported: /The navigation hook failed; the navigation was (allowed|cancelled)/,
    launched: false,
  },
  {
    name: 'the hook never answers (test seam)',
    launcher: 'record',
    env: { VELMORA_TEST_NAVIGATION_HOOK: 'stall' },
    reported: /The navigation hook gave no answer within \d+ ms/,
    launched: false,
  },
  {
    name: 'xdg-open fails',
    launcher: 'fail',
    reported: /The navigation hook failed; the navigation was cancelled: xdg-open exited with 3/,
    launched: true,
  },
  {
    name: 'xdg-open never returns',
    launcher: 'hang',
    reported: /The navigation hook gave no answer within \d+ ms; the navigation was cancelled/,
    launched: true,
  },
];

describe('navigations when the hook goes wrong', () => {
  let bed: TestBed;
  before(async () => {
    bed = await openTestBed('resilience', standardSite());
  });
  after(async () => {
    await bed?.close();
  });

  for (const fault of hookFaults) {
    it(`answers every navigation when ${fault.name}`, stepTimeout, async () => {
      const xdg = bed.xdg(fault.launcher);
      const app = await startApp({
        site: bed.site,
        profileDirectory: bed.profile(fault.launcher + (fault.env ? '-seam' : '')),
        xdg,
        env: fault.env,
      });
      try {
        const { page, host } = app;
        const navigations = await page.navigationsFromNow();
        await page.click('#wa-link');
        await host.waitForStderr(fault.reported);
        await navigations.answered('the navigation to the link', isWhatsAppUrl);
        assert.equal(await page.url(), homePageUrl, 'a WhatsApp link is never loaded');
        assert.deepEqual(bed.site.requestsTo(whatsAppHost), []);
        assert.equal(xdg.openCalls().length, fault.launched ? 1 : 0);

        // The page is not stuck: an ordinary link still loads.
        await page.click('#to-first');
        await page.waitForPath('/first');
      } finally {
        await app.stop();
      }
    });
  }
});

describe('a renderer crash', () => {
  let bed: TestBed;
  let app: RunningApp;
  before(async () => {
    bed = await openTestBed('crash', standardSite());
    app = await startApp({
      site: bed.site,
      profileDirectory: bed.profile('crash'),
      xdg: bed.xdg('record'),
    });
  });
  after(async () => {
    await app?.stop();
    await bed?.close();
  });

  it('reloads the page with its history and hooks', stepTimeout, async () => {
    const { page, host } = app;
    await page.click('#to-first');
    await page.waitForPath('/first');
    const historyBefore = await page.history();

    await ignoreFailure(
      'a crashed page never answers the crash command',
      page.session.send('Page.crash'),
    );
    await host.waitForStderr(/The page crashed; reloading it/);
    await host.waitForStderr(/The page was reloaded after the crash/);
    await page.waitForPath('/first');
    assert.deepEqual(await page.history(), historyBefore);

    // The hooks survived: back still goes through the host, and WhatsApp links still leave.
    await page.pressKey('AltLeft');
    await page.waitForPath('/');
    const navigations = await page.navigationsFromNow();
    await page.click('#wa-link');
    await navigations.answered('the navigation to the link', isWhatsAppUrl);
    assert.equal(bed.xdg('record').openCalls().length, 1);
    assert.equal(await page.url(), homePageUrl);
    assert.equal(host.hasExited, false);
  });
});
