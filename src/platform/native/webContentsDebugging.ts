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

/**
 * Android's static, process-wide `WebView.setWebContentsDebuggingEnabled`. The app makes it at
 * application start, natively, before any web view exists (plugins/withWebContentsDebugging.js);
 * the patched web view module makes it again on the UI thread and answers once it is made, which
 * is what start-up waits for. A web view module without that call (Expo Go's) makes it from the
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
      await webView.setWebContentsDebuggingEnabled?.(value);
      enabled = value;
    },
  };
}
