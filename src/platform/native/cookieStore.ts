import type { CookieStore, StoredCookie } from '../cookieStore';
import {
  PlatformComponentMissingError,
  platformComponentNames,
  type CookieManagerModule,
} from './platformComponents';

export interface NativeCookieStore extends CookieStore {
  /** Writes the store to disk now instead of at the engine's next periodic write. */
  flush(): Promise<void>;
}

/**
 * The cookies of a Cookie header as Android's CookieManager.getCookie writes it (Chromium's
 * cookie line): `name=value` pairs in the store's order, joined by "; ", and a nameless cookie
 * as its value alone, since Chromium takes no nameless cookie whose value holds an "=". Each
 * pair is only split at its first "="; nothing is parsed as a Set-Cookie header, so an empty
 * value, a name beginning with "$" or a value holding "=" is read as the store holds it.
 */
export function cookiesOfHeader(header: string): StoredCookie[] {
  return header
    .split(';')
    .map((pair) => pair.trim())
    .filter((pair) => pair !== '')
    .map((pair) => {
      const equals = pair.indexOf('=');
      return equals < 0
        ? { name: '', value: pair }
        : { name: pair.slice(0, equals).trim(), value: pair.slice(equals + 1).trim() };
    });
}

/** The web view's process-wide cookie store (Android's CookieManager). */
export function createNativeCookieStore(
  cookieManager: CookieManagerModule | undefined,
): NativeCookieStore {
  return {
    async getCookies(url) {
      if (cookieManager === undefined) {
        throw new PlatformComponentMissingError(platformComponentNames.cookieManager);
      }
      // The raw header: the library's parsed lists drop a cookie with an empty value and fail
      // the whole call on a nameless one or a "$" name.
      return cookiesOfHeader(await cookieManager.getCookieHeader(url));
    },
    async flush() {
      // Without the module the engine still writes on its own schedule; that was reported at start.
      if (cookieManager === undefined) return;
      await cookieManager.flush();
    },
  };
}
