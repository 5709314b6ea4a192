import {
  WebViewOutdatedError,
  WebViewUnloadableError,
} from '../platform/native/webContentsDebugging';

export const startupFailedMessage = 'Velmora could not start.';
export const webViewOutdatedAdvice =
  "This phone's Android System WebView is too old to show Velmora safely. Update Android System WebView, then open Velmora again.";
export const webViewUnloadableAdvice =
  'Android System WebView is missing, turned off or being updated. Install or turn on Android System WebView, then open Velmora again.';
export const updateWebViewLabel = 'Update Android System WebView';
export const getWebViewLabel = 'Get Android System WebView';

export interface StartupNotice {
  readonly message: string;
  /** The label of the button that opens Android System WebView's store page; none without one. */
  readonly storePageLabel?: string;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What the user is shown for a start-up failure: what failed and, where they can, what to do. */
export function startupNoticeFor(error: unknown): StartupNotice {
  const details = describe(error);
  if (error instanceof WebViewOutdatedError) {
    return {
      message: `${startupFailedMessage}\n${webViewOutdatedAdvice}\n${details}`,
      storePageLabel: updateWebViewLabel,
    };
  }
  if (error instanceof WebViewUnloadableError) {
    return {
      message: `${startupFailedMessage}\n${webViewUnloadableAdvice}\n${details}`,
      storePageLabel: getWebViewLabel,
    };
  }
  return { message: `${startupFailedMessage}\n${details}` };
}
