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

type NativeCookie = Awaited<ReturnType<CookieManagerModule['getAsArray']>>[number];

/** Fields the engine does not give (older WebViews give only name and value) stay absent. */
function toStoredCookie(cookie: NativeCookie): StoredCookie {
  return {
    name: cookie.name,
    value: cookie.value,
    domain: cookie.domain,
    path: cookie.path,
    expires: cookie.expires,
    httpOnly: cookie.httpOnly,
    secure: cookie.secure,
    sameSite: cookie.sameSite,
  };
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
      // getAsArray keeps the store's order, which a name-keyed object would not.
      const cookies = await cookieManager.getAsArray(url);
      return cookies.map(toStoredCookie);
    },
    async flush() {
      // Without the module the engine still writes on its own schedule; that was reported at start.
      if (cookieManager === undefined) return;
      await cookieManager.flush();
    },
  };
}
