import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { CdpSession } from '../src/platform/desktop/cdp/protocol';
import { HandOffPacing } from '../testing/handOffPacing';
import { windowedFlags } from '../testing/host/hostRun';
import { encodePng } from '../testing/sites/png';
import { homeUrl } from '../src/screen/homeUrl';
import { otherSiteHost } from '../testing/sites/hosts';
import {
  siteBackground,
  systemLinks,
  systemLinkSite,
  voucherCode,
} from '../testing/sites/systemLinkSite';
import { startApp, openTestBed, type RunningApp, type TestBed } from '../testing/testBed';
import { evaluateIn, type TestPage } from '../testing/testPage';
import { startVirtualDisplay, type VirtualDisplay } from '../testing/virtualDisplay';
import { settleQuietly, waitUntil } from '../testing/waiting';

const stepTimeout = { timeout: 90_000 };
const homePage = `${homeUrl}/`;
const windowSize = { width: 800, height: 600 };
/** A point of the window below every link and frame: the site's background, unless dimmed. */
const backgroundPoint = { x: 700, y: 560 };
/** A point of the print dialog's preview, inside the page it shows. */
const previewPoint = { x: 200, y: 250 };

function near(pixel: readonly number[], colour: readonly number[]): boolean {
  return pixel.every((value, index) => Math.abs(value - (colour[index] ?? 0)) <= 8);
}

/** Chromium's dialogs over a page dim all of it: the site's background is gone. */
function dimmed(display: VirtualDisplay): boolean {
  return !near(display.screenshot().pixel(backgroundPoint.x, backgroundPoint.y), siteBackground);
}

/** What the display's CLIPBOARD selection holds now, as xclip reads it; '' for nothing. */
function clipboardText(display: VirtualDisplay): string {
  const read = spawnSync('xclip', ['-o', '-selection', 'clipboard', '-display', display.display], {
    encoding: 'utf8',
    timeout: 5_000,
  });
  if (read.error !== undefined) throw read.error;
  // xclip says so and fails where no program owns the selection, or it holds no text.
  if (read.status !== 0 && /not available|no selection/i.test(read.stderr)) return '';
  if (read.status !== 0) throw new Error(`xclip failed: ${read.stderr}`);
  return read.stdout;
}

/** Saves what the display shows where VELMORA_E2E_SCREENSHOT_DIR names a folder. */
function keepScreenshot(display: VirtualDisplay, name: string): void {
  const folder = process.env.VELMORA_E2E_SCREENSHOT_DIR;
  if (folder === undefined || folder === '') return;
  const shot = display.screenshot();
  writeFileSync(
    join(folder, name),
    encodePng(shot.width, shot.height, (x, y) => shot.pixel(x, y)),
  );
}

interface LinkCase {
  readonly name: string;
  readonly url: string;
  readonly tap: (page: TestPage) => Promise<void>;
}

const handedToSystem: readonly LinkCase[] = [
  { name: 'a tel: link', url: systemLinks.tel, tap: (p) => p.click('#tel') },
  { name: 'a mailto: link', url: systemLinks.mailto, tap: (p) => p.click('#mailto') },
  { name: 'an sms: link', url: systemLinks.sms, tap: (p) => p.click('#sms') },
  { name: 'a geo: link', url: systemLinks.geo, tap: (p) => p.click('#geo') },
  {
    name: 'a script the tap ran',
    url: systemLinks.fromScript,
    tap: (p) => p.click('#script-tel'),
  },
  {
    name: 'a link that asks for a new window',
    url: systemLinks.inNewWindow,
    tap: (p) => p.click('#tel-new-window'),
  },
  {
    name: 'a link in a frame of the home site',
    url: systemLinks.inFrame,
    tap: (p) => p.click('#frame-link', '#same-site-frame'),
  },
];

