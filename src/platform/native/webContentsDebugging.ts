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
 * react-native-webview has no call for Android's static, process-wide
 * `WebView.setWebContentsDebuggingEnabled`; it makes that call from the
 * `webviewDebuggingEnabled` prop when a web view is created, before the view loads its
 * source. The switch therefore records the setting, and every web view of the process
 * is created with it. Without the web view module there is nothing to switch.
 */
export function createWebContentsDebugging(
  webView: WebViewComponent | undefined,
): NativeWebContentsDebugging {
  let enabled = false;
  return {
    get enabled() {
      return enabled;
    },
    setWebContentsDebuggingEnabled(value) {
      if (webView === undefined) {
        return Promise.reject(new PlatformComponentMissingError(platformComponentNames.webView));
      }
      enabled = value;
      return Promise.resolve();
    },
  };
}
