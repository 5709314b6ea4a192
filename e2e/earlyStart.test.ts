import assert from 'node:assert/strict';
import { chmodSync, existsSync, readFileSync, utimesSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { checkoutCommand } from '../testing/host/velmoraCommand';
import { repositoryRoot, type HostProgram } from '../testing/host/hostCommand';
import { HostRun } from '../testing/host/hostRun';
import { browsersOfProfile } from '../testing/host/processTree';
import { setsCookie } from '../testing/server/fixtureServer';
import { homePageUrl, standardSite, whatsAppLinks } from '../testing/sites/standardSite';
import { openTestBed, startApp, type RunningApp, type TestBed } from '../testing/testBed';
import { sleep, waitUntil } from '../testing/waiting';

const stepTimeout = { timeout: 120_000 };
const aheadLine =
  /Chromium started ahead of the host, from the last start's command line \((\w+)\)/;
const anewLine = /Chromium ran from the last start's command line, but (.*): it starts anew/;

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

const waitLine = /The next start waits for the host/;
/** Starts ahead are asked for by this setting; without it every start waits for the host. */
const startAhead = { VELMORA_START_AHEAD: '1' };

/**
 * Starts the app until one start leaves the next its command line: a start whose host was
 * not ready well before the browser asked for it (a busy machine) leaves none, and says so.
 */
async function startLeavingRecord(
  start: () => Promise<RunningApp>,
  profileDirectory: string,
): Promise<RunningApp> {
  for (let attempt = 1; ; attempt += 1) {
    const app = await start();
    const outcome = await waitUntil("the next start's record, or why there is none", () =>
      recordOf(profileDirectory).endpoint !== ''
        ? 'left'
        : stderrMatch(app, waitLine)
          ? 'waits'
          : undefined,
    );
    if (outcome === 'left') return app;
    await app.stop();
    if (attempt === 4) throw new Error(`no start left a record:\n${app.host.stderr.join('\n')}`);
  }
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
        const start = () =>
          startApp({ site: bed.site, profileDirectory, xdg, command, env: startAhead });

        const first = await startLeavingRecord(start, profileDirectory);
        try {
          await first.page.evaluate(`fetch('/set-cookie').then(() => true)`);
        } finally {
          await first.stop();
        }
        const left = recordOf(profileDirectory);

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
          await second.page.click('#wa-link');
          await waitUntil('the xdg-open call', () =>
            xdg.openCalls().length > 0 ? true : undefined,
          );
          await sleep(300);
          assert.deepEqual(
            xdg.openCalls().map((call) => call.args),
            [[whatsAppLinks.clicked]],
            "the endpoint on the record's port, with the record's key, handed the link off",
          );
          assert.equal(await second.page.url(), homePageUrl);
          assert.equal(browsersOfProfile(profileDirectory).length, 1);
          // A record serves one start: the next gets a port and key of its own, or, where
          // this start's host was not ready well ahead of its browser (a busy machine), none.
          const next = await waitUntil('a new record, or why there is none', () => {
            const record = recordOf(profileDirectory);
            if (record.endpoint !== '' && record.endpoint !== left.endpoint) return record;
            return stderrMatch(second, waitLine) ? record : undefined;
          });
          assert.notEqual(next.endpoint, left.endpoint, second.host.stderr.join('\n'));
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

  /** A profile of the launcher's whose first start has come and gone. */
  async function afterAFirstStart(name: string) {
    const profileDirectory = bed.profile(name);
    const xdg = bed.xdg('record', name);
    const start = () =>
      startApp({
        site: bed.site,
        profileDirectory,
        xdg,
        command: checkoutCommand,
        env: startAhead,
      });
    await (await startLeavingRecord(start, profileDirectory)).stop();
    return { profileDirectory, xdg, start };
  }

  it(
    "the launcher's browser ends with a host killed outright, and a later start waits for the host",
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
          env: startAhead,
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
        env: startAhead,
      });
      try {
        const stderr = second.host.stderr.join('\n');
        assert.equal(stderrMatch(second, aheadLine), undefined, stderr);
        if (anew === undefined) assert.equal(stderrMatch(second, anewLine), undefined, stderr);
        else assert.match(stderrMatch(second, anewLine)?.[1] ?? '', anew, stderr);
        await second.page.click('#wa-link');
        await waitUntil('the xdg-open call', () => (xdg.openCalls().length > 0 ? true : undefined));
        assert.equal(browsersOfProfile(profileDirectory).length, 1);
      } finally {
        await second.stop();
        await undo?.();
      }
    });
  }
});

/**
 * A home page that sets a cookie of its own at every visit and closes its window as soon as
 * it is parsed: a host that took over the browser after its first document had started
 * would lose the window.
 */
describe('the first document of a start after the first', () => {
  let bed: TestBed;
  let visits = 0;
  before(async () => {
    const site = standardSite();
    bed = await openTestBed('early-first-document', {
      ...site,
      '/': (request, response) => {
        visits += 1;
        response.setHeader('set-cookie', `visit_${visits}=1; Max-Age=86400; Path=/; Secure`);
        response.setHeader('content-type', 'text/html; charset=utf-8');
        response.end(
          `<!doctype html><title>Home</title><script>window.close()</script><p>Home</p>`,
        );
      },
    });
  });
  after(async () => {
    await bed?.close();
  });

  for (const { name, command, startedBy } of commands) {
    it(
      `${name}: is the host's from its start, as on a first start, by default`,
      stepTimeout,
      async () => {
        const profileDirectory = bed.profile(`first-document-${startedBy}`);
        const xdg = bed.xdg('record', `first-document-${startedBy}`);
        // Without the setting no start runs ahead, and each keeps the first document's rules.
        let ahead = 0;
        for (let start = 1; start <= 3; start += 1) {
          const firstVisit = visits + 1;
          const app = await startApp({ site: bed.site, profileDirectory, xdg, command });
          try {
            if (aheadLine.test(app.host.stderr.join('\n'))) ahead += 1;
            await sleep(1_000);
            assert.equal(app.host.hasExited, false, 'window.close() in the first document');
            assert.deepEqual(await app.page.history(), { index: 0, urls: [homePageUrl] });
            // Every visit of an earlier start is listed. Whether the cookie this start's first
            // response sets is listed too depends on which the browser handles first, the
            // host's query or that response: under load either comes first, as it always could.
            const reported = app.host
              .logMessages()
              .filter((line) => line.startsWith('Restored Cookie: visit_'));
            const earlier = Array.from(
              { length: start - 1 },
              (_, index) => firstVisit - start + 1 + index,
            );
            for (const visit of earlier) {
              assert.ok(reported.includes(`Restored Cookie: visit_${visit}`), reported.join('\n'));
            }
          } finally {
            await app.stop();
          }
        }
        assert.equal(ahead, 0, 'no start ran the browser ahead of the host');
      },
    );
  }
});
