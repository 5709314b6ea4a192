import assert from 'node:assert/strict';
import { chmodSync, existsSync, readFileSync, utimesSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { isStartPageUrl } from '../src/desktop/page/startPage';
import { ignoreTargetClosed } from '../src/platform/desktop/cdp/errors';
import { HandOffPacing } from '../testing/handOffPacing';
import { repositoryRoot, type HostProgram } from '../testing/host/hostCommand';
import { HostRun } from '../testing/host/hostRun';
import { browsersOfProfile } from '../testing/host/processTree';
import { checkoutCommand } from '../testing/host/velmoraCommand';
import { setsCookie } from '../testing/server/fixtureServer';
import { isWhatsAppUrl } from '../testing/sites/hosts';
import { homePageUrl, standardSite, whatsAppLinks } from '../testing/sites/standardSite';
import { openTestBed, startApp, type RunningApp, type TestBed } from '../testing/testBed';
import { TestPage } from '../testing/testPage';
import { waitUntil } from '../testing/waiting';

const stepTimeout = { timeout: 120_000 };
const aheadLine =
  /Chromium started ahead of the host, from the last start's command line \((\w+)\)/;
const anewLine = /Chromium ran from the last start's command line, but (.*): it starts anew/;
/** The host takes its browser over this much later than it could: the first document waits. */
const lateHost = { VELMORA_TEST_ATTACH_DELAY_MS: '500' };

/** The ways a user starts the app; each runs the browser ahead of the host after a first start. */
const commands: readonly { name: string; command?: HostProgram; startedBy: string }[] = [
  { name: "npm run desktop's command (the checkout's velmora)", startedBy: 'launcher' },
  {
    name: 'node dist/desktop/main.js',
    command: {
      program: process.execPath,
      args: [join(repositoryRoot, 'dist', 'desktop', 'main.js')],
    },
    startedBy: 'host',
  },
];

function recordOf(profileDirectory: string): { endpoint: string; keyHash: string } {
  const file = join(profileDirectory, 'next-launch', 'command');
  const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
  return {
    endpoint: /^endpoint (\d+)$/m.exec(text)?.[1] ?? '',
    keyHash: /--ignore-certificate-errors-spki-list=(\S+)$/m.exec(text)?.[1] ?? '',
  };
}

function stderrMatch(app: RunningApp, pattern: RegExp): RegExpExecArray | undefined {
  for (const line of app.host.stderr) {
    const match = pattern.exec(line);
    if (match !== null) return match;
  }
  return undefined;
}

/** A record of the start's own, once its window has gone home (it is written then). */
function recordLeftBy(app: RunningApp, profileDirectory: string, notThe?: string) {
  return waitUntil("the next start's record", () => {
    const record = recordOf(profileDirectory);
    return record.endpoint !== '' && record.endpoint !== notThe ? record : undefined;
  }).catch((error: unknown) => {
    throw new Error(`${String(error)}\n${app.host.stderr.join('\n')}`);
  });
}

describe('starts after the first', () => {
  let bed: TestBed;
  before(async () => {
    bed = await openTestBed(
      'early-start',
      standardSite({ '/set-cookie': setsCookie('early=1; Max-Age=86400; Path=/; Secure') }),
    );
  });
  after(async () => {
    await bed?.close();
  });

  for (const { name, command, startedBy } of commands) {
    it(
      `${name}: the browser runs from the last start's command line, and the app works as on a first start`,
      stepTimeout,
      async () => {
        const profileDirectory = bed.profile(`ahead-${startedBy}`);
        const xdg = bed.xdg('record', `ahead-${startedBy}`);
        const start = () => startApp({ site: bed.site, profileDirectory, xdg, command });

        const first = await start();
        let left: { endpoint: string; keyHash: string };
        try {
          await first.page.evaluate(`fetch('/set-cookie').then(() => true)`);
          left = await recordLeftBy(first, profileDirectory);
        } finally {
          await first.stop();
        }

        const second = await start();
        try {
          assert.equal(
            stderrMatch(second, aheadLine)?.[1],
            startedBy,
            second.host.stderr.join('\n'),
          );
          await waitUntil('the cookie report', () =>
            second.host.logMessages().includes('Restored Cookie: early') ? true : undefined,
          );
          const pacing = new HandOffPacing(() => second.host);
          await pacing.ready();
          const navigations = await second.page.navigationsFromNow();
          await second.page.click('#wa-link');
          await navigations.answered('the navigation to the link', isWhatsAppUrl);
          assert.deepEqual(
            xdg.openCalls().map((call) => call.args),
            [[whatsAppLinks.clicked]],
            "the endpoint on the record's port, with the record's key, handed the link off",
          );
          assert.equal(await second.page.url(), homePageUrl);
          assert.deepEqual(await second.page.history(), { index: 0, urls: [homePageUrl] });
          assert.deepEqual(
            await second.page.pageTargets(),
            [homePageUrl],
            'the start page is gone',
          );
          assert.equal(browsersOfProfile(profileDirectory).length, 1);
          // A record serves one start: the next gets a port and key of its own.
          const next = await recordLeftBy(second, profileDirectory, left.endpoint);
          assert.notEqual(next.keyHash, left.keyHash);
        } finally {
          await second.stop();
        }
        assert.equal((await second.host.exit).code, 143);
        assert.deepEqual(
          browsersOfProfile(profileDirectory),
          [],
          'the browser closed with the app',
        );
      },
    );
  }

  /** A profile of the launcher's whose first start has come and gone, leaving its record. */
  async function afterAFirstStart(name: string) {
    const profileDirectory = bed.profile(name);
    const xdg = bed.xdg('record', name);
    const start = (env?: Record<string, string>) =>
      startApp({ site: bed.site, profileDirectory, xdg, command: checkoutCommand, env });
    const first = await start();
    try {
      await recordLeftBy(first, profileDirectory);
    } finally {
      await first.stop();
    }
    return { profileDirectory, xdg, start };
  }

  it(
    "the launcher's browser ends with a host killed outright, and a later start does not use its record",
    stepTimeout,
    async () => {
      const { profileDirectory, start } = await afterAFirstStart('killed');
      const second = await start();
      assert.match(second.host.stderr.join('\n'), aheadLine);
      second.host.signal('SIGKILL');
      await second.host.exit;
      await waitUntil('the browser to end with its pipe', () =>
        browsersOfProfile(profileDirectory).length === 0 ? true : undefined,
      );
      // The killed start never confirmed its record: the next reads the profile first.
      const third = await start();
      try {
        assert.equal(stderrMatch(third, aheadLine), undefined, third.host.stderr.join('\n'));
      } finally {
        await third.stop();
      }
    },
  );

  it(
    'one app per profile: later starts, alone or two at once, bring the running window forward',
    stepTimeout,
    async () => {
      const { profileDirectory, xdg } = await afterAFirstStart('single');
      // Two starts at the same moment: one runs the browser ahead, the other asks it.
      const launcherStart = () =>
        new HostRun({
          profileDirectory,
          chromiumFlags: bed.site.chromiumFlags,
          pathPrefix: [xdg.binDirectory],
          command: checkoutCommand,
        });
      const both = [launcherStart(), launcherStart()];
      try {
        const firstToEnd = await Promise.race(
          both.map(async (host) => ({ host, exit: await host.exit })),
        );
        assert.equal(firstToEnd.exit.code, 0, firstToEnd.host.stderr.join('\n'));
        assert.match(
          firstToEnd.host.stderr.join('\n'),
          /Velmora is already (running|starting) with/,
        );
        const running = both.find((host) => host !== firstToEnd.host);
        await running?.waitForStderr(/The app window is ready/);
        assert.equal(browsersOfProfile(profileDirectory).length, 1);
        const later = launcherStart();
        assert.equal((await later.waitForExit(30_000)).code, 0);
        assert.match(
          later.stderr.join('\n'),
          /already running with .*: brought its window forward/,
        );
        assert.equal(browsersOfProfile(profileDirectory).length, 1);
      } finally {
        await Promise.all(both.map((host) => host.stop()));
      }
    },
  );

  // Each case changes one thing between two starts of the launcher.
  const changes: readonly {
    name: string;
    change: (profileDirectory: string) => Promise<(() => Promise<void>) | void> | void;
    flags?: string;
    anew?: RegExp;
  }[] = [
    {
      name: 'other CHROMIUM_FLAGS: the launcher leaves the browser to the host',
      change: () => undefined,
      flags: '--lang=de',
    },
    {
      name: 'Preferences changed since: the host reads and checks them first',
      change: (profileDirectory) => {
        const later = new Date(Date.now() + 5_000);
        utimesSync(join(profileDirectory, 'Default', 'Preferences'), later, later);
      },
    },
    {
      name: "the record's port taken: that browser is closed and the start begins anew",
      change: async (profileDirectory) => {
        const taken: Server = createServer();
        const port = Number(recordOf(profileDirectory).endpoint);
        await new Promise<void>((resolve) => taken.listen(port, '127.0.0.1', resolve));
        return () => new Promise<void>((resolve) => taken.close(() => resolve()));
      },
      anew: /endpoint's port \d+ is taken/,
    },
    {
      name: 'a key that others may read: never used',
      change: (profileDirectory) =>
        chmodSync(join(profileDirectory, 'next-launch', 'key.pem'), 0o644),
      anew: /the command line it ran from is gone/,
    },
  ];
  for (const { name, change, flags, anew } of changes) {
    it(name, stepTimeout, async () => {
      const { profileDirectory, xdg } = await afterAFirstStart(
        `change-${changes.findIndex((c) => c.name === name)}`,
      );
      const undo = await change(profileDirectory);
      const second = await startApp({
        site: bed.site,
        profileDirectory,
        xdg,
        command: checkoutCommand,
        chromiumFlags: flags,
      });
      try {
        const stderr = second.host.stderr.join('\n');
        assert.equal(stderrMatch(second, aheadLine), undefined, stderr);
        if (anew === undefined) assert.equal(stderrMatch(second, anewLine), undefined, stderr);
        else assert.match(stderrMatch(second, anewLine)?.[1] ?? '', anew, stderr);
        const navigations = await second.page.navigationsFromNow();
        await second.page.click('#wa-link');
        await navigations.answered('the navigation to the link', isWhatsAppUrl);
        assert.deepEqual(
          xdg.openCalls().map((call) => call.args),
          [[whatsAppLinks.clicked]],
        );
        assert.equal(browsersOfProfile(profileDirectory).length, 1);
      } finally {
        await second.stop();
        await undo?.();
      }
    });
  }
});

/** What the home page's request carried, as the site saw it. */
interface HomeVisit {
  readonly visit: number;
  readonly fetchSite: string | undefined;
  readonly fetchUser: string | undefined;
  readonly cookie: string;
}

/**
 * A home page that sets a cookie of its own at every visit (and a SameSite=Strict one) and
 * closes its window as soon as it is parsed, noting in its title whether the window closes:
 * a first document that ran before the host's guard would lose the window, and a cookie
 * report read after its response would list its cookie.
 */
describe('the first document, with the host late on purpose', () => {
  let bed: TestBed;
  const visits: HomeVisit[] = [];
  before(async () => {
    const site = standardSite();
    bed = await openTestBed('early-first-document', {
      ...site,
      '/': (request: IncomingMessage, response: ServerResponse) => {
        const visit = visits.length + 1;
        visits.push({
          visit,
          fetchSite: request.headers['sec-fetch-site'] as string | undefined,
          fetchUser: request.headers['sec-fetch-user'] as string | undefined,
          cookie: request.headers.cookie ?? '',
        });
        response.setHeader('set-cookie', [
          `visit_${visit}=1; Max-Age=86400; Path=/; Secure`,
          'strict=1; Max-Age=86400; Path=/; Secure; SameSite=Strict',
        ]);
        response.setHeader('content-type', 'text/html; charset=utf-8');
        response.end(
          `<!doctype html><title>Home</title><script>window.close(); document.title = 'closed ' + window.closed + ', history ' + history.length;</script><p>Home</p>`,
        );
      },
    });
  });
  after(async () => {
    await bed?.close();
  });

  for (const { name, command, startedBy } of commands) {
    it(
      `${name}: runs under the host's rules, the cookie report listing the earlier visits only`,
      stepTimeout,
      async () => {
        const profileDirectory = bed.profile(`first-document-${startedBy}`);
        const xdg = bed.xdg('record', `first-document-${startedBy}`);
        const earlier: number[] = [];
        for (let start = 1; start <= 3; start += 1) {
          const app = await startApp({
            site: bed.site,
            profileDirectory,
            xdg,
            command,
            env: lateHost,
          });
          try {
            const visit = visits.at(-1);
            assert.ok(visit !== undefined);
            if (start > 1) {
              assert.match(app.host.stderr.join('\n'), aheadLine);
              assert.match(visit.cookie, /(^|; )strict=1(;|$)/, 'the Strict cookie is sent');
            }
            assert.deepEqual(
              { site: visit.fetchSite, user: visit.fetchUser },
              { site: 'none', user: '?1' },
              "the home request is the browser's own, as a user's is",
            );
            assert.match(await app.page.evaluate<string>('document.title'), /^closed false,/);
            assert.equal(app.host.hasExited, false);
            assert.deepEqual(await app.page.history(), { index: 0, urls: [homePageUrl] });
            assert.equal(await app.page.evaluate('history.length'), 1);
            const reported = app.host
              .logMessages()
              .filter((line) => line.startsWith('Restored Cookie: visit_'))
              .sort();
            assert.deepEqual(
              reported,
              earlier.map((number) => `Restored Cookie: visit_${number}`).sort(),
            );
            earlier.push(visit.visit);
          } finally {
            await app.stop();
          }
        }
      },
    );
  }
});

describe('the history after the start', () => {
  let bed: TestBed;
  before(async () => {
    bed = await openTestBed('early-history', standardSite());
  });
  after(async () => {
    await bed?.close();
  });

  // The reset held back (test seam) keeps the start page behind home for the whole test.
  const moments = [
    { moment: 'once it holds home alone', env: {}, entries: 1 },
    {
      moment: 'in the moment before its reset',
      env: { VELMORA_TEST_HISTORY_RESET_DELAY_MS: '120000' },
      entries: 2,
    },
  ];
  for (const { moment, env, entries } of moments) {
    it(`the back key at home closes the app ${moment}`, stepTimeout, async () => {
      const host = new HostRun({
        profileDirectory: bed.profile(`back-${entries}`),
        chromiumFlags: bed.site.chromiumFlags,
        pathPrefix: [bed.xdg('record').binDirectory],
        env,
      });
      const page = await TestPage.attach(await host.devToolsAddress()).catch(async (error) => {
        await host.stop();
        throw error;
      });
      try {
        await page.waitForPath('/');
        const history = await waitUntil('home in the history', async () => {
          const now = await page.history();
          return now.urls.at(-1) === homePageUrl && now.urls.length === entries ? now : undefined;
        });
        assert.equal(
          history.urls.slice(0, -1).every((url) => isStartPageUrl(url)),
          true,
        );
        const navigations = await page.navigationsFromNow();
        // The app may close before the key's release is delivered.
        await page.pressKey('AltLeft').catch(ignoreTargetClosed);
        assert.equal((await host.waitForExit()).code, 0, host.stderr.join('\n'));
        assert.deepEqual(
          navigations
            .list()
            .filter((navigation) => navigation.urls.some((url) => isStartPageUrl(url))),
          [],
          'the start page is never shown again',
        );
      } finally {
        page.close();
        await host.stop();
      }
    });
  }
});
