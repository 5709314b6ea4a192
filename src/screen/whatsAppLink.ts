import UrlParse from 'url-parse';

import type { NavigationDecision } from '../platform/navigation';

/** The beginning of every WhatsApp click-to-chat short link. */
export const whatsAppLinkPrefix = 'https://wa.me/';

/**
 * The URL as text after parsing (scheme and host lower-cased, default port dropped,
 * backslashes and stray whitespace handled as a browser does), or the raw text where
 * it cannot be parsed. The same parser runs on every host, so a link is judged alike.
 */
export function navigationUrlText(url: string | null | undefined): string | undefined {
  if (url == null) return undefined;
  try {
    // An explicit empty base keeps the parser from resolving against a global `location`.
    return new UrlParse(url, {}).href;
  } catch {
    return url;
  }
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
