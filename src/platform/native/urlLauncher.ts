import { limitLaunches, type LaunchLimits, type StoppableUrlLauncher } from '../launchLimiter';
import type { UrlLauncher } from '../urlLauncher';
import {
  PlatformComponentMissingError,
  platformComponentNames,
  type LinkingModule,
} from './platformComponents';

/**
 * Android's hand-off limits. The web view's answer is given at once, before the hand-off,
 * so there is no open deadline; an intent that has not been sent within the time limit
 * frees the line for the next one.
 */
export const nativeLaunchLimits: LaunchLimits = { quietPeriodMs: 1_000, callTimeoutMs: 5_000 };

/**
 * React Native's Linking: `openURL` sends an ACTION_VIEW intent, so the link always opens
 * in the application registered for it, outside this app. On Android 11+ `canOpenURL`
 * sees only the schemes declared in the manifest's <queries> (https is). Linking's calls
 * cannot be called back: a stopped one is only no longer waited for.
 */
export function linkingUrlLauncher(linking: LinkingModule | undefined): StoppableUrlLauncher {
  const registered = (): LinkingModule => {
    if (linking === undefined)
      throw new PlatformComponentMissingError(platformComponentNames.linking);
    return linking;
  };
  return {
    async canLaunchUrl(url) {
      return registered().canOpenURL(url);
    },
    // The one launch mode, external application, is what openURL always does.
    async launchUrl(url) {
      return registered().openURL(url);
    },
  };
}

/** The screen's URL launcher on Android: Linking, one hand-off at a time (see limitLaunches). */
export function createNativeUrlLauncher(
  linking: LinkingModule | undefined,
  report: (message: string) => void = (message) => console.info(message),
): UrlLauncher {
  return limitLaunches(linkingUrlLauncher(linking), nativeLaunchLimits, report);
}
