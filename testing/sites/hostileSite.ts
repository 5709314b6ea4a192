import { page, type Route, type Routes } from '../server/fixtureServer';
import { otherSiteHost } from './hosts';

/**
 * A site that attacks the app from inside its own pages: the faults a hostile or broken
 * site can cause, one page each. Every page also has an ordinary link, so a test can show
 * that the app still works afterwards.
 */

const link = `<a id="to-first" href="/first" style="display:block;height:22px">First page</a>`;

/**
 * Adds a cross-site frame every 5 ms and removes each one within 0–40 ms, for 2.5 s (each
 * frame is a renderer process of its own: longer only loads the machine).
 */
const frameChurnPage: Route = page(
  `${link}<script>
    let n = 0;
    window.churn = setInterval(() => {
      const frame = document.createElement('iframe');
      frame.src = 'https://${otherSiteHost}/churn-frame?' + n++;
      document.body.append(frame);
      setTimeout(() => frame.remove(), Math.random() * 40);
    }, 5);
    window.stopChurn = () => {
      clearInterval(window.churn);
      window.churnEnded = true;
    };
    setTimeout(window.stopChurn, 2_500);
  </script>`,
  { title: 'Frame churn' },
);

/** What page script can do to drive the app, each by name; `attack(name)` runs one. */
export const pageAttacks = {
  'a synthetic Alt+Left keydown': `dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', code: 'ArrowLeft', altKey: true, bubbles: true, cancelable: true }))`,
  'a synthetic BrowserBack keydown': `document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'BrowserBack', code: 'BrowserBack', bubbles: true, cancelable: true }))`,
  'a synthetic pointerup with button 3': `document.body.dispatchEvent(new PointerEvent('pointerup', { button: 3, bubbles: true, cancelable: true }))`,
  'a call of whatever the host left on the window': `Object.getOwnPropertyNames(window).filter((name) => /velmora/i.test(name)).forEach((name) => { try { window[name](''); } catch {} })`,
  'window.close()': `window.close()`,
  "window.close() taken from a new frame's realm": `(() => { const frame = document.createElement('iframe'); document.body.append(frame); frame.contentWindow.close.call(window); })()`,
} as const;

export type PageAttack = keyof typeof pageAttacks;

/** The same from inside another site's frame, run there by `attack(name)`. */
export const frameAttacks = {
  'a synthetic BrowserBack keydown in a cross-site frame': `document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'BrowserBack', code: 'BrowserBack', bubbles: true, cancelable: true }))`,
  'top.close() from a cross-site frame': `top.close()`,
} as const;

export type FrameAttack = keyof typeof frameAttacks;

function attackerScript(attacks: Readonly<Record<string, string>>): string {
  const cases = Object.entries(attacks)
    .map(([name, code]) => `case ${JSON.stringify(name)}: ${code}; break;`)
    .join('\n');
  return `<script>window.attack = (name) => { switch (name) { ${cases} default: throw new Error('no attack ' + name); } return true; };</script>`;
}

/** The page as home: it has the attacks ready and a cross-site frame that has its own. */
const attackPage: Route = page(
  `${link}<iframe id="attacker-frame" src="https://${otherSiteHost}/attacker-frame"
     onload="this.dataset.loaded = 1" style="width:320px;height:60px;border:0"></iframe>
   ${attackerScript(pageAttacks)}`,
  { title: 'Attacks' },
);

const attackerFrame: Route = page(`<p>frame</p>${attackerScript(frameAttacks)}`, {
  title: 'Attacker frame',
});

/** Closes its window as soon as its document is parsed, before it has finished loading. */
const closesAtOncePage: Route = page(
  `<script>addEventListener('DOMContentLoaded', () => window.close())</script>${link}`,
  {
    title: 'Closes at once',
  },
);

/** Runs the renderer out of memory as soon as it loads; with a small heap, within a moment. */
const outOfMemoryPage: Route = page(
  `<p>Filling memory</p><script>
    const hoard = [];
    for (;;) hoard.push(new Array(1_000_000).fill(hoard.length));
  </script>`,
  { title: 'Out of memory' },
);

/** The engine flag that gives each renderer a small heap, so that the page above ends fast. */
export const smallRendererHeapFlag = '--js-flags=--max-old-space-size=32';

export const hostileRoutes = {
  frameChurn: '/hostile/frame-churn',
  attacks: '/hostile/attacks',
  outOfMemory: '/hostile/out-of-memory',
  closesAtOnce: '/hostile/closes-at-once',
} as const;

/** The hostile pages, to be added to a site (e.g. `standardSite(hostileSite())`). */
export function hostileSite(): Routes {
  return {
    [hostileRoutes.frameChurn]: frameChurnPage,
    [hostileRoutes.attacks]: attackPage,
    [hostileRoutes.outOfMemory]: outOfMemoryPage,
    [hostileRoutes.closesAtOnce]: closesAtOncePage,
    [`${otherSiteHost}/churn-frame`]: page('<p>churn</p>', { title: 'Churn frame' }),
    [`${otherSiteHost}/attacker-frame`]: attackerFrame,
  };
}
