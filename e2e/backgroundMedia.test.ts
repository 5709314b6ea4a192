/**
 * The scripts the Android host runs to hold a page's sound and video while the app is in the
 * background, run in real Chromium over one table of media kinds (audio and video in the
 * document, in open and closed shadow roots, a closed one the parser made included, never in a
 * document, taken out of it and played on, and Web Audio) in the page, a same-site frame and a
 * cross-site frame (a process of its own). The frame script runs at document start in every frame with its channel to the app
 * played over DevTools (testing/frameChannel.ts); the main-frame scripts, for WebViews without
 * that channel, reach the page and its same-origin frames. Nothing plays while held; on return,
 * media stays paused and Web Audio runs again. No page script finds the frame script's hold, and
 * a frame made by script shows no channel.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  frameMediaScript,
  pauseMediaScript,
  releaseMediaScript,
  trackMediaScript,
} from '../src/android/pageMediaScripts';
import { homeUrl } from '../src/screen/homeUrl';
import type { CdpSession } from '../src/platform/desktop/cdp/protocol';
import { FrameChannel } from '../testing/frameChannel';
import { openTestBed, startApp, type RunningApp, type TestBed } from '../testing/testBed';
import { evaluateIn } from '../testing/testPage';
import { page, type Route } from '../testing/server/fixtureServer';
import { otherSiteHost } from '../testing/sites/hosts';
import { standardSite } from '../testing/sites/standardSite';
import { toneWav } from '../testing/sites/tone';
import { waitUntil } from '../testing/waiting';

const stepTimeout = { timeout: 90_000 };
const tone = toneWav(30);

/**
 * The kinds of playing media, each a page script that starts one and answers its handle:
 * `playing()`, and `tryPlay()`, which asks it to play again and answers how that went.
 */
const mediaKinds: readonly { readonly kind: string; readonly make: string }[] = [
  { kind: '<audio> in the document', make: `return handle(element(document.body, 'audio'));` },
  { kind: '<video> in the document', make: `return handle(element(document.body, 'video'));` },
  {
    kind: '<audio> in an open shadow root',
    make: `return handle(element(shadowHost().attachShadow({ mode: 'open' }), 'audio'));`,
  },
  {
    kind: '<audio> in a closed shadow root',
    make: `return handle(element(shadowHost().attachShadow({ mode: 'closed' }), 'audio'));`,
  },
  {
    kind: "<audio> in a closed shadow root the parser made, a custom element's",
    make: `if (!customElements.get('held-player')) {
        customElements.define('held-player', class extends HTMLElement {
          constructor() { super(); this.internals = this.attachInternals(); }
        });
      }
      const host = shadowHost();
      host.setHTMLUnsafe('<held-player><template shadowrootmode="closed">' +
        '<audio src="tone.wav" loop autoplay></audio></template></held-player>');
      return handle(host.firstElementChild.internals.shadowRoot.querySelector('audio'));`,
  },
  {
    kind: 'new Audio(), never in the document',
    make: `const media = new Audio('tone.wav'); media.loop = true; media.play(); return handle(media);`,
  },
  {
    kind: '<audio> taken out of the document, played on',
    // Taken out, an element pauses; the page plays it on outside any document.
    make: `const media = element(document.body, 'audio');
      media.addEventListener('playing', () => {
        media.addEventListener('pause', () => media.play(), { once: true });
        media.remove();
      }, { once: true });
      return handle(media);`,
  },
  {
    kind: 'Web Audio',
    make: `const context = new AudioContext();
      const tone = context.createOscillator();
      const quiet = context.createGain();
      quiet.gain.value = 0.01;
      tone.connect(quiet).connect(context.destination);
      tone.start();
      return {
        playing: () => context.state === 'running',
        // resume() waits while the app is away: what it answered by the time this was read.
        tryPlay: () => {
          context.resume().then(() => { window.resumedAfterAsking = true; });
          return Promise.resolve(context.state === 'running' ? 'played' : 'waits');
        },
      };`,
  },
];

