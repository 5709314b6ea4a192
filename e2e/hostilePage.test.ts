import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { desktopLaunchLimits } from '../src/desktop/launchLimits';
import { maxLaunchUrlBytes } from '../src/platform/desktop/urlLauncher';
import { HandOffPacing } from '../testing/handOffPacing';
import { isRunning, processTree, sessionOf } from '../testing/host/processTree';
import { page } from '../testing/server/fixtureServer';
import { isWhatsAppUrl, whatsAppHost } from '../testing/sites/hosts';
import { homePageUrl, standardSite } from '../testing/sites/standardSite';
import { openTestBed, startApp, type RunningApp, type TestBed } from '../testing/testBed';
import type { TestPage } from '../testing/testPage';
import { defaultWaitMs, waitUntil } from '../testing/waiting';
import { slowQuerySeconds, type FakeXdg, type XdgCall } from '../testing/xdg/fakeXdg';

const stepTimeout = { timeout: 90_000 };

/**
 * Shared by the page and the expected counts: one hand-off goes through, so 199 are dropped. The
 * page pads its index to six digits, so frame 7 asks for 1555000007 and no two URLs are equal.
 */
const floodFrames = 200;
/** wa.me frames added by script as the page loads: no user gesture. */
const framesFlood = page(
  `<script>
    for (let i = 0; i < ${floodFrames}; i += 1) {
      const frame = document.createElement('iframe');
      frame.src = 'https://wa.me/1555' + String(i).padStart(6, '0');
      document.body.append(frame);
    }
    document.title = 'Flooded';
  </script>`,
  { title: 'Flood' },
);

/** One real click that asks for wa.me in every way a script can, many times over. */
const gestureFlood = page(
  `<button id="flood" style="display:block;width:200px;height:40px">Chat</button>
  <script>
    document.getElementById('flood').addEventListener('click', () => {
      for (let i = 0; i < 50; i += 1) {
        const frame = document.createElement('iframe');
        frame.src = 'https://wa.me/1666' + String(i).padStart(6, '0');
        document.body.append(frame);
        const link = document.createElement('a');
        link.href = 'https://wa.me/1777' + String(i).padStart(6, '0');
        document.body.append(link);
        link.click();
      }
      window.open('https://wa.me/1888000000');
    });
  </script>`,
  { title: 'Gesture flood' },
);

/**
 * 204,800 letters after a 28-character prefix make a URL of 204,828 bytes, the six digits the test
 * looks for. That is also above Linux's 128 KiB limit for one argument, so starting a program with
 * it would fail with E2BIG.
 */
const longLinkBytes = 200 * 1024;
const longLink = page(
  `<a id="long" style="display:block;width:200px;height:40px">Chat</a>
  <script>
    document.getElementById('long').href = 'https://wa.me/15550001?text=' + 'a'.repeat(${longLinkBytes});
  </script>`,
  { title: 'Long link' },
);

/** Cookie names with characters that would break or reorder a log line, and how each is logged. */
const hostileCookieNames = [
  ['csi\u009b31mred', 'csi\\u009b31mred'],
  [
    'nel\u0085[fake] #9 L0: Restored Cookie: forged',
    'nel\\u0085[fake] #9 L0: Restored Cookie: forged',
  ],
  ['ls\u2028line', 'ls\\u2028line'],
  ['ps\u2029para', 'ps\\u2029para'],
  ['rlo\u202etxt.exe', 'rlo\\u202etxt.exe'],
] as const;

const routes = standardSite({
  '/flood-frames': framesFlood,
  '/flood-gesture': gestureFlood,
  '/long-link': longLink,
});

/**
 * Leaves out calls with another parent, such as Chromium itself or the app of another test.
 */
function fromHost(calls: XdgCall[], app: RunningApp): XdgCall[] {
  return calls.filter((call) => call.parentPid === app.host.pid);
}

/**
 * The path must start with '/'. homePageUrl already ends with one, so '/long-link' is appended as
 * 'long-link'.
 */
async function open(page: TestPage, path: string): Promise<void> {
  await page.session.send('Page.navigate', { url: `${homePageUrl}${path.slice(1)}` });
  await page.waitForPath(path);
}

