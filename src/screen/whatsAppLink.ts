import type { NavigationDecision } from '../platform/navigation';

/** The beginning of every WhatsApp click-to-chat short link. */
export const whatsAppLinkPrefix = 'https://wa.me/';

/**
 * The URL as the engine serialises it, by the WHATWG URL rules: scheme and host lower-cased,
 * only the scheme's default port dropped (port 0 stays), user info kept, backslashes and stray
 * whitespace read as a browser reads them. What does not parse keeps its raw text.
 *
 * The parser is Expo's port of whatwg-url, which Expo already ships as the app's global `URL`,
 * so it costs the Android bundle nothing (metro.config.js has the require below take the very
 * build Expo imports); it is imported, not taken from the global, so every host (Node has its
 * own URL) runs the very same one. It leaves out IDNA mapping: a host
 * written in other than ASCII stays as written. Both engines hand the hook their own canonical
 * text, where such a host is already in ASCII.
 */
export function navigationUrlText(url: string | null | undefined): string | undefined {
  if (url == null) return undefined;
  return urlParser().parse(url)?.href ?? url;
}

type WhatwgUrl = typeof import('whatwg-url-minimum').URL;
let loadedParser: WhatwgUrl | undefined;

/**
 * Loaded with the first navigation it reads, not with the app: building its tables takes
 * several milliseconds that the desktop host would otherwise spend before the browser starts.
 */
function urlParser(): WhatwgUrl {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loadedParser ??= (require('whatwg-url-minimum') as typeof import('whatwg-url-minimum')).URL;
  return loadedParser;
}

export function isWhatsAppLink(url: string | null | undefined): boolean {
  return navigationUrlText(url)?.startsWith(whatsAppLinkPrefix) ?? false;
}

/**
 * The answer for a navigation, known before any launcher call: hosts that must answer
 * synchronously use it, then let the hand-off run on its own.
 */
export function immediateNavigationDecision(url: string | null | undefined): NavigationDecision {
  return isWhatsAppLink(url) ? 'cancel' : 'allow';
}
