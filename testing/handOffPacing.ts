import { desktopLaunchLimits } from '../src/desktop/launchLimits';
import type { HostRun } from './host/hostRun';
import { sleep } from './waiting';

/**
 * Hand-offs one after another, as a test makes them. The host's launcher drops a hand-off
 * that comes within its quiet period after the last one ended, or after the last it dropped
 * (and says so). A hand-off has ended by the time its navigation is answered, since the
 * answer waits for it, and a drop by the time the host has said so: the next hand-off waits
 * out the period from the later of the two.
 */
export class HandOffPacing {
  private lastAnsweredAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly host: () => HostRun) {}

  /** Waits until the launcher takes a new hand-off. */
  async ready(): Promise<void> {
    const lastDropped = this.host().lastSaidAt(/Dropped the hand-off/) ?? Number.NEGATIVE_INFINITY;
    const quietSince = Math.max(this.lastAnsweredAt, lastDropped);
    const wait = quietSince + desktopLaunchLimits.quietPeriodMs - Date.now();
    if (wait > 0) await sleep(wait);
  }

  /** The last hand-off's navigation has just been answered. */
  answered(): void {
    this.lastAnsweredAt = Date.now();
  }
}
