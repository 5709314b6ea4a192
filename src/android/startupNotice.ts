import {
  WebViewOutdatedError,
  WebViewUnloadableError,
} from '../platform/native/webContentsDebugging';

export const startupFailedMessage = 'Velmora could not start.';
/** What to do about a WebView that is too old, named as the phone names its provider. */
export function webViewOutdatedAdvice(provider: string): string {
  return `This phone's ${provider} is too old to show Velmora safely. Update ${provider}, then open Velmora again.`;
}
export const webViewUnloadableAdvice =
  'Android System WebView is missing, turned off or being updated. Install or turn on Android System WebView, then open Velmora again.';
export const getWebViewLabel = 'Get Android System WebView';

/** The button that opens the store page of the WebView's package. */
export interface StorePageButton {
  readonly label: string;
  /** The package whose page it opens; Android System WebView's when none is named. */
  readonly webViewPackage?: string;
}

export interface StartupNotice {
  readonly message: string;
  readonly storePage?: StorePageButton;
}

/** Chrome's packages, any of which can provide the WebView on Android 7 to 9. */
const chromePackage = /^com\.(android\.chrome|chrome\.(beta|dev|canary))$/;

/** Where Chrome provides the WebView, Chrome is what to update. */
function providerName(webViewPackage: string | undefined): string {
  return webViewPackage !== undefined && chromePackage.test(webViewPackage)
    ? 'Chrome'
    : 'Android System WebView';
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What the user is shown for a start-up failure: what failed and, where they can, what to do. */
export function startupNoticeFor(error: unknown): StartupNotice {
  const details = describe(error);
  if (error instanceof WebViewOutdatedError) {
    const provider = providerName(error.webViewPackage);
    return {
      message: `${startupFailedMessage}\n${webViewOutdatedAdvice(provider)}\n${details}`,
      storePage: { label: `Update ${provider}`, webViewPackage: error.webViewPackage },
    };
  }
  if (error instanceof WebViewUnloadableError) {
    return {
      message: `${startupFailedMessage}\n${webViewUnloadableAdvice}\n${details}`,
      storePage: { label: getWebViewLabel },
    };
  }
  return { message: `${startupFailedMessage}\n${details}` };
}
