import type { Protocol } from 'devtools-protocol';

import type { CookieStore, StoredCookie } from '../cookieStore';
import type { CdpSession } from './cdp/protocol';

/** The profile's cookie jar as Chromium matches it to an address (domain, path, secure). */
export class CdpCookieStore implements CookieStore {
  constructor(private readonly page: CdpSession) {}

  async getCookies(url: string): Promise<readonly StoredCookie[]> {
    const { cookies } = await this.page.send('Network.getCookies', { urls: [url] });
    return cookies.map(toStoredCookie);
  }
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
