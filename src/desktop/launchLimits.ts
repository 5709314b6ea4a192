import type { LaunchLimits } from '../platform/launchLimiter';
import { navigationDecisionTimeoutMs } from './handOff/decideInTime';

/**
 * The desktop's hand-off limits. A navigation is answered without the launcher after
 * `navigationDecisionTimeoutMs`; an open must not start after that, so the hand-off gives
 * up a little earlier, while the answer is still the hook's own. xdg-mime answers in
 * milliseconds and xdg-open returns once it has started the handler.
 */
export const desktopLaunchLimits: LaunchLimits = {
  quietPeriodMs: 1_000,
  callTimeoutMs: 5_000,
  openDeadlineMs: navigationDecisionTimeoutMs - 50,
};
