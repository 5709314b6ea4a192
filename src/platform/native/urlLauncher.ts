import type { UrlLauncher } from '../urlLauncher';
import {
  PlatformComponentMissingError,
  platformComponentNames,
  type LinkingModule,
} from './platformComponents';

/**
 * React Native's Linking: `openURL` sends an ACTION_VIEW intent, so the link always opens
 * in the application registered for it, outside this app. On Android 11+ `canOpenURL`
 * sees only the schemes declared in the manifest's <queries> (https is).
 */
export function createNativeUrlLauncher(linking: LinkingModule | undefined): UrlLauncher {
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
