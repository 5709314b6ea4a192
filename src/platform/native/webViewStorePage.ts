import {
  PlatformComponentMissingError,
  platformComponentNames,
  type LinkingModule,
} from './platformComponents';

/** Android System WebView in the Play Store app, and the same page on the web. */
export const webViewStoreAppUrl = 'market://details?id=com.google.android.webview';
export const webViewStoreWebUrl =
  'https://play.google.com/store/apps/details?id=com.google.android.webview';

/**
 * Opens Android System WebView's store page, where it is updated or turned on: in the store
 * app, or, on a phone without one (openURL rejects when nothing opens market:), in the
 * browser. canOpenURL cannot tell first: market: is not among the manifest's <queries>.
 */
export async function openWebViewStorePage(linking: LinkingModule | undefined): Promise<void> {
  if (linking === undefined)
    throw new PlatformComponentMissingError(platformComponentNames.linking);
  await linking.openURL(webViewStoreAppUrl).catch(() => linking.openURL(webViewStoreWebUrl));
}
