import { homeUrl } from '../../src/screen/homeUrl';
import { page, redirect, type Route, type Routes } from '../server/fixtureServer';
import { homeHost, lookalikeHost, otherSiteHost, whatsAppHost } from './hosts';

/** The hosts the e2e site answers for. */
export const e2eHosts = [homeHost, otherSiteHost, whatsAppHost, lookalikeHost];

/** Links are stacked blocks, so that a real click finds each one. */
const style = `<style>a, button { display: block; height: 22px; margin: 1px; }
h1 { font-size: 16px; margin: 2px; }
iframe { display: block; width: 320px; height: 60px; border: 0; }</style>`;

function sitePage(title: string, body: string, headers?: Record<string, string | string[]>): Route {
  return page(`${style}<h1>${title}</h1>${body}`, { title, headers });
}

function framePage(whatsAppLink: string): Route {
  return page(`${style}<a id="wa-in-frame" href="${whatsAppLink}">Chat from a frame</a>`, {
    title: 'Frame',
  });
}

/** The WhatsApp links of the fixture, one per way a page can ask for one. */
export const whatsAppLinks = {
  clicked: 'https://wa.me/15550001?text=Hello%20Velmora',
  fromScript: 'https://wa.me/15550002',
  afterRedirect: 'https://wa.me/15550003',
  newWindowLink: 'https://wa.me/15550004',
  windowOpen: 'https://wa.me/15550005',
  inFrame: 'https://wa.me/15550006',
  inOtherSiteFrame: 'https://wa.me/15550007',
  formPost: 'https://wa.me/15550010',
  metaRefresh: 'https://wa.me/15550011',
  redirectInNewWindow: 'https://wa.me/15550012',
  frameSource: 'https://wa.me/15550013',
  /** The fragment stays in the page: browsers never send it. */
  withFragment: 'https://wa.me/15550014?text=hi#chat',
  prefetched: 'https://wa.me/15550015',
} as const;

export const homePageUrl = `${homeUrl}/`;

/** The site most tests walk through: pages, the WhatsApp links, frames, new windows. */
export function standardSite(extra: Routes = {}): Routes {
  return {
    '/': sitePage(
      'Home',
      `<iframe id="same-site-frame" src="/frame" onload="this.dataset.loaded = 1"></iframe>
       <iframe id="other-site-frame" src="https://${otherSiteHost}/frame" onload="this.dataset.loaded = 1"></iframe>
       <a id="to-first" href="/first">First page</a>
       <a id="wa-link" href="${whatsAppLinks.clicked}">Chat on WhatsApp</a>
       <button id="wa-script" onclick="location.href='${whatsAppLinks.fromScript}'">Chat (script)</button>
       <a id="wa-redirect" href="/to-whatsapp">Chat (through a redirect)</a>
       <a id="wa-new-window" href="${whatsAppLinks.newWindowLink}" target="_blank">Chat (new window)</a>
       <button id="wa-window-open" onclick="window.open('${whatsAppLinks.windowOpen}')">Chat (window.open)</button>
       <a id="new-window-page" href="/second" target="_blank">Second page in a new window</a>
       <a id="app-scheme" href="whatsapp://send?phone=15550008">WhatsApp app scheme</a>
       <a id="other-host" href="https://${otherSiteHost}/page">Another site</a>
       <a id="lookalike-host" href="https://${lookalikeHost}/15550009">Look-alike host</a>
       <form method="post" action="${whatsAppLinks.formPost}"><button id="wa-form">Chat (form)</button></form>
       <button id="wa-meta" onclick="const f = document.createElement('iframe'); f.src = '/meta-to-whatsapp'; document.body.append(f)">Chat (meta refresh)</button>
       <a id="wa-redirect-new-window" href="/to-whatsapp-in-new-window" target="_blank">Chat (redirect in a new window)</a>
       <button id="wa-frame-src" onclick="document.getElementById('same-site-frame').src = '${whatsAppLinks.frameSource}'">Chat (frame source)</button>
       <a id="wa-fragment" href="${whatsAppLinks.withFragment}">Chat (fragment)</a>
`,
    ),
    '/first': sitePage('First', `<a id="to-second" href="/second">Second page</a>`),
    '/second': sitePage(
      'Second',
      `<a id="to-third" href="/third">Third page</a>
       <iframe id="other-site-frame" src="https://${otherSiteHost}/frame" onload="this.dataset.loaded = 1"></iframe>`,
    ),
    '/third': sitePage(
      'Third',
      `<iframe id="same-site-frame" src="/frame" onload="this.dataset.loaded = 1"></iframe>`,
    ),
    '/to-whatsapp': redirect(whatsAppLinks.afterRedirect),
    '/to-whatsapp-in-new-window': redirect(whatsAppLinks.redirectInNewWindow),
    '/meta-to-whatsapp': page(
      `<meta http-equiv="refresh" content="0;url=${whatsAppLinks.metaRefresh}">`,
      { title: 'Refresh' },
    ),
    '/prefetch': sitePage(
      'Prefetch',
      `<script type="speculationrules">${JSON.stringify({ prefetch: [{ source: 'list', urls: [whatsAppLinks.prefetched] }] })}</script>
       <a id="wa-prefetched" href="${whatsAppLinks.prefetched}">Chat (prefetched)</a>`,
    ),
    '/frame': framePage(whatsAppLinks.inFrame),
    [`${otherSiteHost}/frame`]: framePage(whatsAppLinks.inOtherSiteFrame),
    [`${otherSiteHost}/page`]: sitePage('Other site', '<p>Another site</p>'),
    [`${lookalikeHost}/15550009`]: sitePage('Look-alike', '<p>Not WhatsApp</p>'),
    ...extra,
  };
}
