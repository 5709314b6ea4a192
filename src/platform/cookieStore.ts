export interface StoredCookie {
  readonly name: string;
  readonly value: string;
  readonly domain?: string;
  readonly path?: string;
  /** Expiry as the store gives it; absent for session cookies. */
  readonly expires?: string | number;
  readonly httpOnly?: boolean;
  readonly secure?: boolean;
  readonly session?: boolean;
  readonly sameSite?: string;
}

/** The web view component's process-wide cookie store. */
export interface CookieStore {
  /** The cookies that apply to the address, in the store's own order. */
  getCookies(url: string): Promise<readonly StoredCookie[]>;
}
