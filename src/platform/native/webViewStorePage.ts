import {
  PlatformComponentMissingError,
  platformComponentNames,
  type LinkingModule,
} from './platformComponents';

/** Android System WebView's package: the WebView of most phones, and the one to get where none loads. */
export const systemWebViewPackage = 'com.google.android.webview';

/** An Android package name, so that nothing else is put into a store link. */
const packageName = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** A package's page in the Play Store app, and the same page on the web. */
export function storePageUrls(pkg: string | undefined): {
  readonly app: string;
  readonly web: string;
} {
  const id = pkg !== undefined && packageName.test(pkg) ? pkg : systemWebViewPackage;
  return {
    app: `market://details?id=${id}`,
    web: `https://play.google.com/store/apps/details?id=${id}`,
  };
}

/**
 * Opens the store page of the WebView's package (Android System WebView unless the phone
 * names another), where it is updated or turned on: in the store app, or, on a phone without
 * one (openURL rejects when nothing opens market:), in the browser. canOpenURL cannot tell
 * first: market: is not among the manifest's <queries>.
 */
export async function openWebViewStorePage(
  linking: LinkingModule | undefined,
  pkg?: string,
): Promise<void> {
  if (linking === undefined)
    throw new PlatformComponentMissingError(platformComponentNames.linking);
  const urls = storePageUrls(pkg);
  await linking.openURL(urls.app).catch(() => linking.openURL(urls.web));
}
