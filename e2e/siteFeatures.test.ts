/**
 * What a site offers, in the app as in a browser, on real Chromium: a file the server sends
 * as an attachment and a file the page makes (a blob: link) land in the user's download
 * folder under their names; a video goes full screen, and back or Escape leave it before the
 * back key walks the history; a file input answers; a failed load has a way back.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { homeUrl } from '../src/screen/homeUrl';
import { page } from '../testing/server/fixtureServer';
import { standardSite } from '../testing/sites/standardSite';
import { headlessFlag } from '../testing/chromium';
import { testWindowFlags } from '../testing/host/hostRun';
import { toneWav } from '../testing/sites/tone';
import { openTestBed, startApp, type RunningApp, type TestBed } from '../testing/testBed';
import { waitUntil } from '../testing/waiting';

const stepTimeout = { timeout: 60_000 };
const report = 'name,amount\nrent,700\n';
const tone = toneWav(5);
/** While true, every load of /flaky fails: the connection closes before any answer. */
let flakyFails = false;

const routes = standardSite({
  '/files': page(
    `<a id="attachment" href="/files/report">Report</a>
     <button id="make" onclick="
       const link = document.createElement('a');
       link.href = window.URL.createObjectURL(new Blob(['made in the page'], { type: 'text/plain' }));
       link.download = 'made in the page.txt';
       link.click();">Make a file</button>
     <video id="video" src="/tone.wav" controls></video>
     <input id="picker" type="file" onchange="document.title = 'chosen ' + this.files.length"
       oncancel="document.title = 'cancelled'">`,
    { title: 'Files' },
  ),
  '/files/report': (_request, response) => {
    response.writeHead(200, {
      'content-type': 'text/csv',
      'content-disposition': `attachment; filename="report 2024.csv"`,
    });
    response.end(report);
  },
  '/tone.wav': (_request, response) => {
    response.writeHead(200, { 'content-type': 'audio/wav', 'content-length': tone.length });
    response.end(tone);
  },
  '/flaky': (request, response) => {
    if (flakyFails) {
      request.socket.destroy();
      return;
    }
    page('<p id="loaded">Loaded</p>', { title: 'Flaky' })(request, response);
  },
});

describe('what a site offers, in the app', () => {
  let bed: TestBed;
  let app: RunningApp;
  let downloads: string;
  before(async () => {
    bed = await openTestBed('site-features', routes);
    // The user's download folder, as the desktop names it (xdg-user-dirs).
    const home = join(bed.scratch, 'home');
    downloads = join(home, 'My Downloads');
    mkdirSync(join(home, '.config'), { recursive: true });
    writeFileSync(join(home, '.config/user-dirs.dirs'), 'XDG_DOWNLOAD_DIR="$HOME/My Downloads"\n');
    app = await startApp({
      site: bed.site,
      profileDirectory: bed.profile('features'),
      xdg: bed.xdg('record'),
      env: { HOME: home, XDG_CONFIG_HOME: undefined },
    });
    await app.page.session.send('Page.navigate', { url: `${homeUrl}/files` });
    await app.page.waitForPath('/files');
  });
  after(async () => {
    await app?.stop();
    await bed?.close();
  });

  const landed = (name: string) =>
    waitUntil(`${name} in the download folder`, () =>
      existsSync(join(downloads, name)) ? readFileSync(join(downloads, name), 'utf8') : undefined,
    );

  it(
    'saves a file the page makes (a blob: link) under its download name',
    stepTimeout,
    async () => {
      await app.page.click('#make');
      assert.equal(await landed('made in the page.txt'), 'made in the page');
    },
  );

  it(
    "saves an attachment under the server's name in the user's download folder",
    stepTimeout,
    async () => {
      await app.page.click('#attachment');
      assert.equal(await landed('report 2024.csv'), report);
      assert.equal(new URL(await app.page.url()).pathname, '/files', 'the page stays');
    },
  );

  const fullScreen = async () => ({
    element: await app.page.evaluate<string | null>('document.fullscreenElement?.id ?? null'),
    window: (
      await app.page.connection.browser.send('Browser.getWindowForTarget', {
        targetId: app.page.targetId,
      })
    ).bounds.windowState,
  });
  const enterFullScreen = async () => {
    await app.page.session.send('Runtime.evaluate', {
      expression: `document.getElementById('video').requestFullscreen()`,
      awaitPromise: true,
      userGesture: true,
    });
    await waitUntil('the video in full screen', async () =>
      (await fullScreen()).element === 'video' ? true : undefined,
    );
  };
  const left = () =>
    waitUntil('full screen left', async () =>
      (await fullScreen()).element === null ? true : undefined,
    );

  it('shows a video in full screen over the whole window, and back', stepTimeout, async () => {
    await enterFullScreen();
    assert.deepEqual(await fullScreen(), { element: 'video', window: 'fullscreen' });
    // The player's own button; Escape, which the browser's window handles, does the same.
    await app.page.evaluate('document.exitFullscreen()');
    await left();
    assert.equal((await fullScreen()).window, 'normal');
    assert.equal(new URL(await app.page.url()).pathname, '/files');
  });

  it('leaves full screen on the back key before walking the history', stepTimeout, async () => {
    await enterFullScreen();
    await app.page.pressKey('AltLeft');
    await left();
    // Had the first press gone back as well, the home page's press would close the app.
    await app.page.pressKey('AltLeft');
    await app.page.waitForPath('/');
    assert.equal((await app.page.history()).index, 0);
    await app.page.session.send('Page.navigate', { url: `${homeUrl}/files` });
    await app.page.waitForPath('/files');
  });

  const title = (wanted: string) =>
    waitUntil(`the page's title ${wanted}`, async () =>
      (await app.page.evaluate<string>('document.title')) === wanted ? true : undefined,
    );

  it(
    'answers a file input: a cancel, the chosen file, and it opens again',
    stepTimeout,
    async () => {
      if (testWindowFlags === headlessFlag) {
        // Headless Chromium has no dialog to show: the input hears at once that nothing was chosen.
        await app.page.click('#picker');
        await title('cancelled');
      }
      // The dialog, driven as a test drives Chromium's: the page gets the file chosen in it.
      const chosen = join(bed.scratch, 'upload.txt');
      writeFileSync(chosen, 'upload');
      await app.page.session.send('Page.enable');
      await app.page.session.send('Page.setInterceptFileChooserDialog', { enabled: true });
      const opened = new Promise<number | undefined>((resolve) =>
        app.page.session.on('Page.fileChooserOpened', (event) => resolve(event.backendNodeId)),
      );
      await app.page.click('#picker');
      await app.page.session.send('DOM.setFileInputFiles', {
        files: [chosen],
        backendNodeId: await opened,
      });
      await title('chosen 1');
      await app.page.session.send('Page.setInterceptFileChooserDialog', { enabled: false });
    },
  );

  it("offers a way back from a failed load on Chromium's own error page", stepTimeout, async () => {
    flakyFails = true;
    await app.page.session.send('Page.navigate', { url: `${homeUrl}/flaky` });
    const reload = await waitUntil("the error page's reload button", () =>
      app.page
        .evaluate<boolean>(
          `location.protocol === 'chrome-error:' && !!document.getElementById('reload-button')`,
        )
        .then((found) => (found ? true : undefined)),
    );
    assert.equal(reload, true);
    flakyFails = false;
    await app.page.click('#reload-button');
    await app.page.waitForPath('/flaky');
    assert.equal(
      await app.page.evaluate<string>(`document.getElementById('loaded').textContent`),
      'Loaded',
    );
  });
});
