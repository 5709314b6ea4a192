import { desktopLaunchLimits } from '../src/desktop/launchLimits';
import { sleep } from './waiting';

/**
 * Hand-offs one after another, as a test makes them. The host's launcher drops a hand-off
 * that comes within its quiet period after the last one ended (and says so). A hand-off has
 * ended by the time its navigation is answered, since the answer waits for it: the next
 * one waits out the period from there.
 */
export class HandOffPacing {
  private lastAnsweredAt = Number.NEGATIVE_INFINITY;

  /** Waits until the launcher takes a new hand-off. */
  async ready(): Promise<void> {
    const wait = this.lastAnsweredAt + desktopLaunchLimits.quietPeriodMs - Date.now();
    if (wait > 0) await sleep(wait);
  }

  /** The last hand-off's navigation has just been answered. */
  answered(): void {
    this.lastAnsweredAt = Date.now();
  }
}
