import { describeError } from '../hostLog';
import type { AttachedApp } from './attachApp';
import { writeNextLaunch } from './nextLaunch';

/**
 * Once the window has gone home, the next start's command line (see nextLaunch.ts), with
 * which the next start runs the browser before its host has loaded. That is safe however
 * late the host is: the window opens on the start page, which waits for the host. Settles
 * once the record is written, or it is clear that none will be; never fails.
 */
export function leaveNextLaunch(app: AttachedApp): Promise<void> {
  const { launch, targets, lifetime, log } = app;
  return Promise.race([targets.windowReady.then(() => true), lifetime.ended.then(() => false)])
    .then(async (ready) => {
      if (!ready || lifetime.isClosing) return;
      await writeNextLaunch(launch);
    })
    .catch((error: unknown) =>
      log.info(
        `The next start waits for the host: its command line could not be written (${describeError(error)})`,
      ),
    );
}
