import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { HostRun } from '../testing/host/hostRun';
import { page } from '../testing/server/fixtureServer';
import { encodePng } from '../testing/sites/png';
import { openTestBed, type TestBed } from '../testing/testBed';
import { TestPage } from '../testing/testPage';
import { startVirtualDisplay, type VirtualDisplay } from '../testing/virtualDisplay';

const stepTimeout = { timeout: 90_000 };
const siteColour = [16, 120, 200] as const;
const windowSize = { width: 800, height: 600 };
/** Chromium's unsupported-flag bar is 56 px high; anything of it would show in these rows. */
const checkedTopRows = 64;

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
});
