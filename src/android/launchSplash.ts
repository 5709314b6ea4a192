import * as SplashScreen from 'expo-splash-screen';

import { ignoreBecause } from '../platform/ignoredFailure';

/** The longest the launch splash waits for the first page: after that the page shows as it is. */
export const firstPageWaitMs = 3000;

export type SplashScreenModule = Pick<typeof SplashScreen, 'preventAutoHideAsync' | 'hide'>;

/** The launch splash, held over the app until something can be shown in its place. */
export interface LaunchSplash {
  /** The first page, or what stands in its place, can be shown: the splash goes, once. */
  readonly release: () => void;
}

/**
 * Keeps the launch splash up past the first React view, which Expo would otherwise hide it
 * for: the web view is blank (white, also in the dark theme) until the site has loaded. The
 * splash goes when `release` is called or `waitMs` have passed, whichever comes first, and
 * only once. Called as the bundle starts, before any view is mounted.
 */
export function holdLaunchSplash(
  splash: SplashScreenModule = SplashScreen,
  waitMs: number = firstPageWaitMs,
): LaunchSplash {
  let held = true;
  const release = () => {
    if (!held) return;
    held = false;
    clearTimeout(longestWait);
    splash.hide();
  };
  const longestWait = setTimeout(release, waitMs);
  splash
    .preventAutoHideAsync()
    .catch(ignoreBecause('without the hold Expo hides the splash at the first view, as before'));
  return { release };
}