describe('links for the system, copying and printing, in a real window', () => {
  let bed: TestBed;
  let display: VirtualDisplay;
  before(async () => {
    bed = await openTestBed('system-links', systemLinkSite());
    display = await startVirtualDisplay(1024, 768);
  });
  after(async () => {
    display?.close();
    await bed?.close();
  });

  const start = (name: string): Promise<RunningApp> =>
    startApp({
      site: bed.site,
      profileDirectory: bed.profile(name),
      xdg: bed.xdg('record'),
      env: { DISPLAY: display.display, WAYLAND_DISPLAY: undefined },
      windowFlags: `${windowedFlags} --window-position=0,0 --window-size=${windowSize.width},${windowSize.height}`,
    });

  /** The home page after a visit to the menu: a history of three entries, home the last. */
  async function homeWithHistory(page: TestPage): Promise<void> {
    await page.click('#to-menu');
    await page.waitForPath('/menu');
    await page.evaluate('history.back()');
    await page.waitForPath('/');
    await page.waitForFrames();
  }

  describe('on the home site', () => {
    let app: RunningApp;
    const pacing = new HandOffPacing(() => app.host);
    before(async () => {
      app = await start('home');
    });
    after(async () => {
      await app?.stop();
    });

    for (const link of handedToSystem) {
      it(
        `hands ${link.name} to xdg-open once and keeps the page, with no dialog`,
        stepTimeout,
        async () => {
          const { page } = app;
          const xdg = bed.xdg('record');
          await homeWithHistory(page);
          const historyBefore = await page.history();
          await pacing.ready();
          xdg.reset();
          const navigations = await page.navigationsFromNow();
          const stderrBefore = app.host.stderr.length;

          await link.tap(page);

          const opened = await waitUntil('the link at xdg-open', () => {
            const calls = xdg.openedBy(app.host.pid);
            return calls.length > 0 ? calls : undefined;
          });
          pacing.answered();
          assert.deepEqual(opened, [[link.url]], 'one call, the URL as its only argument');
          assert.deepEqual(
            app.host.stderr.slice(stderrBefore).filter((line) => /Dropped/.test(line)),
            [],
            'the link came to the host once',
          );
          assert.deepEqual(
            xdg.openCalls().map((call) => call.args),
            [[link.url]],
            'Chromium opened nothing of its own',
          );
          assert.equal(await page.url(), homePage);
          assert.deepEqual(await page.history(), historyBefore);
          assert.deepEqual(
            navigations.list().filter((navigation) => navigation.urls.includes(link.url)),
            [],
            'the navigation never reached the browser',
          );
          assert.ok(!dimmed(display), 'no dialog over the page');
          assert.deepEqual(await page.pageTargets(), [homePage], 'no other window');
        },
      );
    }

    it('leaves a link whose click the page cancels to the page', stepTimeout, async () => {
      const { page } = app;
      const xdg = bed.xdg('record');
      await pacing.ready();
      xdg.reset();
      await page.click('#tel-cancelled');
      assert.equal(await page.evaluate('window.cancelledClicks'), 1);
      // Answered in order: a hand-off of the cancelled link would come before this one, or
      // have this one dropped.
      await page.click('#tel');
      await waitUntil('the next link at xdg-open', () =>
        xdg.openedBy(app.host.pid).length > 0 ? true : undefined,
      );
      pacing.answered();
      assert.deepEqual(xdg.openedBy(app.host.pid), [[systemLinks.tel]]);
      assert.equal(
        await page.evaluate(`document.getElementById('tel-cancelled').getAttribute('target')`),
        '_blank',
        'the link keeps its target',
      );
      assert.deepEqual(await page.pageTargets(), [homePage], 'no other window');
    });

    it('hands a burst of taps to the launch limiter: one opens', stepTimeout, async () => {
      const { page, host } = app;
      const xdg = bed.xdg('record');
      await pacing.ready();
      xdg.reset();
      const stderrBefore = host.stderr.length;
      await page.click('#tel');
      await page.click('#sms');
      await host.waitForStderr(/Dropped the hand-off of sms:/);
      pacing.answered();
      await waitUntil('the first link at xdg-open', () =>
        xdg.openedBy(app.host.pid).length > 0 ? true : undefined,
      );
      assert.deepEqual(xdg.openedBy(app.host.pid), [[systemLinks.tel]]);
      assert.ok(
        host.stderr.slice(stderrBefore).some((line) => line.includes(systemLinks.sms)),
        'the dropped link is named',
      );
    });

    it('copies the voucher code to the clipboard', stepTimeout, async () => {
      const { page } = app;
      await page.click('#copy');
      const outcome = await waitUntil('the copy to settle', async () => {
        const state = await page.evaluate<string | undefined>('window.copyOutcome');
        return state === 'pending' ? undefined : state;
      });
      assert.equal(outcome, 'copied');
      assert.equal(clipboardText(display), voucherCode);
    });

    it('refuses a copy without a tap, at once', stepTimeout, async () => {
      const { page } = app;
      // A new document has no activation of its own: the taps of the tests before are gone.
      await page.session.send('Page.navigate', { url: homePage });
      await page.waitForPath('/');
      assert.equal(await page.evaluate('navigator.userActivation.isActive'), false);
      const outcome = await page.evaluate<string>(
        `navigator.clipboard.writeText('not asked for').then(() => 'copied', (error) => error.name)`,
      );
      assert.equal(outcome, 'NotAllowedError');
      assert.notEqual(clipboardText(display), 'not asked for');
    });

    it('never lets a page read the clipboard, even after a tap', stepTimeout, async () => {
      const { page } = app;
      const { result } = await page.session.send('Runtime.evaluate', {
        expression: `navigator.clipboard.readText().then(() => 'read', (error) => error.name)`,
        awaitPromise: true,
        returnByValue: true,
        userGesture: true,
      });
      assert.equal(result.value, 'NotAllowedError');
    });

    it("refuses a copy in another site's frame", stepTimeout, async () => {
      const { page } = app;
      const frame = await page.crossSiteFrame(`https://${otherSiteHost}/frame`);
      const outcome = await evaluateIn<string>(
        frame,
        `navigator.clipboard.writeText('from the frame').then(() => 'copied', (error) => error.name)`,
      );
      assert.equal(outcome, 'NotAllowedError');
      assert.notEqual(clipboardText(display), 'from the frame');
    });

    const prints = [
      { name: 'the page', selector: '#print', frame: undefined, window: 'window' },
      {
        name: 'a frame of the home site',
        selector: '#frame-print',
        frame: '#same-site-frame',
        window: `document.getElementById('same-site-frame').contentWindow`,
      },
    ];
    for (const { name, selector, frame, window } of prints) {
      it(`opens the print dialog for ${name} and keeps the window alive`, stepTimeout, async () => {
        const { page, host } = app;
        await page.waitForFrames();
        const printedBefore = await page.evaluate<number>(`${window}.printed`);
        // window.print() holds the page until the dialog is closed, and the click's answer
        // with it: the release is answered once the user has closed the dialog.
        const clicked = page.click(selector, frame, stepTimeout.timeout);
        const dialog = await printDialog(page);
        // The preview shows the page on paper: white, where the dialog says it is loading.
        await waitUntil('the preview of the page in the dialog', () =>
          near(display.screenshot().pixel(previewPoint.x, previewPoint.y), [255, 255, 255])
            ? true
            : undefined,
        );
        assert.ok(dimmed(display), 'the dialog dims the page');
        keepScreenshot(display, `print-dialog-${frame === undefined ? 'page' : 'frame'}.png`);
        assert.ok(!host.hasExited, 'the app still runs');
        // The user cancels, as with the dialog's own button.
        await evaluateIn(dialog, `${cancelButton}.click()`);
        await clicked;
        assert.equal(await page.evaluate<number>(`${window}.printed`), printedBefore + 1);
        assert.equal(await page.url(), homePage);
        assert.ok(!host.hasExited, 'the app still runs');
        // The window still answers the user: a tap goes on to the next page.
        await page.click('#to-menu');
        await page.waitForPath('/menu');
        await page.evaluate('history.back()');
        await page.waitForPath('/');
      });
    }
  });

  it('closes cleanly on Ctrl-C while the print dialog is open', stepTimeout, async () => {
    const app = await start('print-then-close');
    try {
      const { page, host } = app;
      const clicked = settleQuietly(page.click('#print', undefined, stepTimeout.timeout));
      await printDialog(page);
      host.signal('SIGTERM');
      assert.equal((await host.waitForExit(30_000)).code, 143);
      assert.deepEqual(
        host.stderr.filter((line) => /did not close|ending it|Lost the DevTools pipe/.test(line)),
        [],
        'Chromium closed by itself, keeping the site data',
      );
      await assert.rejects(clicked, 'the page went with the app');
    } finally {
      await app.stop();
    }
  });

  describe("leaves Chromium's own dialog", () => {
    const cases = [
      {
        name: "a tel: link in another site's frame",
        act: (page: TestPage) => page.clickInCrossSiteFrame('#other-site-frame', '#frame-link'),
        opened: [],
      },
      {
        name: 'a tel: navigation without a tap',
        act: (page: TestPage) => page.evaluate(`location.href = '${systemLinks.fromScript}'`),
        opened: [],
      },
      {
        // As in Chromium, one input launches one link; the limiter would take this one.
        name: 'the second link one tap asks for',
        act: (page: TestPage) => page.click('#two-calls'),
        opened: [[systemLinks.fromScript]],
      },
    ];
    for (const [index, { name, act, opened }] of cases.entries()) {
      it(`to ${name}: nothing more reaches xdg-open`, stepTimeout, async () => {
        const app = await start(`dialog-${index}`);
        try {
          const xdg = bed.xdg('record');
          await app.page.waitForFrames();
          xdg.reset();
          await act(app.page);
          await waitUntil("Chromium's dialog over the page", () =>
            dimmed(display) ? true : undefined,
          );
          keepScreenshot(display, `chromium-dialog-${index}.png`);
          assert.deepEqual(
            xdg.openCalls().map((call) => call.args),
            opened,
          );
          assert.equal(await app.page.url(), homePage);
        } finally {
          await app.stop();
        }
      });
    }
  });
});