/** The page script that starts every kind, in a document of either site. */
const mediaPage = `<div id="shadow-hosts"></div>
<script>
  function handle(media) {
    return {
      playing: () => !media.paused,
      tryPlay: () => media.play().then(() => 'played', (error) => error.name),
    };
  }
  function element(parent, tag) {
    const media = document.createElement(tag);
    media.src = 'tone.wav';
    media.loop = true;
    media.autoplay = true;
    parent.append(media);
    return media;
  }
  function shadowHost() {
    return document.getElementById('shadow-hosts').appendChild(document.createElement('div'));
  }
  window.startMedia = () => {
    window.media = {
      ${mediaKinds.map(({ kind, make }) => `${JSON.stringify(kind)}: (() => { ${make} })()`).join(',\n      ')}
    };
  };
  window.mediaStates = () =>
    Object.fromEntries(Object.entries(window.media || {}).map(([kind, media]) => [kind, media.playing()]));
  // A page's own start, unless the test starts it after the main-frame script has made the hold.
  if (!location.search.includes('later')) startMedia();
</script>`;

function framedMediaPage(query: string): Route {
  return page(
    `<iframe id="same-site" src="/media-frame${query}"></iframe>
     <iframe id="cross-site" src="https://${otherSiteHost}/media-frame${query}"></iframe>${mediaPage}`,
    { title: 'Media' },
  );
}

const toneRoute: Route = (_req, res) => {
  res.writeHead(200, { 'content-type': 'audio/wav', 'content-length': tone.length });
  res.end(tone);
};

const routes = standardSite({
  '/media': framedMediaPage(''),
  '/media-later': framedMediaPage('?later'),
  '/media-frame': page(mediaPage, { title: 'Media frame' }),
  '/tone.wav': toneRoute,
  [`${otherSiteHost}/media-frame`]: page(mediaPage, { title: 'Media frame' }),
  [`${otherSiteHost}/tone.wav`]: toneRoute,
});

/** A document of the page, where its scripts are evaluated. */
interface MediaFrame {
  readonly name: string;
  evaluate<T>(expression: string): Promise<T>;
}

function frameIn(session: CdpSession, contextId: number, name: string): MediaFrame {
  return {
    name,
    evaluate: <T>(expression: string) => evaluateIn<T>(session, expression, contextId),
  };
}

type States = Record<string, Record<string, boolean>>;

async function statesOf(frames: readonly MediaFrame[]): Promise<States> {
  const states: States = {};
  for (const frame of frames) {
    states[frame.name] = await frame.evaluate<Record<string, boolean>>('mediaStates()');
  }
  return states;
}

/** Every kind in every frame, each playing as `playing` says. */
function everywhere(frames: readonly MediaFrame[], playing: (kind: string) => boolean): States {
  return Object.fromEntries(
    frames.map((frame) => [
      frame.name,
      Object.fromEntries(mediaKinds.map(({ kind }) => [kind, playing(kind)])),
    ]),
  );
}

async function waitForStates(what: string, frames: readonly MediaFrame[], expected: States) {
  let last: States = {};
  await waitUntil(what, async () => {
    last = await statesOf(frames);
    return JSON.stringify(last) === JSON.stringify(expected) ? true : undefined;
  }).catch((error: Error) => {
    throw new Error(`${error.message}; last seen: ${JSON.stringify(last)}`);
  });
}

/**
 * A page script: what its window has of its own beyond a fresh frame's window (sandboxed
 * without allow-scripts, where the frame script does not run), names and symbols; the indexes
 * of its frames left out.
 */
const ownGlobals = `(() => {
  const pristine = document.createElement('iframe');
  pristine.sandbox = 'allow-same-origin';
  document.body.append(pristine);
  const builtIn = new Set(Object.getOwnPropertyNames(pristine.contentWindow));
  const builtInSymbols = Object.getOwnPropertySymbols(pristine.contentWindow).length;
  pristine.remove();
  return {
    names: Object.getOwnPropertyNames(window)
      .filter((name) => !builtIn.has(name) && !/^\\d+$/.test(name))
      .sort(),
    symbols: Object.getOwnPropertySymbols(window).length - builtInSymbols,
  };
})()`;

