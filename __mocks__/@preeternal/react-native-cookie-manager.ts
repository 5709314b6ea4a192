/** The cookie module as a TurboModule-free stand-in: an empty store unless a test says otherwise. */
import type { Cookie } from '@preeternal/react-native-cookie-manager';

const CookieManager = {
  getAsArray: jest.fn((_url: string): Promise<readonly Cookie[]> => Promise.resolve([])),
  flush: jest.fn((): Promise<void> => Promise.resolve()),
};

export default CookieManager;
