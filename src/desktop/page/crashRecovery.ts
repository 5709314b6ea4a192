import type { CdpSession } from '../../platform/desktop/cdp/protocol';
import {
  rendererFailedMessage,
  RendererKeepsFailingError,
  RendererRestartBudget,
} from '../../screen/rendererRestarts';
import type { HostLog } from '../hostLog';

const reloadTimeoutMs = 5_000;
const reloadAttempts = 3;
const pauseBetweenAttemptsMs = 500;

/** The notice shown in the window in place of a page that keeps crashing. */
export const rendererFailedNoticeUrl = `data:text/html;charset=utf-8,${encodeURIComponent(
  `<!doctype html><html><head><title>Velmora</title><meta name="color-scheme" content="light dark"></head>` +
    `<body style="margin:0;display:flex;min-height:100vh;align-items:center;justify-content:center;` +
    `font:16px sans-serif;text-align:center;padding:24px;box-sizing:border-box">` +
    `<p id="velmora-notice">${rendererFailedMessage}</p></body></html>`,
)}`;

export interface CrashWatch {
  /** True once the page crashed too often and the notice took its place. */
  readonly gaveUp: boolean;
}

/**
 * When the page's renderer crashes, the same session reloads it: the page comes back with
 * its history and the host's hooks. Commands to a crashed page can go unanswered, so each
 * attempt is timed. A page that keeps crashing is reloaded only as often as the shared
 * restart limit allows; then the notice replaces it, alone in the history, so that the
 * back key closes the app.
 *
 * Nothing is enabled for it: the browser reports the crash of a target to every session
 * attached to it, whatever domains that session has on (Inspector.enable would only repeat a
 * crash that came before it, and the page is watched from its attach on).
 */
export function recoverFromCrashes(
  page: CdpSession,
  log: HostLog,
  now: () => number = Date.now,
): CrashWatch {
  const budget = new RendererRestartBudget();
  const watch = { gaveUp: false };
  let recovering = false;
  page.on('Inspector.targetCrashed', () => {
    if (recovering || watch.gaveUp) return;
    recovering = true;
    const restart = budget.tryRestart(now());
    if (restart) log.info('The page crashed; reloading it');
    else {
      watch.gaveUp = true;
      log.error('The page crashed again', new RendererKeepsFailingError());
    }
    void (restart ? reloadUntilBack(page, log) : showNotice(page, log)).finally(() => {
      recovering = false;
    });
  });
  return watch;
}

async function reloadUntilBack(page: CdpSession, log: HostLog): Promise<void> {
  for (let attempt = 1; attempt <= reloadAttempts && !page.isClosed; attempt += 1) {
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

async function showNotice(page: CdpSession, log: HostLog): Promise<void> {
  try {
    await page.send(
      'Page.navigate',
      { url: rendererFailedNoticeUrl },
      { timeoutMs: reloadTimeoutMs },
    );
    // Chromium keeps the entry it shows: the notice must be that entry before the rest goes.
    await noticeCommitted(page);
    await page.send('Page.resetNavigationHistory');
    log.info('The notice is shown in place of the page');
  } catch (error) {
    if (!page.isClosed) log.error('Could not show the notice in place of the page', error);
  }
}

async function noticeCommitted(page: CdpSession): Promise<void> {
  const deadline = Date.now() + reloadTimeoutMs;
  while (Date.now() < deadline) {
    const { entries, currentIndex } = await page.send('Page.getNavigationHistory');
    if (entries[currentIndex]?.url === rendererFailedNoticeUrl) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
