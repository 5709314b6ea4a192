import { randomBytes } from 'node:crypto';

import type { UrlLauncher } from '../../platform/urlLauncher';
import { HostStepError } from '../hostStepError';
import type { HostLog } from '../hostLog';
import { isHomeSiteExpression } from './homeSiteScript';
import { documentMark, returnUnlessFirstRun } from './oncePerDocument';

/**
 * The schemes a tap in the home site's pages hands to the desktop's launcher itself: the
 * links every shop, café or clinic has. Any other scheme (`file:`, an app's own) is left
 * to Chromium, which asks the user first.
 */
export const systemLinkSchemes: readonly string[] = ['tel', 'mailto', 'sms', 'geo'];

/** The binding the page's script hands such a link to, named anew for each launch. */
export const systemLinkBindingName = `__velmoraSystemLink${randomBytes(12).toString('hex')}`;

/** What a document whose links are watched is marked with. */
const systemLinksMark = documentMark('systemLinks');

/** A URL's scheme, as RFC 3986 spells one, before its colon. */
const schemePattern = /^([a-z][a-z0-9+.-]*):/i;

/** Whether the URL is one of those links: an absolute URL of one of the schemes. */
export function isSystemLink(url: string): boolean {
  const scheme = schemePattern.exec(url)?.[1]?.toLowerCase();
  return scheme !== undefined && systemLinkSchemes.includes(scheme);
}

/**
 * The page's part, in every document of the app's targets. In a document of the home site,
 * a navigation to one of the schemes that a user's activation is behind (a tap on the link,
 * or a script the tap ran) is cancelled in the page, before Chromium sees it, and its URL
 * goes to the host, which hands it to the launcher: the page and its history stay, and
 * Chromium's "Open xdg-open?" dialog never comes. As in Chromium, one input hands off one
 * link: a second one before the user's next key or tap is left to Chromium, as are links
 * without an activation and other sites' documents, and Chromium asks the user (or,
 * flooded, refuses) as it always does. Everything the listeners call is taken before the
 * site's scripts run; they are the document's first listeners, so no page can stop them.
 */
export function systemLinkSource(binding: string, homeUrl: string): string {
  return `(() => {
  const send = globalThis[${JSON.stringify(binding)}];
  if (typeof send !== 'function') return;
  delete globalThis[${JSON.stringify(binding)}];
  if (!${isHomeSiteExpression(homeUrl)} || typeof NavigateEvent !== 'function') return;
  ${returnUnlessFirstRun(systemLinksMark)}
  const apply = Reflect.apply;
  const getter = (prototype, name) => Object.getOwnPropertyDescriptor(prototype, name).get;
  const destination = getter(NavigateEvent.prototype, 'destination');
  const destinationUrl = getter(NavigationDestination.prototype, 'url');
  const activation = navigator.userActivation;
  const isActive = getter(UserActivation.prototype, 'isActive');
  const exec = RegExp.prototype.exec;
  const lowerCase = String.prototype.toLowerCase;
  const has = Set.prototype.has;
  const schemes = new Set(${JSON.stringify(systemLinkSchemes)});
  const schemePattern = ${String(schemePattern)};
  const preventDefault = Event.prototype.preventDefault;
  const listen = EventTarget.prototype.addEventListener;
  // The input events that give a document its activation, as Chromium counts them.
  let inputSinceLastHandOff = false;
  for (const type of ['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend']) {
    apply(listen, globalThis, [type, (event) => {
      if (event.isTrusted) inputSinceLastHandOff = true;
    }, true]);
  }
  const isSchemeHandedOff = (url) => {
    const match = apply(exec, schemePattern, [url]);
    return match !== null && apply(has, schemes, [apply(lowerCase, match[1], [])]);
  };
  /** Hands the link off where a fresh input is behind it: true once it went to the host. */
  const handOff = (url) => {
    if (!inputSinceLastHandOff || !apply(isActive, activation, []) || !isSchemeHandedOff(url)) {
      return false;
    }
    inputSinceLastHandOff = false;
    apply(send, undefined, [url]);
    return true;
  };
  apply(listen, navigation, ['navigate', (event) => {
    if (!event.isTrusted) return;
    if (handOff(apply(destinationUrl, apply(destination, event, []), []))) {
      apply(preventDefault, event, []);
    }
  }]);
  // A link aimed at another window or frame navigates this document's own frame instead, so
  // that its navigation comes to the listener above: a new window would show the browser's
  // own window and dialog. The target comes back once the click has been answered; a click
  // the page cancels navigates nowhere, as before.
  const anchorHref = getter(HTMLAnchorElement.prototype, 'href');
  const anchorTarget = getter(HTMLAnchorElement.prototype, 'target');
  const composedPath = Event.prototype.composedPath;
  const getAttribute = Element.prototype.getAttribute;
  const removeAttribute = Element.prototype.removeAttribute;
  const setAttribute = Element.prototype.setAttribute;
  const isPrototypeOf = Object.prototype.isPrototypeOf;
  const anchorPrototype = HTMLAnchorElement.prototype;
  const isAnchor = (node) => apply(isPrototypeOf, anchorPrototype, [node]);
  const find = Array.prototype.find;
  const later = setTimeout;
  const sameFrameTargets = new Set(['', '_self']);
  apply(listen, globalThis, ['click', (event) => {
    if (!event.isTrusted) return;
    const anchor = apply(find, apply(composedPath, event, []), [isAnchor]);
    if (anchor === undefined || !isSchemeHandedOff(apply(anchorHref, anchor, []))) return;
    const target = apply(lowerCase, apply(anchorTarget, anchor, []), []);
    if (apply(has, sameFrameTargets, [target])) return;
    const attribute = apply(getAttribute, anchor, ['target']);
    apply(removeAttribute, anchor, ['target']);
    later(() => apply(setAttribute, anchor, ['target', attribute]), 0);
  }, true]);
})();`;
}

/**
 * Hands a link the page's script caught to the launcher the WhatsApp links go through, with
 * its limits: one hand-off at a time, bursts dropped. Where no application is registered
 * for the scheme, the host log says so and nothing else happens, as Chromium's own
 * hand-off to xdg-open ends without a word. A URL of another scheme is refused.
 */
export async function handOffSystemLink(
  url: string,
  launcher: UrlLauncher,
  log: HostLog,
): Promise<void> {
  if (!isSystemLink(url)) {
    log.error(
      `Refused to hand ${url} to the system: not a link of ${systemLinkSchemes.join(', ')}`,
    );
    return;
  }
  if ((await launcher.canLaunchUrl(url)) !== true) {
    log.info(`No application on this desktop opens ${url}`);
    return;
  }
  try {
    await launcher.launchUrl(url, 'externalApplication');
  } catch (error) {
    throw new HostStepError(`Could not hand ${url} to the system`, error);
  }
}
