import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { HostRun } from '../testing/host/hostRun';
import { pacScriptUrl, startRecordingProxy, type RecordingProxy } from '../testing/recordingProxy';
import { redirect } from '../testing/server/fixtureServer';
import { homeHost, isWhatsAppUrl, whatsAppHost } from '../testing/sites/hosts';
import { homePageUrl, standardSite, whatsAppLinks } from '../testing/sites/standardSite';
import { openTestBed, startApp, type TestBed } from '../testing/testBed';
import { TestPage } from '../testing/testPage';
import { waitUntil } from '../testing/waiting';

const stepTimeout = { timeout: 90_000 };

/** A click on the plain WhatsApp link reaches xdg-open, and the page stays. */
async function handsOffClickedLink(page: TestPage, bed: TestBed, xdgName: string): Promise<void> {
  const xdg = bed.xdg('record', xdgName);
  const before = xdg.openCalls().length;
  const navigations = await page.navigationsFromNow();
  await page.click('#wa-link');
  // Answered once the hook has handed the link off.
  await navigations.answered('the navigation to the link', isWhatsAppUrl);
  assert.deepEqual(
    xdg
      .openCalls()
      .slice(before)
      .map((call) => call.args),
    [[whatsAppLinks.clicked]],
  );
  assert.equal(await page.url(), homePageUrl);
}

describe('WhatsApp links never leave the machine', () => {
  let bed: TestBed;
  before(async () => {
    bed = await openTestBed('routing', standardSite());
  });
  after(async () => {
    await bed?.close();
  });

  it(
    'launches nothing for a speculation-rules prefetch, and a later click still hands off',
    stepTimeout,
    async () => {
      const app = await startApp({
        site: bed.site,
        profileDirectory: bed.profile('prefetch'),
        xdg: bed.xdg('record', 'prefetch'),
      });
      try {
        const { page } = app;
        const xdg = bed.xdg('record', 'prefetch');
        await page.session.send('Preload.enable');
        const prefetchStatuses: string[] = [];
        page.session.on('Preload.prefetchStatusUpdated', (event) => {
          if (event.prefetchUrl === whatsAppLinks.prefetched) {
            prefetchStatuses.push(event.prefetchStatus ?? event.status);
          }
        });
        await page.click('#to-first');
        await page.waitForPath('/first');
        await page.session.send('Page.navigate', { url: `${homePageUrl}prefetch` });
        await page.waitForPath('/prefetch');
        // The prefetch was made (and answered with a failure), so it was really tried.
        // Its answer came after the host's decision not to hand it off: nothing more comes.
        await waitUntil('the prefetch to end', () =>
          prefetchStatuses.some((status) => /Failed|Failure/.test(status)) ? true : undefined,
        );
        assert.deepEqual(xdg.openCalls(), [], 'a prefetch launches nothing');
        assert.deepEqual(bed.site.requestsTo(whatsAppHost), []);

        const historyBefore = await page.history();
        const navigations = await page.navigationsFromNow();
        await page.click('#wa-prefetched');
        await navigations.answered('the navigation to the link', isWhatsAppUrl);
        assert.deepEqual(
          xdg.openCalls().map((call) => call.args),
          [[whatsAppLinks.prefetched]],
        );
        assert.deepEqual(await page.history(), historyBefore);
        assert.deepEqual(bed.site.requestsTo(whatsAppHost), []);
      } finally {
        await app.stop();
      }
    },
  );

  describe('behind a proxy', () => {
    let proxy: RecordingProxy;
    before(async () => {
      proxy = await startRecordingProxy(bed.site.port);
    });
    after(async () => {
      await proxy?.close();
    });

    const proxies = [
      { name: '--proxy-server in CHROMIUM_FLAGS', flags: () => `--proxy-server=${proxy.url}` },
      {
        name: 'a bypass list of the user’s that sends loopback through the proxy',
        flags: () => `--proxy-server=${proxy.url} --proxy-bypass-list=<-loopback>`,
      },
      {
        name: 'a PAC script given with --proxy-pac-url',
        flags: () => `--proxy-pac-url=${pacScriptUrl(proxy.url)}`,
      },
      {
        name: 'a PAC script from auto_proxy in the environment',
        env: () => ({ auto_proxy: pacScriptUrl(proxy.url) }),
      },
      {
        name: 'https_proxy in the environment',
        env: () => ({ https_proxy: proxy.url, http_proxy: proxy.url, no_proxy: 'localhost' }),
      },
    ];
    for (const setting of proxies) {
      it(`never sends a WhatsApp link through ${setting.name}`, stepTimeout, async () => {
        proxy.tunnels.splice(0);
        const xdgName = `proxy-${proxies.indexOf(setting)}`;
        const app = await startApp({
          site: bed.site,
          profileDirectory: bed.profile(xdgName),
          xdg: bed.xdg('record', xdgName),
          chromiumFlags: setting.flags?.(),
          env: setting.env?.(),
        });
        try {
          assert.ok(
            proxy.tunnels.includes(`${homeHost}:443`),
            `the site came through the proxy: ${proxy.tunnels.join(', ')}`,
          );
          await handsOffClickedLink(app.page, bed, xdgName);
          assert.deepEqual(
            proxy.tunnels.filter((tunnel) => tunnel.startsWith(whatsAppHost)),
            [],
          );
          assert.deepEqual(bed.site.requestsTo(whatsAppHost), []);
        } finally {
          await app.stop();
        }
      });
    }

    it(
      "follows a proxy switched on in the desktop's settings while the app runs",
      stepTimeout,
      async () => {
        proxy.tunnels.splice(0);
        // KDE's settings: no proxy at the start, a PAC script later. (Chromium here does not
        // take KDE's settings itself; what this shows is the host's side: it notices the
        // change and from then on stops the links inside the browser.)
        const configHome = join(bed.scratch, 'kde-config');
        mkdirSync(configHome, { recursive: true });
        const kioslaverc = join(configHome, 'kioslaverc');
        writeFileSync(kioslaverc, '[Proxy Settings]\nProxyType=0\n');
        const app = await startApp({
          site: bed.site,
          profileDirectory: bed.profile('proxy-switched-on'),
          xdg: bed.xdg('record', 'proxy-switched-on'),
          chromiumFlags: '--password-store=basic',
          env: {
            XDG_CURRENT_DESKTOP: 'KDE',
            KDE_SESSION_VERSION: '5',
            XDG_CONFIG_HOME: configHome,
          },
        });
        try {
          writeFileSync(
            kioslaverc,
            `[Proxy Settings]\nProxyType=2\nProxy Config Script=${pacScriptUrl(proxy.url, [whatsAppHost])}\n`,
          );
          await app.host.waitForStderr(/WhatsApp links are stopped inside the browser/);
          await handsOffClickedLink(app.page, bed, 'proxy-switched-on');
          assert.deepEqual(
            proxy.tunnels.filter((tunnel) => tunnel.startsWith(whatsAppHost)),
            [],
          );
          assert.deepEqual(bed.site.requestsTo(whatsAppHost), []);
        } finally {
          await app.stop();
        }
      },
    );
  });
});

