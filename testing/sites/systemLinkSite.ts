import { desktopLaunchLimits } from '../../src/desktop/launchLimits';
import { page, type Route, type Routes } from '../server/fixtureServer';
import { otherSiteHost } from './hosts';

/** The links a shop, café or clinic has, one of each scheme the desktop hands to the system. */
export const systemLinks = {
  tel: 'tel:+15550100',
  mailto: 'mailto:hello@velmora.app?subject=Table%20for%20two&body=Hi',
  sms: 'sms:+15550101?body=On%20my%20way',
  geo: 'geo:52.5200,13.4050?q=Velmora%20Cafe',
  inFrame: 'tel:+15550102',
  inOtherSiteFrame: 'tel:+15550103',
  fromScript: 'tel:+15550104',
  inNewWindow: 'tel:+15550106',
  /** A link whose click the page cancels, to do something of its own instead. */
  cancelledByPage: 'tel:+15550107',
  /** A second link the same tap's script asks for, once the launcher would take one again. */
  secondFromScript: 'tel:+15550105',
} as const;

/**
 * When the second link of one tap comes: past the launcher's quiet period, so that only the
 * one-link-per-input rule can hold it back, and well within the tap's activation (5 s).
 */
const secondLinkAfterMs = desktopLaunchLimits.quietPeriodMs + 500;

/** The text the Copy button puts on the clipboard. */
export const voucherCode = 'VELMORA-2027-CAFE';

/** A flat colour, so that a dialog dimming the page shows in the window's pixels. */
export const siteBackground = [240, 236, 220] as const;

const style = `<style>html, body { margin: 0; background: rgb(${siteBackground.join(',')}); }
a, button { display: block; height: 22px; margin: 1px; }
iframe { display: block; width: 320px; height: 50px; border: 0; }</style>`;

function framePage(link: string): Route {
  return page(
    `${style}<a id="frame-link" href="${link}">Call from a frame</a>
     <button id="frame-print" onclick="print(); window.printed += 1">Print the frame</button>
     <script>window.printed = 0;</script>`,
    { title: 'Frame' },
  );
}

/**
 * The home page: each scheme as a link, a script's hand-off, frames of the home site and of
 * another one, and the Copy and Print buttons. Each button writes how its call ended into the
 * page (`window.copyOutcome`), so a test reads it without holding a promise of the page's.
 */
export function systemLinkSite(): Routes {
  return {
    '/': page(
      `${style}
       <a id="tel" href="${systemLinks.tel}">Call us</a>
       <a id="mailto" href="${systemLinks.mailto}">Write to us</a>
       <a id="sms" href="${systemLinks.sms}">Text us</a>
       <a id="geo" href="${systemLinks.geo}">Find us</a>
       <a id="tel-new-window" href="${systemLinks.inNewWindow}" target="_blank">Call us (new window)</a>
       <a id="tel-cancelled" href="${systemLinks.cancelledByPage}" target="_blank" onclick="window.cancelledClicks = (window.cancelledClicks || 0) + 1; return false">Call us (the page's own way)</a>
       <button id="script-tel" onclick="location.href = '${systemLinks.fromScript}'">Call (script)</button>
       <button id="two-calls" onclick="location.href = '${systemLinks.fromScript}'; setTimeout(() => { location.href = '${systemLinks.secondFromScript}'; }, ${secondLinkAfterMs})">Call twice</button>
       <button id="copy" onclick="window.copyOutcome = 'pending'; navigator.clipboard.writeText('${voucherCode}').then(() => { window.copyOutcome = 'copied'; }, (error) => { window.copyOutcome = error.name + ': ' + error.message; })">Copy the voucher</button>
       <button id="print" onclick="window.print(); window.printed += 1">Print</button>
       <iframe id="same-site-frame" src="/frame" onload="this.dataset.loaded = 1"></iframe>
       <iframe id="other-site-frame" src="https://${otherSiteHost}/frame" onload="this.dataset.loaded = 1"></iframe>
       <a id="to-menu" href="/menu">Menu</a>
       <script>window.printed = 0;</script>`,
      { title: 'Café' },
    ),
    '/menu': page(`${style}<p>Menu</p>`, { title: 'Menu' }),
    '/frame': framePage(systemLinks.inFrame),
    [`${otherSiteHost}/frame`]: framePage(systemLinks.inOtherSiteFrame),
  };
}