describe('a hostile page', () => {
  let bed: TestBed;
  before(async () => {
    bed = await openTestBed('hostile', routes);
  });
  after(async () => {
    await bed?.close();
  });

  describe('against a launcher that works', () => {
    let app: RunningApp;
    let xdg: FakeXdg;
    const pacing = new HandOffPacing(() => app.host);
    before(async () => {
      xdg = bed.xdg('record');
      app = await startApp({ site: bed.site, profileDirectory: bed.profile('record'), xdg });
    });
    after(async () => {
      await app?.stop();
    });

    it(
      `starts one xdg-mime and one xdg-open for ${floodFrames} wa.me frames without a gesture`,
      stepTimeout,
      async () => {
        await pacing.ready();
        xdg.reset();
        const droppedBefore = app.host.stderr.filter((line) =>
          /Dropped the hand-off/.test(line),
        ).length;
        const navigations = await app.page.navigationsFromNow();
        await open(app.page, '/flood-frames');
        // Each frame's navigation is answered once its hand-off has been decided.
        await navigations.answered('the navigation of every frame', isWhatsAppUrl, floodFrames);
        pacing.answered();
        const droppedNow =
          app.host.stderr.filter((line) => /Dropped the hand-off of https:\/\/wa\.me\//.test(line))
            .length - droppedBefore;
        // Every other hand-off is said to be dropped.
        assert.equal(droppedNow, floodFrames - 1);
        // At most one can-open question: a later one may be answered from the kept answer.
        assert.ok(fromHost(xdg.mimeCalls(), app).length <= 1);
        assert.equal(fromHost(xdg.openCalls(), app).length, 1);
        assert.deepEqual(bed.site.requestsTo(whatsAppHost), []);
        assert.equal(app.host.hasExited, false);
      },
    );

    it(
      'starts one launch for a click that floods hand-offs, in a session of its own',
      stepTimeout,
      async () => {
        await pacing.ready();
        xdg.reset();
        await open(app.page, '/flood-gesture');
        const navigations = await app.page.navigationsFromNow();
        await app.page.click('#flood');
        // Every frame's navigation, the links' (each new one may take the place of the last
        // before it is sent), then whatever else the click started. The window is refused
        // there and then: the click's links took the gesture's one window.
        await navigations.answered(
          'the navigation of every frame',
          (url) => url.startsWith('https://wa.me/1666'),
          50,
        );
        await navigations.answered('the links', (url) => url.startsWith('https://wa.me/1777'));
        await navigations.settled('every navigation of the click');
        pacing.answered();
        assert.ok(fromHost(xdg.mimeCalls(), app).length <= 1);
        const opens = fromHost(xdg.openCalls(), app);
        assert.equal(opens.length, 1);
        const [call] = opens;
        assert.ok(call);
        // setsid: a Ctrl-C or hang-up for the app's terminal does not reach what it opened.
        assert.equal(call.sessionId, call.pid, 'xdg-open leads a session of its own');
        const hostSession = sessionOf(app.host.pid ?? 0);
        assert.ok(hostSession !== undefined, 'the host runs');
        assert.notEqual(call.sessionId, hostSession);
        assert.deepEqual(await app.page.pageTargets(), [`${homePageUrl}flood-gesture`]);
        assert.deepEqual(bed.site.requestsTo(whatsAppHost), []);
      },
    );

    it(
      'refuses a 200 KB link with a clear message before starting xdg-open',
      stepTimeout,
      async () => {
        await open(app.page, '/long-link');
        await pacing.ready();
        xdg.reset();
        const navigations = await app.page.navigationsFromNow();
        await app.page.click('#long');
        await navigations.answered('the navigation to the long link', isWhatsAppUrl);
        pacing.answered();
        const line = await app.host.waitForStderr(
          new RegExp(`bytes long; xdg-open is given URLs of at most ${maxLaunchUrlBytes} bytes`),
        );
        assert.match(
          line,
          /The navigation hook failed; the navigation was cancelled: The URL is \d{6} bytes long/,
        );
        assert.deepEqual(fromHost(xdg.openCalls(), app), []);
        assert.ok(!app.host.stderr.some((text) => /E2BIG/.test(text)));
        assert.equal(await app.page.url(), `${homePageUrl}long-link`);
      },
    );
  });

  it(
    'leaves no process behind after five clicks against an xdg-open that hangs',
    stepTimeout,
    async () => {
      const xdg = bed.xdg('hang');
      const app = await startApp({ site: bed.site, profileDirectory: bed.profile('hang'), xdg });
      try {
        const { callTimeoutMs } = desktopLaunchLimits;
        await app.page.click('#wa-link');
        const [call] = await waitUntil('the xdg-open call', () => {
          const calls = fromHost(xdg.openCalls(), app);
          return calls.length > 0 ? calls : undefined;
        });
        assert.ok(call);
        // Four more while it hangs: each navigation is answered without a launch of its own.
        for (let click = 1; click < 5; click += 1) {
          const navigations = await app.page.navigationsFromNow();
          await app.page.click('#wa-link');
          await navigations.answered(`the navigation of click ${click + 1}`, isWhatsAppUrl);
        }
        assert.deepEqual(fromHost(xdg.openCalls(), app), [call], 'one xdg-open for five clicks');
        assert.ok(isRunning(call.pid), 'it hangs');
        await app.host.waitForStderr(
          new RegExp(`open gave no answer within ${callTimeoutMs} ms and was stopped`),
          callTimeoutMs + defaultWaitMs,
        );
        await waitUntil('the hung xdg-open to be gone', () =>
          isRunning(call.pid) ? undefined : true,
        );
        assert.equal(
          app.host.stderr.filter((line) =>
            new RegExp(`gave no answer within ${callTimeoutMs} ms`).test(line),
          ).length,
          1,
          'the stop is reported once',
        );
        const hostProcesses = processTree(app.host.pid ?? 0);
        for (const tool of [...xdg.openCalls(), ...xdg.mimeCalls()]) {
          assert.ok(!hostProcesses.includes(tool.pid) || !isRunning(tool.pid));
        }
        assert.equal(fromHost(xdg.mimeCalls(), app).length, 1);
        assert.equal(await app.page.url(), homePageUrl);
      } finally {
        await app.stop();
      }
    },
  );

  it(
    'never opens a link once its navigation has been answered (a slow xdg-mime)',
    stepTimeout,
    async () => {
      const xdg = bed.xdg('slow-query');
      const app = await startApp({ site: bed.site, profileDirectory: bed.profile('slow'), xdg });
      try {
        const navigations = await app.page.navigationsFromNow();
        await app.page.click('#wa-link');
        const [query] = await waitUntil('the xdg-mime call', () => {
          const calls = fromHost(xdg.mimeCalls(), app);
          return calls.length > 0 ? calls : undefined;
        });
        assert.ok(query);
        await app.host.waitForStderr(
          /Dropped the hand-off of .*: its navigation had already been answered/,
        );
        await navigations.answered('the navigation to the link', isWhatsAppUrl);
        // Stopped at the deadline, not left to finish its wait: with no answer, no open follows.
        await waitUntil('the slow xdg-mime to be gone', () =>
          isRunning(query.pid) ? undefined : true,
        );
        assert.deepEqual(xdg.slowQueriesFinished(), [], `stopped within its ${slowQuerySeconds} s`);
        assert.deepEqual(fromHost(xdg.openCalls(), app), [], 'no late xdg-open');
        assert.equal(await app.page.url(), homePageUrl);
      } finally {
        await app.stop();
      }
    },
  );

  it(
    'logs cookie names with control, line-separator and bidi characters as one plain line each',
    stepTimeout,
    async () => {
      const profileDirectory = bed.profile('cookies');
      const xdg = bed.xdg('record');
      const first = await startApp({ site: bed.site, profileDirectory, xdg });
      try {
        // JSON.stringify turns the cookie text into a script literal. It leaves U+2028 and U+2029
        // raw, which JavaScript allows inside strings.
        for (const [name] of hostileCookieNames) {
          await first.page.evaluate(
            `document.cookie = ${JSON.stringify(`${name}=1; Max-Age=86400; Path=/; Secure`)}`,
          );
        }
        // A name refused by the browser would otherwise show up later as a timeout in the second
        // run.
        const stored = await first.page.evaluate<string>('document.cookie');
        for (const [name] of hostileCookieNames)
          assert.ok(stored.includes(name), `the browser keeps ${JSON.stringify(name)}`);
        // The first app must have exited before the second opens the same profile.
        first.host.signal('SIGTERM');
        await first.host.waitForExit();
      } finally {
        await first.stop();
      }

      const second = await startApp({ site: bed.site, profileDirectory, xdg });
      try {
        await waitUntil('the cookie report', () =>
          second.host.stdout.filter((line) => line.includes('Restored Cookie: ')).length ===
          hostileCookieNames.length
            ? true
            : undefined,
        );
        // Covers the whole of stdout, so a forged or split line fails too. A raw U+0085 is outside
        // the printable ASCII range, while its escape, six plain characters, passes.
        for (const line of second.host.stdout) {
          assert.match(
            line,
            /^\[[^\]]+\] #\d+ L0: Restored Cookie: [\x20-\x7e]+$/,
            JSON.stringify(line),
          );
        }
        // The anchor strips the leading prefix alone; the forged name has the same words in its
        // middle, and they must stay.
        const names = second.host
          .logMessages()
          .map((line) => line.replace(/^Restored Cookie: /, ''));
        // Both sides are sorted, so the test does not depend on the order in which cookies are
        // reported.
        assert.deepEqual([...names].sort(), hostileCookieNames.map(([, logged]) => logged).sort());
      } finally {
        await second.stop();
      }
    },
  );
});