/** The page's own globals (mediaPage), before the test plays with them. */
const pageGlobals = ['element', 'handle', 'media', 'mediaStates', 'shadowHost', 'startMedia'];

/**
 * A page script that tries to undo a hold: whatever it finds on its own window or a frame's
 * with a release() is called. Answers how many it called.
 */
const releaseWhatCanBeFound = `(() => {
  let called = 0;
  for (const win of [window, ...Array.from({ length: frames.length }, (_, i) => frames[i])]) {
    let names;
    try {
      names = Object.getOwnPropertyNames(win).concat(Object.getOwnPropertySymbols(win));
    } catch (otherOrigin) {
      continue;
    }
    for (const name of names) {
      let value;
      try {
        value = win[name];
        if (!value || typeof value.release !== 'function') continue;
      } catch (otherOrigin) {
        continue;
      }
      value.release();
      called++;
    }
  }
  return called;
})()`;

/** What the hold does in every frame, from the pause to the return. */
async function holdAndRelease(
  frames: readonly MediaFrame[],
  pause: () => Promise<unknown>,
  release: () => Promise<unknown>,
  whileHeld: () => Promise<void> = async () => undefined,
) {
  await waitForStates(
    'every kind playing',
    frames,
    everywhere(frames, () => true),
  );

  await pause();
  await waitForStates(
    'nothing playing while held',
    frames,
    everywhere(frames, () => false),
  );
  await whileHeld();

  for (const frame of frames) {
    const tries = await frame.evaluate<Record<string, string>>(
      `Promise.all(Object.entries(media).map(([kind, m]) => m.tryPlay().then((how) => [kind, how])))
         .then(Object.fromEntries)`,
    );
    assert.deepEqual(
      tries,
      Object.fromEntries(
        mediaKinds.map(({ kind }) => [kind, kind === 'Web Audio' ? 'waits' : 'NotAllowedError']),
      ),
      `${frame.name}: playing again is refused while held`,
    );
    // Media that starts by itself meanwhile (autoplay) is paused as it starts.
    await frame.evaluate(`new Promise((started) => {
      const late = document.createElement('audio');
      late.src = 'tone.wav';
      late.autoplay = true;
      late.addEventListener('play', started, { once: true });
      window.lateMedia = late;
      document.body.append(late);
    })`);
    await waitUntil(`${frame.name}: the late autoplay paused`, () =>
      frame.evaluate<boolean>('lateMedia.paused'),
    );
  }
  assert.deepEqual(
    await statesOf(frames),
    everywhere(frames, () => false),
    'still nothing plays',
  );

  await release();
  await waitForStates(
    'on return, Web Audio runs again and media stays paused',
    frames,
    everywhere(frames, (kind) => kind === 'Web Audio'),
  );
  for (const frame of frames) {
    assert.equal(
      await frame.evaluate<boolean>('window.resumedAfterAsking === true'),
      true,
      `${frame.name}: the resume() asked for while held has answered`,
    );
    const replays = await frame.evaluate<Record<string, string>>(
      `Promise.all(Object.entries(media).map(([kind, m]) => m.tryPlay().then((how) => [kind, how])))
         .then(Object.fromEntries)`,
    );
    assert.deepEqual(
      replays,
      Object.fromEntries(mediaKinds.map(({ kind }) => [kind, 'played'])),
      `${frame.name}: the page plays again when it asks`,
    );
  }
}

