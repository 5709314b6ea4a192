import assert from 'node:assert/strict';
import { constants } from 'node:os';
import { after, before, describe, it } from 'node:test';

import { ignoreTargetClosed } from '../src/platform/desktop/cdp/errors';
import { homeUrl } from '../src/screen/homeUrl';
import { openTestBed, startApp, type TestBed } from '../testing/testBed';
import type { TestPage } from '../testing/testPage';
import { standardSite } from '../testing/sites/standardSite';
import { waitUntil } from '../testing/waiting';

const stepTimeout = { timeout: 90_000 };

type BackInput = 'Alt+Left' | 'Back key' | 'mouse back button';

async function pressBack(page: TestPage, input: BackInput): Promise<void> {
  if (input === 'Alt+Left') return page.pressKey('AltLeft');
  if (input === 'Back key') return page.pressKey('BrowserBack');
  // A point inside the focused frame or page; the button goes to whatever is under it.
  const { x, y } = await page.evaluate<{ x: number; y: number }>(
    `(() => { const f = document.activeElement && document.activeElement.tagName === 'IFRAME' ? document.activeElement.getBoundingClientRect() : { left: 0, top: 0, width: 400, height: 300 }; return { x: f.left + f.width / 2, y: f.top + f.height / 2 }; })()`,
  );
  return page.clickAt(x, y, 'back');
}

async function focusFrame(page: TestPage, frame: 'same-site' | 'other-site'): Promise<void> {
  await page.waitForFrames();
  // A click on the frame's text puts the focus inside it, as a user's would.
  const { x, y } = await page.evaluate<{ x: number; y: number }>(
    `(() => { const r = document.querySelector('#${frame}-frame').getBoundingClientRect(); return { x: r.right - 10, y: r.bottom - 10 }; })()`,
  );
  await page.clickAt(x, y);
  await waitUntil('the focus inside the frame', () =>
    page
      .evaluate<string>(`document.activeElement && document.activeElement.id`)
      .then((id) => (id === `${frame}-frame` ? true : undefined)),
  );
}

describe('back key and the end of the app', () => {
  let bed: TestBed;
  before(async () => {
    bed = await openTestBed('history', standardSite());
  });
  after(async () => {
    await bed?.close();
  });

  it(
    'walks back one page per press, from any back input and inside frames, and ends on the first page',
    stepTimeout,
    async () => {
      const app = await startApp({
        site: bed.site,
        profileDirectory: bed.profile('walk'),
        xdg: bed.xdg('record'),
      });
      try {
        const { page, host } = app;
        assert.deepEqual(
          await page.history(),
          { index: 0, urls: [`${homeUrl}/`] },
          'home is the first entry',
        );
        for (const [selector, path] of [
          ['#to-first', '/first'],
          ['#to-second', '/second'],
          ['#to-third', '/third'],
        ] as const) {
          await page.click(selector);
          await page.waitForPath(path);
        }
        const steps: readonly {
          input: BackInput;
          focus?: 'same-site' | 'other-site';
          lands: string;
        }[] = [
          { input: 'Alt+Left', focus: 'same-site', lands: '/second' },
          { input: 'mouse back button', focus: 'other-site', lands: '/first' },
          { input: 'Back key', lands: '/' },
        ];
        for (const step of steps) {
          if (step.focus !== undefined) await focusFrame(page, step.focus);
          const { index } = await page.history();
          const navigations = await page.navigationsFromNow();
          await pressBack(page, step.input);
          await page.waitForPath(step.lands);
          // Exactly one entry back: the browser's own back, which would have started as the
          // input was taken, did not run as well.
          const backs = await navigations.settledIn(page.targetId, `the back from ${step.input}`);
          assert.equal(
            backs.length,
            1,
            `${step.input} starts one navigation: ${JSON.stringify(navigations.list())}`,
          );
          assert.equal(
            (await page.history()).index,
            index - 1,
            `${step.input} goes back one entry`,
          );
          assert.equal(host.hasExited, false);
        }
        // The app may close before the key's release is delivered: the page's session or
        // the whole connection is then gone.
        await pressBack(page, 'Alt+Left').catch(ignoreTargetClosed);
        assert.deepEqual(await host.waitForExit(), { code: 0, signal: null });
      } finally {
        await app.stop();
      }
    },
  );

  it('ends with exit code 0 when the window is closed', stepTimeout, async () => {
    const app = await startApp({
      site: bed.site,
      profileDirectory: bed.profile('close'),
      xdg: bed.xdg('record'),
    });
    try {
      await app.page.connection.browser.send('Target.closeTarget', { targetId: app.page.targetId });
      assert.deepEqual(await app.host.waitForExit(), { code: 0, signal: null });
    } finally {
      await app.stop();
    }
  });

  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    it(`closes Chromium cleanly on ${signal} before ending`, stepTimeout, async () => {
      const app = await startApp({
        site: bed.site,
        profileDirectory: bed.profile(signal),
        xdg: bed.xdg('record'),
      });
      try {
        const { browserPid } = await browserProcess(app.page);
        app.host.signal(signal);
        const exit = await app.host.waitForExit();
        assert.deepEqual(exit, { code: 128 + constants.signals[signal], signal: null });
        assert.equal(isAlive(browserPid), false, 'Chromium has ended with the host');
      } finally {
        await app.stop();
      }
    });
  }
});

async function browserProcess(page: TestPage): Promise<{ browserPid: number }> {
  const info = await page.connection.browser.send('SystemInfo.getProcessInfo');
  const browser = info.processInfo.find((process) => process.type === 'browser');
  assert.ok(browser, 'the browser process is listed');
  return { browserPid: browser.id };
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
