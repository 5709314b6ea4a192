import type { CdpSession } from '../../platform/desktop/cdp/protocol';
import type { HostLog } from '../hostLog';

const reloadTimeoutMs = 5_000;
const reloadAttempts = 3;
const pauseBetweenAttemptsMs = 500;

/**
 * When the page's renderer crashes, the same session reloads it: the page comes back with
 * its history and the host's hooks. Commands to a crashed page can go unanswered, so each
 * attempt is timed.
 */
export async function recoverFromCrashes(page: CdpSession, log: HostLog): Promise<void> {
  let recovering = false;
  page.on('Inspector.targetCrashed', () => {
    if (recovering) return;
    recovering = true;
    log.info('The page crashed; reloading it');
    void reloadUntilBack(page, log).finally(() => {
      recovering = false;
    });
  });
  await page.send('Inspector.enable');
}

async function reloadUntilBack(page: CdpSession, log: HostLog): Promise<void> {
  for (let attempt = 1; attempt <= reloadAttempts; attempt += 1) {
    try {
      await page.send('Page.reload', {}, { timeoutMs: reloadTimeoutMs });
      log.info('The page was reloaded after the crash');
      return;
    } catch (error) {
      log.error(`Reload attempt ${attempt} of ${reloadAttempts} failed`, error);
      await new Promise((resolve) => setTimeout(resolve, pauseBetweenAttemptsMs));
    }
  }
}