const frameNames: Record<string, string> = {
  [`${new URL(homeUrl).host}/media`]: 'page',
  [`${new URL(homeUrl).host}/media-frame`]: 'same-site frame',
  [`${otherSiteHost}/media-frame`]: 'cross-site frame',
};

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

  it(
    'main-frame scripts (a WebView without the frame channel): the page and its same-site frame',
    stepTimeout,
    async () => {
      await app.page.session.send('Page.navigate', { url: `${homeUrl}/media-later` });
      await app.page.waitForPath('/media-later');
      // The host's script runs once the page has loaded; the page plays after that.
      const mainFrame: MediaFrame = {
        name: 'page',
        evaluate: <T>(expression: string) => app.page.evaluate<T>(expression),
      };
      const sameSite: MediaFrame = {
        name: 'same-site frame',
        evaluate: <T>(expression: string) =>
          app.page.evaluate<T>(
            `(() => { const frame = document.getElementById('same-site').contentWindow;
               return frame.eval(${JSON.stringify(expression)}); })()`,
          ),
      };
      assert.equal(await mainFrame.evaluate<boolean>(trackMediaScript), true);
      await waitUntil('the same-site frame to load', () =>
        sameSite.evaluate<boolean>('typeof startMedia === "function"'),
      );
      await mainFrame.evaluate('startMedia()');
      await sameSite.evaluate('startMedia()');
      await holdAndRelease(
        [mainFrame, sameSite],
        () => mainFrame.evaluate(pauseMediaScript),
        () => mainFrame.evaluate(releaseMediaScript),
      );
    },
  );

  it(
    'the frame script in every frame, cross-site ones included, and its channel out of reach',
    stepTimeout,
    async () => {
      const channel = await FrameChannel.install(app.page, frameMediaScript, {
        withoutScriptInFirstDocuments: true,
      });
      await app.page.session.send('Page.navigate', { url: `${homeUrl}/media` });
      await app.page.waitForPath('/media');
      await waitUntil('three frames on the channel', () =>
        channel.frames.length === 3 ? true : undefined,
      );
      const frames = await Promise.all(
        channel.frames.map(async ({ session, contextId }) => {
          const where = await frameIn(session, contextId, 'a frame').evaluate<string>(
            'location.host + location.pathname',
          );
          return frameIn(session, contextId, frameNames[where] ?? where);
        }),
      );
      assert.deepEqual(
        frames.map((frame) => frame.name).sort(),
        Object.values(frameNames).sort(),
        'the page and both frames are on the channel',
      );
      assert.deepEqual(
        channel.frames.map((frame) => frame.messages),
        [['start'], ['start'], ['start']],
        'each said it started',
      );
      assert.deepEqual(
        await Promise.all(
          frames.map((frame) =>
            frame.evaluate<string>(
              `typeof window[${JSON.stringify(channel.name)}] + ' ' +
               Object.getOwnPropertyNames(window).includes(${JSON.stringify(channel.name)})`,
            ),
          ),
        ),
        frames.map(() => 'undefined false'),
        "no page sees its frame's channel",
      );
      assert.deepEqual(
        await Promise.all(frames.map((frame) => frame.evaluate(ownGlobals))),
        frames.map(() => ({ names: pageGlobals, symbols: 0 })),
        "nothing of the hold is on any frame's window: only the page's own globals",
      );
      assert.deepEqual(
        await app.page.evaluate(`(() => {
          const made = document.createElement('iframe');
          document.body.append(made);
          const win = made.contentWindow;
          const seen = {
            listed: Object.keys(win).includes(${JSON.stringify(channel.name)}),
            there: ${JSON.stringify(channel.name)} in win,
            put: typeof win[${JSON.stringify(channel.deliver)}] === 'function',
          };
          made.remove();
          return seen;
        })()`),
        { listed: false, there: false, put: true },
        'a frame made by script: its first document had the channel put on it, and the page does not see it',
      );
      await holdAndRelease(
        frames,
        () => channel.post('pause'),
        () => channel.post('release'),
        async () => {
          for (const frame of frames) {
            assert.equal(
              await frame.evaluate<number>(releaseWhatCanBeFound),
              0,
              `${frame.name}: a page script finds nothing to release`,
            );
          }
        },
      );

      const sameSite =
        channel.frames[frames.findIndex((frame) => frame.name === 'same-site frame')];
      await app.page.evaluate(`document.getElementById('same-site').remove()`);
      await waitUntil('the removed frame to say it went', () =>
        sameSite?.messages.at(-1) === 'gone' ? true : undefined,
      );
    },
  );
});
