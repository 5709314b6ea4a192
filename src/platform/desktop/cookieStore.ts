import type { Protocol } from 'devtools-protocol';

import type { CookieStore, StoredCookie } from '../cookieStore';
import type { CdpSession } from './cdp/protocol';

/**
 * The profile's cookie jar. Chromium decides which cookies apply to the address (domain,
 * path, secure, partition); the jar's own order (longest path first, then oldest first)
 * comes from the full listing, since the per-address answer passes through an unordered
 * set and changes its order from one call to the next.
 */
export class CdpCookieStore implements CookieStore {
  constructor(
    private readonly page: CdpSession,
    private readonly browser: CdpSession,
  ) {}

  async getCookies(url: string): Promise<readonly StoredCookie[]> {
    const [applicable, all] = await Promise.all([
      this.page.send('Network.getCookies', { urls: [url] }),
      this.browser.send('Storage.getCookies'),
    ]);
    const position = new Map(all.cookies.map((cookie, index) => [cookieKey(cookie), index]));
    const inStoreOrder = applicable.cookies
      .map((cookie, index) => ({
        cookie,
        rank: position.get(cookieKey(cookie)) ?? all.cookies.length + index,
      }))
      .sort((a, b) => a.rank - b.rank)
      .map(({ cookie }) => cookie);
    return inStoreOrder.map(toStoredCookie);
  }
}

function cookieKey(cookie: Protocol.Network.Cookie): string {
  return JSON.stringify([
    cookie.name,
    cookie.domain,
    cookie.path,
    cookie.partitionKey?.topLevelSite ?? '',
    cookie.partitionKey?.hasCrossSiteAncestor ?? false,
  ]);
}

function toStoredCookie(cookie: Protocol.Network.Cookie): StoredCookie {
  return {
    name: cookie.name,
    value: cookie.value,
    domain: cookie.domain,
    path: cookie.path,
    // The protocol gives seconds since the epoch, and -1 for a session cookie.
    expires: cookie.session ? undefined : cookie.expires,
    httpOnly: cookie.httpOnly,
    secure: cookie.secure,
    session: cookie.session,
    sameSite: cookie.sameSite,
  };
}
