import brand from '../../../assets/brand/brand.json';
import { homeUrl } from '../../screen/homeUrl';
import { windowGuardedExpression } from './windowCloseGuard';

/** The app's name, as the system shows it (the menu entry's Name, the window's first title). */
export const appTitle = 'Velmora';

/**
 * How long the start page waits for the host to take the window over before it gives up:
 * it then says so in the window, and closes it `startPageNoticeMs` later, which ends the
 * app. A host under load takes a second or two; one that takes this long is stuck.
 */
export const startPageLimitMs = 30_000;
export const startPageNoticeMs = 10_000;

export const startPageNotice = `${appTitle} could not start: the app did not take over its window. This window closes; start ${appTitle} again.`;

/**
 * The page every start opens its window on: it needs no network, carries the app's title and
 * the splash background of the light and dark themes, and runs nothing of the site's. The
 * host sends the window home once everything that must cover the site's first document is
 * in place, so that document runs under the host's rules however late the host is. The page
 * never goes home by itself: a host that never takes it over ends the app instead (above).
 *
 * The window is named after the --app URL's host and path (Chromium's app name; see
 * chromium/windowIdentity.ts), so the path is kept short and made of the home address: the
 * document itself is in the query, which the name leaves out and a data: URL's body keeps.
 * The path's "<!--" and the query's "?-->" make one comment of the "?" between them.
 */
export function startPageUrl(home: string = homeUrl): string {
  return `${startPagePath(home)}?${encodeURIComponent(`-->${startPageDocument()}`)}`;
}

/** Whether a history entry is the start page's (a site cannot open a data: page in the window). */
export function isStartPageUrl(url: string, home: string = homeUrl): boolean {
  return url.startsWith(startPagePath(home));
}

function startPagePath(home: string): string {
  return `data:text/html;${new URL(home).host},<!--`;
}

function startPageDocument(): string {
  const light = brand.splashBackgroundLight;
  const dark = brand.splashBackgroundDark;
  return [
    '<!doctype html><html lang="en"><meta charset="utf-8">',
    '<meta name="color-scheme" content="light dark">',
    `<title>${appTitle}</title>`,
    `<style>html{background:${light};height:100%}`,
    `@media (prefers-color-scheme: dark){html{background:${dark}}}`,
    'body{margin:0;height:100%;display:flex;align-items:center;justify-content:center}',
    'p{font:16px sans-serif;text-align:center;padding:24px;max-width:32em}</style>',
    `<p id="notice" hidden>${startPageNotice}</p>`,
    // The host's document script, once it runs here, guards window.close(): the host has
    // the window, and the page stands down. Its own close is taken before that can happen.
    `<script>(() => {`,
    `const close = window.close.bind(window);`,
    `const hostArrived = () => ${windowGuardedExpression};`,
    `setTimeout(() => {`,
    `if (hostArrived()) return;`,
    `document.getElementById('notice').hidden = false;`,
    `setTimeout(() => { if (!hostArrived()) close(); }, ${startPageNoticeMs});`,
    `}, ${startPageLimitMs});`,
    `})();</script>`,
  ].join('');
}
