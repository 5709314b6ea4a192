import { createDeveloperLog } from '../platform/developerLog';
import type { MyWebViewHost } from '../screen/MyWebViewHost';
import { createNativeCookieStore } from '../platform/native/cookieStore';
import { createNativeNetworkState } from '../platform/native/networkState';
import { consoleDeveloperLogSink } from '../platform/native/developerLogSink';
import type { LaunchSplash } from './launchSplash';
import { createNativeWebView } from './NativeWebView';
import { Notice } from './Notice';
import type { PlatformComponents } from '../platform/native/platformComponents';
import { reportErrorOnConsole } from './reportError';
import { SafeAreaFrame } from './SafeAreaFrame';
import { useAppBackground } from './useAppBackground';
import { useBackKeyGuard } from './useBackKeyGuard';
import { createNativeUrlLauncher } from '../platform/native/urlLauncher';
import type { NativeWebContentsDebugging } from '../platform/native/webContentsDebugging';

/**
 * The Android host of the web view screen, built from the components registered at start;
 * the launch splash stays up until the first page can be shown.
 */
export function createNativeScreenHost(
  components: PlatformComponents,
  debugging: NativeWebContentsDebugging,
  splash: LaunchSplash,
): MyWebViewHost {
  const cookieStore = createNativeCookieStore(components.cookieManager);
  return {
    platform: {
      cookieStore,
      urlLauncher: createNativeUrlLauncher(components.linking),
      developerLog: createDeveloperLog(consoleDeveloperLogSink),
    },
    WebView: createNativeWebView(
      components.webView,
      debugging,
      splash.release,
      createNativeNetworkState(components.netInfo),
    ),
    ScreenFrame: SafeAreaFrame,
    Notice,
    useBackKeyGuard: (answer) => useBackKeyGuard(answer, reportErrorOnConsole),
    useAppBackground,
    flushCookies: () => cookieStore.flush(),
    reportError: reportErrorOnConsole,
  };
}
