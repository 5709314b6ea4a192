import { AppError } from '../errors';
import type { WebContentsDebugging } from '../webContentsDebugging';
import {
  PlatformComponentMissingError,
  platformComponentNames,
  type WebViewComponent,
} from './platformComponents';

export interface NativeWebContentsDebugging extends WebContentsDebugging {
  /** What every web view created from now on passes as `webviewDebuggingEnabled`. */
  readonly enabled: boolean;
}

/** The codes the patched module's switch rejects with (WebContentsDebugging.java). */
export const nativeSwitchCodes = {
  webViewUnloadable: 'E_WEB_CONTENTS_DEBUGGING',
  webViewOutdated: 'E_WEBVIEW_OUTDATED',
} as const;

/** No WebView provider could be loaded: missing, disabled or being updated. */
export class WebViewUnloadableError extends AppError {
  readonly code = 'ERR_WEBVIEW_UNLOADABLE';
}

/**
 * The phone's WebView is older than the app's rules allow, or lacks a feature they need;
 * `webViewPackage` is the package that provides it (Chrome on some phones), when it is known.
 */
export class WebViewOutdatedError extends AppError {
  readonly code = 'ERR_WEBVIEW_OUTDATED';

  constructor(
    message: string,
    readonly webViewPackage: string | undefined,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** The provider's package the native switch names in its rejection's user info. */
function webViewPackageOf(error: Error): string | undefined {
  const { userInfo } = error as Error & { readonly userInfo?: unknown };
  if (typeof userInfo !== 'object' || userInfo === null) return undefined;
  const named = (userInfo as { readonly webViewPackage?: unknown }).webViewPackage;
  return typeof named === 'string' ? named : undefined;
}

/** The native switch's rejection as the app's own error; any other failure as it came. */
function switchFailure(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  const { code } = error as Error & { readonly code?: unknown };
  if (code === nativeSwitchCodes.webViewUnloadable) {
    return new WebViewUnloadableError(error.message, { cause: error });
  }
  if (code === nativeSwitchCodes.webViewOutdated) {
    return new WebViewOutdatedError(error.message, webViewPackageOf(error), { cause: error });
  }
  return error;
}

/**
 * Android's static, process-wide `WebView.setWebContentsDebuggingEnabled`. The app makes it at
 * application start, natively, before any web view exists (plugins/withWebContentsDebugging.js);
 * the patched web view module makes it again on the UI thread and answers once it is made, which
 * is what start-up waits for; its answer also says whether the phone's WebView can show the site
 * under the app's rules (a WebViewOutdatedError when it cannot). A web view module without that call (Expo Go's) makes it from the
 * `webviewDebuggingEnabled` prop as each web view is created, before it loads its source: the
 * switch then only records the setting. Without the web view module there is nothing to switch.
 */
export function createWebContentsDebugging(
  webView: WebViewComponent | undefined,
): NativeWebContentsDebugging {
  let enabled = false;
  return {
    get enabled() {
      return enabled;
    },
    async setWebContentsDebuggingEnabled(value) {
      if (webView === undefined) {
        throw new PlatformComponentMissingError(platformComponentNames.webView);
      }
      try {
        await webView.setWebContentsDebuggingEnabled?.(value);
      } catch (error) {
        throw switchFailure(error);
      }
      enabled = value;
    },
  };
}
