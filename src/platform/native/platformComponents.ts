import type CookieManager from '@preeternal/react-native-cookie-manager';
import type NetInfo from '@react-native-community/netinfo';
import type { Linking } from 'react-native';
import type { WebView } from 'react-native-webview';

import { AppError } from '../errors';

export type WebViewComponent = typeof WebView;
export type CookieManagerModule = Pick<typeof CookieManager, 'getCookieHeader' | 'flush'>;
export type LinkingModule = Pick<typeof Linking, 'canOpenURL' | 'openURL'>;
export type NetInfoModule = Pick<typeof NetInfo, 'addEventListener' | 'configure'>;

/** The native-backed modules the app runs on; one that could not be loaded is absent. */
export interface PlatformComponents {
  readonly webView: WebViewComponent | undefined;
  readonly cookieManager: CookieManagerModule | undefined;
  readonly linking: LinkingModule | undefined;
  readonly netInfo: NetInfoModule | undefined;
}

/** Raised when a platform call needs a component that could not be loaded at start. */
export class PlatformComponentMissingError extends AppError {
  readonly code = 'ERR_PLATFORM_COMPONENT_MISSING';

  constructor(readonly componentName: string) {
    super(`${componentName} is not available: it could not be registered when the app started`);
  }
}

export const platformComponentNames = {
  webView: 'react-native-webview (web view)',
  cookieManager: '@preeternal/react-native-cookie-manager (cookie store)',
  linking: 'Linking (URL launcher)',
  netInfo: '@react-native-community/netinfo (network state)',
} as const satisfies Record<keyof PlatformComponents, string>;

export type ConsoleWarning = (message: string, error: unknown) => void;

function loadComponent<T>(name: string, load: () => T, warn: ConsoleWarning): T | undefined {
  try {
    return load();
  } catch (error) {
    warn(`${name} could not be registered; the app may not work as expected.`, error);
    return undefined;
  }
}

/**
 * Loads each native-backed module on its own, so one that is missing from the binary
 * (the cookie module in Expo Go, for instance) is reported and the others still load.
 * The modules are required here, not imported, because an import that throws would
 * stop the whole bundle.
 */
export function loadPlatformComponents(
  warn: ConsoleWarning = (message, error) => console.warn(message, error),
): PlatformComponents {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded one by one, see above */
  return {
    webView: loadComponent(
      platformComponentNames.webView,
      () => (require('react-native-webview') as typeof import('react-native-webview')).WebView,
      warn,
    ),
    cookieManager: loadComponent(
      platformComponentNames.cookieManager,
      () =>
        (
          require('@preeternal/react-native-cookie-manager') as typeof import('@preeternal/react-native-cookie-manager')
        ).default,
      warn,
    ),
    linking: loadComponent(
      platformComponentNames.linking,
      () => (require('react-native') as typeof import('react-native')).Linking,
      warn,
    ),
    netInfo: loadComponent(
      platformComponentNames.netInfo,
      () =>
        (
          require('@react-native-community/netinfo') as typeof import('@react-native-community/netinfo')
        ).default,
      warn,
    ),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}
