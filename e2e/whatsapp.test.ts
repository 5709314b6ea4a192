import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ignoreBecause } from '../src/platform/ignoredFailure';
import { pacScriptUrl, startRecordingProxy, type RecordingProxy } from '../testing/recordingProxy';
import { startApp, openTestBed, type RunningApp, type TestBed } from '../testing/testBed';
import type { TestPage } from '../testing/testPage';
import { HandOffPacing } from '../testing/handOffPacing';
import { isWhatsAppUrl, whatsAppHost } from '../testing/sites/hosts';
import { homePageUrl, standardSite, whatsAppLinks } from '../testing/sites/standardSite';
import { waitUntil } from '../testing/waiting';

const stepTimeout = { timeout: 60_000 };

interface HandOffCase {
  readonly name: string;
  readonly url: string;
  readonly act: (page: TestPage) => Promise<void>;
}

const handOffCases: readonly HandOffCase[] = [
  { name: 'a clicked link', url: whatsAppLinks.clicked, act: (p) => p.click('#wa-link') },
  { name: 'a script', url: whatsAppLinks.fromScript, act: (p) => p.click('#wa-script') },
  {
    name: 'a server redirect',
    url: whatsAppLinks.afterRedirect,
    act: (p) => p.click('#wa-redirect'),
  },
  {
    name: 'a link asking for a new window',
    url: whatsAppLinks.newWindowLink,
    act: (p) => p.click('#wa-new-window'),
  },
  {
    name: 'window.open',
    url: whatsAppLinks.windowOpen,
    act: (p) => p.click('#wa-window-open'),
  },
  {
    name: 'a same-site frame',
    url: whatsAppLinks.inFrame,
    act: (p) => p.click('#wa-in-frame', '#same-site-frame'),
  },
  {
    name: "another site's frame (its own renderer)",
    url: whatsAppLinks.inOtherSiteFrame,
    act: (p) => p.clickInCrossSiteFrame('#other-site-frame', '#wa-in-frame'),
  },
  { name: 'a form post', url: whatsAppLinks.formPost, act: (p) => p.click('#wa-form') },
  { name: 'a meta refresh', url: whatsAppLinks.metaRefresh, act: (p) => p.click('#wa-meta') },
  {
    name: 'a redirect in a new window',
    url: whatsAppLinks.redirectInNewWindow,
    act: (p) => p.click('#wa-redirect-new-window'),
  },
  {
    name: "a page setting a frame's source",
    url: whatsAppLinks.frameSource,
    act: (p) => p.click('#wa-frame-src'),
  },
  {
    // The hook gets the URL as requested: without the fragment, which never leaves the page.
    name: 'a link with a fragment',
    url: whatsAppLinks.withFragment.replace(/#.*$/, ''),
    act: (p) => p.click('#wa-fragment'),
  },
];

describe('WhatsApp links', () => {
  let bed: TestBed;
  before(async () => {
    bed = await openTestBed('whatsapp', standardSite());
  });
  after(async () => {
    await bed?.close();
  });

  // Behind a proxy chosen by a PAC script, the resolver never sees the link host: the same
  // cases hold, and the proxy is never asked for it.
  const routes = [
    { name: '', xdgName: 'handler', behindProxy: false },
    { name: ', behind a PAC proxy', xdgName: 'handler-pac', behindProxy: true },
  ];
  for (const { name: routeName, xdgName, behindProxy } of routes) {
    describe(`with a handler for wa.me links${routeName}`, () => {
      let app: RunningApp;
      let proxy: RecordingProxy | undefined;
      const pacing = new HandOffPacing(() => app.host);
      before(async () => {
        proxy = behindProxy ? await startRecordingProxy(bed.site.port) : undefined;
        app = await startApp({
          site: bed.site,
          profileDirectory: bed.profile(xdgName),
          xdg: bed.xdg('record', xdgName),
          chromiumFlags:
            proxy === undefined
              ? undefined
              : `--proxy-pac-url=${pacScriptUrl(proxy.url, [whatsAppHost])}`,
        });
      });
      after(async () => {
        await app?.stop();
        await proxy?.close();
      });

      for (const handOff of handOffCases) {
        it(
          `hands a link from ${handOff.name} to xdg-open and keeps the page`,
          stepTimeout,
          async () => {
            const { page, host } = app;
            const xdg = bed.xdg('record', xdgName);
            await goToHomeWithHistory(page);
            const historyBefore = await page.history();
            const callsBefore = hostCalls(xdg.openCalls(), host.pid).length;
            const stderrBefore = host.stderr.length;
            await pacing.ready();
            const navigations = await page.navigationsFromNow();

            await handOff.act(page);

            // The answer comes once the hook has handed the link off: nothing more comes of it.
            await navigations.answered('the navigation to the link', isWhatsAppUrl);
            pacing.answered();
            const calls = hostCalls(xdg.openCalls(), host.pid).slice(callsBefore);
            assert.deepEqual(calls, [[handOff.url]], 'one call, the URL as its only argument');
            assert.deepEqual(
              host.stderr.slice(stderrBefore).filter((line) => /Dropped the hand-off/.test(line)),
              [],
            );
            assert.equal(await page.url(), homePageUrl);
            assert.deepEqual(await page.history(), historyBefore);
            // A new window is closed as its request is stopped: it may still be on its way out.
            await waitUntil('the app window alone', async () =>
              (await page.pageTargets()).join() === homePageUrl ? true : undefined,
            );
            assert.deepEqual(bed.site.requestsTo(whatsAppHost), [], 'wa.me is never loaded');
            assert.deepEqual(proxy?.tunnels ?? [], [], 'the proxy is never asked for wa.me');
          },
        );
      }

      // The app scheme comes last: Chromium answers it with its own "open with" dialog,
      // which holds the window's input until the user answers it.
      const notMatched = [
        { name: 'another host', selector: '#other-host', loads: 'https://other.test/page' },
        {
          name: 'a host that only begins like wa.me',
          selector: '#lookalike-host',
          loads: 'https://wa.me.other.test/15550009',
        },
        { name: "WhatsApp's own app scheme", selector: '#app-scheme', loads: undefined },
      ] as const;
      for (const link of notMatched) {
        it(`leaves ${link.name} to the page`, stepTimeout, async () => {
          const { page, host } = app;
          const xdg = bed.xdg('record', xdgName);
          await goToHomeWithHistory(page);
          const callsBefore = hostCalls(xdg.openCalls(), host.pid).length;
          const navigations = await page.navigationsFromNow();
          await page.click(link.selector);
          if (link.loads !== undefined) {
            await waitUntil(`the page at ${link.loads}`, async () =>
              (await page.url().catch(ignoreBecause('the page may be between documents'))) ===
              link.loads
                ? true
                : undefined,
            );
          } else {
            // Chromium hands an unknown scheme to the system and drops the navigation.
            await navigations.settled(`the navigation to ${link.selector}`);
          }
          assert.equal(hostCalls(xdg.openCalls(), host.pid).length, callsBefore);
          assert.ok(!host.logMessages().includes('Could not launch WhatsApp'));
        });
      }
    });
  }

  it(
    'logs "Could not launch WhatsApp" when no handler exists, and keeps the page',
    stepTimeout,
    async () => {
      const xdg = bed.xdg('refuse');
      const app = await startApp({
        site: bed.site,
        profileDirectory: bed.profile('refuse'),
        xdg,
      });
      try {
        const { page, host } = app;
        await goToHomeWithHistory(page);
        const historyBefore = await page.history();
        const navigations = await page.navigationsFromNow();
        await page.click('#wa-link');
        await navigations.answered('the navigation to the link', isWhatsAppUrl);
        await host.waitForStdout(/Could not launch WhatsApp/);
        assert.deepEqual(
          xdg.mimeCalls().map((call) => call.args),
          [['query', 'default', 'x-scheme-handler/https']],
        );
        assert.deepEqual(xdg.openCalls(), []);
        assert.deepEqual(await page.history(), historyBefore);
        assert.equal(await page.url(), homePageUrl);
        assert.match(
          host.stdout.at(-1) ?? '',
          /^\[\d{4}-\d\d-\d\dT[\d:.]+Z\] #\d+ L0: Could not launch WhatsApp$/,
        );
        assert.deepEqual(bed.site.requestsTo(whatsAppHost), []);
      } finally {
        await app.stop();
      }
    },
  );
});

/** Home with one page behind it, so that a changed history would show. */
async function goToHomeWithHistory(page: TestPage): Promise<void> {
  await page.session.send('Page.navigate', { url: `${homePageUrl}` });
  await page.waitForPath('/');
  const { index } = await page.history();
  if (index === 0) {
    await page.click('#to-first');
    await page.waitForPath('/first');
    await page.evaluate('history.back()');
    await page.waitForPath('/');
  }
  await page.waitForFrames();
}

function hostCalls(
  calls: { args: string[]; parentPid: number }[],
  hostPid: number | undefined,
): string[][] {
  return calls.filter((call) => call.parentPid === hostPid).map((call) => call.args);
}
