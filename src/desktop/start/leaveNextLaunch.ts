import { describeError } from '../hostLog';
import type { AttachedApp } from './attachApp';
import { removeNextLaunch, writeNextLaunch } from './nextLaunch';
import { startAheadWanted } from './startAhead';

/**
 * How long before the browser hands the host its app page the host must be ready, for the
 * next start to run the browser ahead of it. The browser reads its DevTools pipe only as it
 * opens the window, and the first document is then already on its way: the host's first
 * commands to the page (the close guard, the cookie report, the grants) reach it first only
 * when the host was ready and waiting for it. Measured here, a host that was ready 10 ms
 * before had the page run ahead of it; 75 ms leaves room for a busier machine.
 */
export const aheadMarginMs = 75;
/**
 * A start that waited for the host only foretells a start ahead: there the host loads while
 * the browser starts beside it, and is ready later than foretold (seen on Debian 12's node
 * 18, whose foretold margins were 10-60 ms, once 75). A margin of 100 ms keeps those out and
 * lets Node 20's (90-140 ms here) in.
 */
export const foretoldMarginMs = 100;

/**
 * Once the window is up, the next start's command line (see nextLaunch.ts), where a start
 * ahead would have its host in time: the browser asked for the host (its app page) enough
 * later, counted from its own start, than this host was ready, counted from the host's.
 * Otherwise the next start waits for the host, as a first start does. Settles once the record
 * is written or removed (or the app ended first); it never fails: a failure is logged.
 */
export function leaveNextLaunch(app: AttachedApp, hostReady: Promise<number>): Promise<void> {
  const { launch, targets, lifetime, log } = app;
  return Promise.race([targets.appPage.then(() => true), lifetime.ended.then(() => false)])
    .then(async (opened) => {
      if (!opened || lifetime.isClosing) return;
      if (!startAheadWanted(launch.env)) {
        removeNextLaunch(launch.profileDirectory);
        return;
      }
      const attachedAt = targets.appPageAttachedTime ?? 0;
      const margin = attachedAt - app.browserStartedAt - (await hostReady);
      const needed = app.startedAhead ? aheadMarginMs : foretoldMarginMs;
      if (margin >= needed) {
        await writeNextLaunch(launch);
        return;
      }
      removeNextLaunch(launch.profileDirectory);
      log.info(
        `The next start waits for the host: it was ready only ${Math.round(margin)} ms before the browser asked for it, under the ${needed} ms a start ahead of it needs`,
      );
    })
    .catch((error: unknown) =>
      log.info(
        `The next start waits for the host: its command line could not be written (${describeError(error)})`,
      ),
    );
}
