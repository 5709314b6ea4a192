import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import storedCookieCases from '../src/platform/__fixtures__/storedCookieCases.json';
import { openTestBed, startApp, type RunningApp, type TestBed } from '../testing/testBed';
import { page, setsCookie, type Route } from '../testing/server/fixtureServer';
import { otherSiteHost } from '../testing/sites/hosts';
import { standardSite } from '../testing/sites/standardSite';
import type { TestPage } from '../testing/testPage';

const stepTimeout = { timeout: 90_000 };
const oneDay = 86_400;

const valueMarker = 'cookie-value-must-not-be-logged';
const siteCookies = {
  zeta: `zeta=${valueMarker}-1; Max-Age=${oneDay}; Path=/; Secure`,
  alpha: `alpha=${valueMarker}-2; Max-Age=${oneDay}; Path=/; Secure; HttpOnly`,
  mid: `mid=${valueMarker}-3; Max-Age=${oneDay}; Path=/`,
  session: `session=${valueMarker}-4; Path=/`,
  late: `late=${valueMarker}-5; Max-Age=${oneDay}; Path=/`,
} as const;

/** The Cookie header the engine sends: the text Android's CookieManager.getCookie answers. */
const echoCookieHeader: Route = (request, response) => {
  response.writeHead(200, { 'content-type': 'text/plain' });
  response.end(request.headers.cookie ?? '');
};

// Each cookie is set by a response of its own, so that each has its own creation time.
const routes = standardSite({
  ...Object.fromEntries(
    storedCookieCases.flatMap(({ setCookie }, row) =>
      setCookie.map((header, index) => [`/cookie-case-${row}-${index}`, setsCookie(header)]),
    ),
  ),
  '/cookie-header': echoCookieHeader,
  ...Object.fromEntries(
    Object.entries(siteCookies).map(([name, header]) => [
      `/set-cookie/${name}`,
      setsCookie(header),
    ]),
  ),
  [`${otherSiteHost}/set-cookie`]: page('<p>Another site</p>', {
    title: 'Other',
    headers: { 'set-cookie': `foreign=${valueMarker}-6; Max-Age=${oneDay}; Path=/; Secure` },
  }),
});

describe('the stored-cookie report', () => {
  let bed: TestBed;
  before(async () => {
    bed = await openTestBed('cookies', routes);
  });
  after(async () => {
    await bed?.close();
  });

  it(
    'lists the restored cookies by name in the store order, across restarts and a SIGTERM',
    stepTimeout,
    async () => {
      const profileDirectory = bed.profile('restarts');
      const xdg = bed.xdg('record');
      const restored = (lines: string[]): string[] =>
        lines.filter((line) => line.startsWith('Restored Cookie: ')).map((line) => line.slice(17));

      // First start of a fresh profile: nothing to report. The report is made before the
      // window goes home, and its lines are out before the host says the window is ready.
      const first = await startApp({ site: bed.site, profileDirectory, xdg });
      try {
        assert.deepEqual(first.host.stdout, []);
        for (const name of ['zeta', 'alpha', 'mid', 'session']) {
          await first.page.evaluate(`fetch('/set-cookie/${name}').then((r) => r.status)`);
        }
        await first.page.session.send('Page.navigate', {
          url: `https://${otherSiteHost}/set-cookie`,
        });
        await first.page.waitForPath('/set-cookie');
        // Within seconds of being set: only a clean browser close writes them.
        first.host.signal('SIGTERM');
        assert.equal((await first.host.waitForExit()).code, 143);
      } finally {
        await first.stop();
      }

      const second = await startApp({ site: bed.site, profileDirectory, xdg });
      try {
        // The jar's order: all on the same path, so oldest first; not the order of the names.
        // The whole report is out by the time the window is ready.
        assert.deepEqual(restored(second.host.logMessages()), ['zeta', 'alpha', 'mid']);
        assert.deepEqual(await storeNames(second.page), ['zeta', 'alpha', 'mid', 'foreign']);
        await second.page.evaluate(`fetch('/set-cookie/late').then((r) => r.status)`);
        second.host.signal('SIGTERM');
        await second.host.waitForExit();
      } finally {
        await second.stop();
      }

      const third = await startApp({ site: bed.site, profileDirectory, xdg });
      try {
        assert.deepEqual(restored(third.host.logMessages()), ['zeta', 'alpha', 'mid', 'late']);
        for (const line of [...first.host.stdout, ...second.host.stdout, ...third.host.stdout]) {
          assert.match(line, /^\[[^\]]+\] #\d+ L0: Restored Cookie: \w+$/);
        }
        const everything = [first, second, third].flatMap((run) => [
          ...run.host.stdout,
          ...run.host.stderr,
        ]);
        assert.ok(
          !everything.some((line) => line.includes(valueMarker)),
          'no cookie value is printed',
        );
      } finally {
        await third.stop();
      }
    },
  );
});

describe('the stored-cookie report over the table the Android adapter reads', () => {
  let bed: TestBed;
  before(async () => {
    bed = await openTestBed('cookie-table', routes);
  });
  after(async () => {
    await bed?.close();
  });

  it(
    'names every stored cookie once, in the store order, from the cookie header the engine writes',
    { timeout: 60_000 + storedCookieCases.length * 30_000 },
    async () => {
      const profileDirectory = bed.profile('table');
      const xdg = bed.xdg('record');
      const restored = (app: RunningApp): string[] =>
        app.host
          .logMessages()
          .filter((line) => line.startsWith('Restored Cookie: '))
          .map((line) => line.slice('Restored Cookie: '.length));

      // Each start reports what the one before it stored (the first, of a fresh profile,
      // nothing), and stores the next row's cookies. The whole report is out by the time the
      // window is ready: a line written twice or one too many is there already.
      let previous: (typeof storedCookieCases)[number] | undefined;
      for (const row of [...storedCookieCases, undefined]) {
        const app = await startApp({ site: bed.site, profileDirectory, xdg });
        try {
          assert.deepEqual(
            restored(app),
            previous?.names ?? [],
            previous?.description ?? 'a fresh profile',
          );
          if (row !== undefined) {
            await app.page.connection.browser.send('Storage.clearCookies');
            for (const index of row.setCookie.keys()) {
              await app.page.evaluate(
                `fetch('/cookie-case-${storedCookieCases.indexOf(row)}-${index}').then((r) => r.status)`,
              );
            }
            assert.equal(
              await app.page.evaluate<string>(`fetch('/cookie-header').then((r) => r.text())`),
              row.cookieHeader,
              `the engine's cookie header for: ${row.description}`,
            );
          }
          app.host.signal('SIGTERM');
          await app.host.waitForExit();
        } finally {
          await app.stop();
        }
        previous = row;
      }
    },
  );
});

/** Every cookie of the profile, as a developer's tools list them. */
async function storeNames(page: TestPage): Promise<string[]> {
  const { cookies } = await page.connection.browser.send('Storage.getCookies');
  return cookies.map((cookie) => cookie.name);
}