describe('the first document', () => {
  const firstLink = 'https://wa.me/15550020';
  let bed: TestBed;
  before(async () => {
    bed = await openTestBed('first-document', { '/': redirect(firstLink) });
  });
  after(async () => {
    await bed?.close();
  });

  const routes = [
    { name: '', flags: '' },
    {
      // A proxy that would take the link nowhere: the hand-off shows it never went there.
      name: ', behind a PAC script that names a proxy for wa.me',
      flags: `--proxy-pac-url=${pacScriptUrl('http://127.0.0.1:9', [whatsAppHost])}`,
    },
  ];
  for (const route of routes) {
    it(
      `hands off a home page that sends the app to WhatsApp at once${route.name}`,
      stepTimeout,
      async () => {
        const xdg = bed.xdg('record', `first${routes.indexOf(route)}`);
        const host = new HostRun({
          profileDirectory: bed.profile(`first${routes.indexOf(route)}`),
          chromiumFlags: `${bed.site.chromiumFlags} ${route.flags}`,
          pathPrefix: [xdg.binDirectory],
        });
        let page: TestPage | undefined;
        try {
          await waitUntil('the xdg-open call', () =>
            xdg.openCalls().length > 0 ? true : undefined,
          );
          // A navigation of the test's own ends whatever the first one might still do.
          page = await TestPage.attach(await host.devToolsAddress());
          const navigations = await page.navigationsFromNow();
          await page.session.send('Page.navigate', { url: 'about:blank' });
          await navigations.settled('the navigation to about:blank');
          assert.deepEqual(
            xdg.openCalls().map((call) => call.args),
            [[firstLink]],
          );
          const history = await page.history();
          assert.ok(
            !history.urls.some(isWhatsAppUrl),
            `wa.me never loaded: ${JSON.stringify(history)} ${JSON.stringify(navigations.list())}`,
          );
          assert.ok(!host.stderr.some((line) => /Dropped the hand-off/.test(line)));
          assert.deepEqual(bed.site.requestsTo(whatsAppHost), []);
          assert.equal(host.hasExited, false);
        } finally {
          page?.close();
          await host.stop();
        }
      },
    );
  }
});
