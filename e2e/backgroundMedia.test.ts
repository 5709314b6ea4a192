/**
 * The scripts the Android host injects when the app goes to the background and returns,
 * run in real Chromium: every audio and video element of the page and of its same-origin
 * frames pauses, play() is refused while the app is away, and the return plays nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  pauseMediaScript,
  releaseMediaScript,
  trackMediaScript,
} from '../src/android/pageMediaScripts';
import { homeUrl } from '../src/screen/homeUrl';
import { openTestBed, startApp, type RunningApp, type TestBed } from '../testing/testBed';
import { page } from '../testing/server/fixtureServer';
import { standardSite } from '../testing/sites/standardSite';
import { toneWav } from '../testing/sites/tone';
import { waitUntil } from '../testing/waiting';

const stepTimeout = { timeout: 60_000 };
const tone = toneWav(30);

const routes = standardSite({
  '/player': page(
    `<audio id="audio" src="/tone.wav" autoplay loop></audio>
     <video id="video" src="/tone.wav" autoplay loop></video>
     <iframe id="frame" src="/player-frame"></iframe>
     <script>window.keptPlay = HTMLMediaElement.prototype.play;</script>`,
    { title: 'Player' },
  ),
  '/player-frame': page(`<audio id="audio" src="/tone.wav" autoplay loop></audio>`, {
    title: 'Frame',
  }),
  '/tone.wav': (_req, res) => {
    res.writeHead(200, { 'content-type': 'audio/wav', 'content-length': tone.length });
    res.end(tone);
  },
});

/** The page's media elements, its frame's, and one never put in the document. */
const everyMedia = `[document.getElementById('audio'), document.getElementById('video'),
  document.getElementById('frame').contentDocument.getElementById('audio'), window.detached]`;
const allPaused = [true, true, true, true];

describe('page media held while the app is in the background', () => {
  let bed: TestBed;
  let app: RunningApp;
  before(async () => {
    bed = await openTestBed('background-media', routes);
    app = await startApp({
      site: bed.site,
      profileDirectory: bed.profile('media'),
      xdg: bed.xdg('record'),
    });
  });
  after(async () => {
    await app?.stop();
    await bed?.close();
  });

  const paused = () => app.page.evaluate<boolean[]>(`${everyMedia}.map((m) => m.paused)`);

  it(
    'pauses all of it, refuses play() until the return, and plays nothing on return',
    stepTimeout,
    async () => {
      await app.page.session.send('Page.navigate', { url: `${homeUrl}/player` });
      await app.page.waitForPath('/player');
      // What the host runs once the page has loaded; then the page plays one more sound.
      assert.equal(await app.page.evaluate<boolean>(trackMediaScript), true);
      await app.page.evaluate(
        `window.detached = new Audio('/tone.wav'); detached.loop = true; detached.play()`,
      );
      await waitUntil('every element to play by itself', async () =>
        (await paused().catch(() => [true])).every((isPaused) => !isPaused) ? true : undefined,
      );

      assert.equal(await app.page.evaluate<boolean>(pauseMediaScript), true);
      assert.deepEqual(await paused(), allPaused);

      const refusals = await app.page.evaluate<string[]>(
        `Promise.all(${everyMedia}.map((m) => m.play().then(() => 'played', (e) => e.name)))`,
      );
      assert.deepEqual(
        refusals,
        allPaused.map(() => 'NotAllowedError'),
      );
      assert.deepEqual(await paused(), allPaused);

      // A page that kept play() from before the hold still gets its playback stopped.
      await app.page.evaluate(
        `window.keptPlay.call(document.getElementById('audio')).catch((e) => e.name)`,
      );
      await waitUntil('the kept play() to be paused again', async () =>
        (await paused())[0] === true ? true : undefined,
      );

      assert.equal(await app.page.evaluate<boolean>(releaseMediaScript), true);
      assert.deepEqual(await paused(), allPaused, 'the return plays nothing');

      const replays = await app.page.evaluate<string[]>(
        `Promise.all(${everyMedia}.map((m) => m.play().then(() => 'played', (e) => e.name)))`,
      );
      assert.deepEqual(
        replays,
        allPaused.map(() => 'played'),
      );
    },
  );
});
