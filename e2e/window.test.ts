import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import brand from '../assets/brand/brand.json';
import { appWindowId } from '../src/desktop/chromium/windowIdentity';
import {
  appTitle,
  startPageLimitMs,
  startPageNoticeMs,
  startPageUrl,
} from '../src/desktop/page/startPage';
import { HostRun } from '../testing/host/hostRun';
import { page } from '../testing/server/fixtureServer';
import { homeHost } from '../testing/sites/hosts';
import { encodePng } from '../testing/sites/png';
import { openTestBed, type TestBed } from '../testing/testBed';
import { TestPage } from '../testing/testPage';
import { startVirtualDisplay, type VirtualDisplay } from '../testing/virtualDisplay';
import { waitUntil } from '../testing/waiting';

const stepTimeout = { timeout: 90_000 };
const siteColour = [16, 120, 200] as const;
const windowSize = { width: 800, height: 600 };
/** Chromium's unsupported-flag bar is 56 px high; anything of it would show in these rows. */
const checkedTopRows = 64;
/** How long a start page that the host never takes over stays up, read from its own limits. */
const startPageUpMs = startPageLimitMs + startPageNoticeMs;

/** "#0B1F1C" as [11, 31, 28]. */
function rgbOf(hex: string): [number, number, number] {
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)) as [number, number, number];
}

function near(pixel: readonly number[], colour: readonly number[]): boolean {
  return pixel.every((value, index) => Math.abs(value - (colour[index] ?? 0)) <= 8);
}

interface TopLevelWindow {
  readonly title: string;
  readonly instance: string;
  readonly windowClass: string;
}

/** The display's named top-level windows with their WM_CLASS, as xwininfo lists them. */
function topLevelWindows(display: string): TopLevelWindow[] {
  const tree = execFileSync('xwininfo', ['-root', '-children', '-display', display], {
    encoding: 'utf8',
  });
  return (
    [...tree.matchAll(/^\s+0x[0-9a-f]+ "([^"]*)": \("([^"]*)" "([^"]*)"\)/gm)]
      .map(([, title = '', instance = '', windowClass = '']) => ({ title, instance, windowClass }))
      // Chromium's hidden group leader carries the class too; it is never shown.
      .filter((window) => window.instance !== 'chromium')
  );
}

describe('the app window on a real display', () => {
  let bed: TestBed;
  let display: VirtualDisplay;
  before(async () => {
    bed = await openTestBed('window', {
      '/': page(
        `<style>html, body { margin: 0; height: 100%; background: rgb(${siteColour.join(',')}); }</style>`,
        { title: 'Colour' },
      ),
    });
    display = await startVirtualDisplay(1024, 768);
  });
  after(async () => {
    display?.close();
    await bed?.close();
  });

  it('shows the site from the top edge: no warning bar over it', stepTimeout, async () => {
    const host = new HostRun({
      profileDirectory: bed.profile('window'),
      chromiumFlags: `${bed.site.chromiumFlags} --window-position=0,0 --window-size=${windowSize.width},${windowSize.height}`,
      pathPrefix: [bed.xdg('record').binDirectory],
      env: { DISPLAY: display.display, WAYLAND_DISPLAY: undefined },
      // A real window that keeps drawing when other test windows cover it.
      windowFlags: '--disable-backgrounding-occluded-windows --disable-renderer-backgrounding',
    });
    const testPage = await TestPage.attach(await host.devToolsAddress()).catch(async (error) => {
      await host.stop();
      throw error;
    });
    try {
      await testPage.waitForPath('/');
      await host.waitForStderr(/The app window is ready/);
      const size = await testPage.evaluate<{ inner: number; outer: number }>(
        '({ inner: innerHeight, outer: outerHeight })',
      );
      assert.equal(size.inner, size.outer, 'the page has the whole height of its window');
      // The start page is gone from the window's title once the site is home.
      const titles = await waitUntil("the site's title on the window", () => {
        const names = topLevelWindows(display.display)
          .filter((window) => window.windowClass === appWindowId(startPageUrl()))
          .map((window) => window.title);
        return names.includes('Colour') ? names : undefined;
      });
      assert.deepEqual(titles, ['Colour']);

      const shot = display.screenshot();
      const saveTo = process.env.VELMORA_E2E_SCREENSHOT;
      if (saveTo !== undefined && saveTo !== '') {
        writeFileSync(
          saveTo,
          encodePng(shot.width, shot.height, (x, y) => shot.pixel(x, y)),
        );
      }
      const offColour: string[] = [];
      for (let y = 0; y < checkedTopRows; y += 1) {
        for (let x = 0; x < windowSize.width; x += 16) {
          const pixel = shot.pixel(x, y);
          if (pixel.some((value, index) => Math.abs(value - (siteColour[index] ?? 0)) > 8)) {
            offColour.push(`(${x}, ${y}) is rgb(${pixel.join(', ')})`);
          }
        }
      }
      assert.deepEqual(offColour.slice(0, 5), [], 'the top of the window shows the site');
    } finally {
      testPage.close();
      await host.stop();
    }
  });

  // The host never takes its browser over here (its attach held past the start page's limits).
  const themes = [
    { theme: 'light', flags: '', splash: brand.splashBackgroundLight, waitsForTheEnd: true },
    { theme: 'dark', flags: '--force-dark-mode', splash: brand.splashBackgroundDark },
  ];
  for (const { theme, flags, splash, waitsForTheEnd } of themes) {
    it(
      `opens on the start page at once (${theme}): the splash colour and the app's title, never the site by itself${waitsForTheEnd ? ', and ends with a message when the host never comes' : ''}`,
      { timeout: startPageUpMs + 60_000 },
      async () => {
        const requestsBefore = bed.site.requestsTo(homeHost).length;
        const host = new HostRun({
          profileDirectory: bed.profile(`start-page-${theme}`),
          chromiumFlags: `${bed.site.chromiumFlags} --window-position=0,0 --window-size=${windowSize.width},${windowSize.height} ${flags}`,
          pathPrefix: [bed.xdg('record').binDirectory],
          env: {
            DISPLAY: display.display,
            WAYLAND_DISPLAY: undefined,
            VELMORA_TEST_ATTACH_DELAY_MS: String(startPageUpMs + 60_000),
          },
          windowFlags: '--disable-backgrounding-occluded-windows --disable-renderer-backgrounding',
        });
        try {
          await waitUntil(`the window in the ${theme} splash colour`, () => {
            const shot = display.screenshot();
            const middle = shot.pixel(windowSize.width / 2, windowSize.height / 2);
            return near(middle, rgbOf(splash)) ? true : undefined;
          });
          const windows = topLevelWindows(display.display).filter(
            (window) => window.windowClass === appWindowId(startPageUrl()),
          );
          assert.deepEqual(
            windows.map((window) => window.title),
            [appTitle],
            'one app window, named after the app, its class the name the menu entry matches',
          );
          if (!waitsForTheEnd) return;
          const exit = await host.waitForExit(startPageUpMs + 30_000);
          assert.equal(exit.code, 1);
          assert.match(
            host.stderr.join('\n'),
            /Chromium closed its window before the app took it over: its start page gives up after 30 s/,
          );
          assert.deepEqual(
            bed.site.requestsTo(homeHost).slice(requestsBefore),
            [],
            'the start page never asked for the site',
          );
        } finally {
          await host.stop();
        }
      },
    );
  }
});