/** A button of the print dialog ('.cancel-button', '.action-button'), in the dialog's page. */
function printDialogButton(which: string): string {
  return `document.querySelector('print-preview-app')?.shadowRoot
  ?.querySelector('print-preview-sidebar')?.shadowRoot
  ?.querySelector('print-preview-button-strip')?.shadowRoot
  ?.querySelector(${JSON.stringify(which)})`;
}
const cancelButton = printDialogButton('.cancel-button');

/** The print dialog's page, once it shows the preview: its Save button can be pressed. */
async function printDialog(page: TestPage): Promise<CdpSession> {
  const target = await waitUntil('the print dialog', async () => {
    const { targetInfos } = await page.connection.browser.send('Target.getTargets');
    return targetInfos.find(
      (info) => info.type === 'page' && info.url.startsWith('chrome://print'),
    );
  });
  const { sessionId } = await page.connection.browser.send('Target.attachToTarget', {
    targetId: target.targetId,
    flatten: true,
  });
  const dialog = page.connection.session(sessionId);
  await waitUntil('the preview in the print dialog', async () => {
    const ready = await evaluateIn<boolean>(
      dialog,
      `(() => { const button = ${printDialogButton('.action-button')}; return Boolean(button) && !button.disabled; })()`,
    );
    return ready ? true : undefined;
  });
  return dialog;
}
