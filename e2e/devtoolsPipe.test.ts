import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import WebSocket from 'ws';

import { maxClientMessageBytes } from '../src/platform/desktop/cdp/cdpMultiplexer';
import { maxPipeMessageBytes } from '../src/platform/desktop/cdp/pipeTransport';
import { setsCookie } from '../testing/server/fixtureServer';
import { homePageUrl, standardSite } from '../testing/sites/standardSite';
import { openTestBed, startApp, type RunningApp, type TestBed } from '../testing/testBed';
import { waitUntil, withTimeout } from '../testing/waiting';

const stepTimeout = { timeout: 120_000 };

const routes = standardSite({
  '/set-cookie/before-frame': setsCookie('before_frame=1; Max-Age=86400; Path=/; Secure'),
});

/** A Browser.getVersion command padded to exactly `bytes` bytes. */
function paddedCommand(bytes: number): string {
  const frame = (pad: string) =>
    JSON.stringify({ id: 1, method: 'Browser.getVersion', params: { pad } });
  return frame('x'.repeat(bytes - frame('').length));
}

interface FrameOutcome {
  readonly answered: boolean;
  readonly closeCode: number | undefined;
}

/** Sends one frame on a fresh connection: was it answered, or the connection closed? */
async function sendFrame(address: string, text: string): Promise<FrameOutcome> {
  const socket = new WebSocket(address, { perMessageDeflate: false, maxPayload: 0 });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const outcome = new Promise<FrameOutcome>((resolve) => {
    socket.once('message', () => resolve({ answered: true, closeCode: undefined }));
    socket.once('close', (code: number) => resolve({ answered: false, closeCode: code }));
  });
  socket.on('error', () => undefined);
  socket.send(text);
  try {
    return await withTimeout('an answer or the close', outcome, 60_000);
  } finally {
    socket.terminate();
  }
}

/** Starts the app on the profile and answers the cookies it reported as restored. */
async function restoredCookies(bed: TestBed, profileDirectory: string): Promise<string[]> {
  const app = await startApp({ site: bed.site, profileDirectory, xdg: bed.xdg('record') });
  try {
    await waitUntil('the cookie report', () =>
      app.host.logMessages().some((line) => line.startsWith('Restored Cookie: '))
        ? true
        : undefined,
    );
    return app.host
      .logMessages()
      .filter((line) => line.startsWith('Restored Cookie: '))
      .map((line) => line.slice('Restored Cookie: '.length));
  } finally {
    await app.stop();
  }
}

describe('the browser pipe and the cookies', () => {
  let bed: TestBed;
  before(async () => {
    bed = await openTestBed('devtools-pipe', routes);
  });
  after(async () => {
    await bed?.close();
  });

  describe('a DevTools frame at the size limit', () => {
    let app: RunningApp;
    const profileDirectory = () => bed.profile('frame');
    before(async () => {
      app = await startApp({
        site: bed.site,
        profileDirectory: profileDirectory(),
        xdg: bed.xdg('record'),
      });
    });
    after(async () => {
      await app?.stop();
    });

    it(
      'passes the largest frame on, closes only the client of one past it, and keeps the cookies',
      stepTimeout,
      async () => {
        assert.ok(maxClientMessageBytes < maxPipeMessageBytes - 100);
        await app.page.evaluate(`fetch('/set-cookie/before-frame').then((r) => r.status)`);
        const address = await app.host.devToolsAddress();
        assert.deepEqual(await sendFrame(address, paddedCommand(maxClientMessageBytes)), {
          answered: true,
          closeCode: undefined,
        });
        // Just under Chromium's 100 MiB, but over it once the host has added its own id and
        // the session's: this client goes, with "message too big"; the app stays.
        assert.deepEqual(await sendFrame(address, paddedCommand(100 * 1024 * 1024 - 10)), {
          answered: false,
          closeCode: 1009,
        });
        assert.equal(await app.page.url(), homePageUrl);
        await app.page.click('#to-first');
        await app.page.waitForPath('/first');
        app.host.signal('SIGTERM');
        assert.equal((await app.host.waitForExit(30_000)).code, 143);
        assert.ok(
          (await restoredCookies(bed, profileDirectory())).includes('before_frame'),
          'the cookie set seconds before is kept',
        );
      },
    );
  });

  it(
    'ends the app as a failure when Chromium drops its pipe, closing it with SIGTERM',
    stepTimeout,
    async () => {
      const app = await startApp({
        site: bed.site,
        profileDirectory: bed.profile('pipe-loss'),
        xdg: bed.xdg('record'),
        env: { VELMORA_TEST_PIPE_OVERFLOW: '1' },
      });
      try {
        app.host.signal('SIGUSR2');
        await app.host.waitForStderr(/Lost the DevTools pipe to Chromium while it runs/, 30_000);
        // Chromium's own words for it follow, from its stderr.
        await app.host.waitForStderr(/Connection closed, not enough capacity/);
        const exit = await app.host.waitForExit(30_000);
        assert.deepEqual(exit, { code: 1, signal: null });
        assert.deepEqual(
          app.host.stderr.filter((line) => /ended it hard|did not (end|close)/.test(line)),
          [],
          'Chromium closed on SIGTERM, and was not killed',
        );
      } finally {
        await app.stop();
      }
    },
  );
});
