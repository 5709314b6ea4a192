/** The cookie module as a TurboModule-free stand-in: an empty store unless a test says otherwise. */
import type LibraryCookieManager from '@preeternal/react-native-cookie-manager';

const CookieManager = {
  getCookieHeader: jest.fn((_url: string): Promise<string> => Promise.resolve('')),
  flush: jest.fn((): Promise<void> => Promise.resolve()),
} satisfies Partial<Record<keyof typeof LibraryCookieManager, unknown>>;

export default CookieManager;
