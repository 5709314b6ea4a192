import { CdpCommandError, TargetCloseError } from '../../platform/desktop/cdp/errors';
import type { CdpSession } from '../../platform/desktop/cdp/protocol';
import { ignoreBecause } from '../../platform/ignoredFailure';

/**
 * A window whose start page has not committed yet when the host is ready would otherwise go
 * home from the browser's blank first document (no splash colour): the host waits for the
 * start page this long at most.
 */
export const startPageShownLimitMs = 2_000;
/**
 * Right after home commits in a process of its own, the reset can answer "Not attached to an
 * active page" for a few milliseconds: it is tried again this often, for this long.
 */
export const historyResetRetryMs = 5;
export const historyResetLimitMs = 5_000;
/**
 * Page.navigate is answered once home's response has begun (or the navigation failed): a slow
 * site takes as long as it takes, as in a browser, so the wait is as long as Node's longest
 * timer. A browser that goes ends it at once.
 */
const navigationAnswerLimitMs = 2 ** 31 - 1;
/** How often the window goes home again after its page went back to the start page. */
const homeNavigationAttempts = 3;

export interface HomeNavigation {
  /** The site's home address. */
  readonly url: string;
  readonly isStartPage: (url: string) => boolean;
  /** Told when home has committed. */
  readonly onCommitted?: () => void;
  /** What the history's reset waits for first (a test seam; nothing by default). */
  readonly beforeHistoryReset?: () => Promise<void>;
}

export type HomeNavigationOutcome =
  /** Home (or the browser's error page for it) is the only history entry. */
  | 'home alone'
  /** The navigation was dropped before it committed (the answer was a download, a 204): the start page stays. */
  | 'not committed'
  /** The reset never held; the back key still never reaches the start page (CdpPageController). */
  | 'start page kept';

/**
 * Waits until the window shows the start page, at most `startPageShownLimitMs`. Needs the
 * Page domain enabled on `page` (its frameNavigated events); the listener is set before the
 * frame tree is asked, so a commit in between is not missed.
 */
export async function startPageShown(
  page: CdpSession,
  isStartPage: (url: string) => boolean,
): Promise<void> {
  let stopWaiting: () => void = () => {};
  const committed = new Promise<void>((resolve) => {
    const unsubscribe = page.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId === undefined && isStartPage(frame.url)) resolve();
    });
    const timer = setTimeout(resolve, startPageShownLimitMs);
    const unwatchClose = page.onClose(resolve);
    stopWaiting = () => {
      unsubscribe();
      clearTimeout(timer);
      unwatchClose();
    };
  });
  try {
    const { frameTree } = await page.send('Page.getFrameTree');
    if (isStartPage(frameTree.frame.url)) return;
    await committed;
  } finally {
    stopWaiting();
  }
}

/**
 * Sends the window home as a user's own navigation would (browser-initiated: the site gets
 * its SameSite=Strict cookies), then, once home has committed, resets the history so that it
 * holds home alone. Chromium has no navigation that replaces the current entry over
 * DevTools. A home page whose own script goes back before the reset holds (history.back() as
 * it is parsed) reaches the start page, which waits there: the window goes forward to home
 * again, as the page left it (from the back-forward cache, without running the page anew,
 * where the page allows it), a few times at most.
 */
export async function sendWindowHome(
  page: CdpSession,
  home: HomeNavigation,
): Promise<HomeNavigationOutcome> {
  let goHome = (): Promise<'started' | 'dropped'> => navigate(page, home.url);
  for (let attempt = 1; ; attempt += 1) {
    const committed = nextCommit(page, home.isStartPage);
    let started: 'started' | 'dropped';
    try {
      started = await goHome();
    } catch (error) {
      committed.stop();
      throw error;
    }
    if (started === 'dropped') {
      committed.stop();
      return 'not committed';
    }
    await committed.promise;
    if (attempt === 1) home.onCommitted?.();
    if (attempt > homeNavigationAttempts) return 'start page kept';
    await home.beforeHistoryReset?.();
    const reset = await resetHistory(page, home.isStartPage);
    if (reset.outcome !== 'back on the start page') {
      return reset.outcome === 'home alone' ? 'home alone' : 'start page kept';
    }
    const forward = reset.entryAfter;
    goHome =
      forward === undefined
        ? () => navigate(page, home.url)
        : () =>
            page
              .send('Page.navigateToHistoryEntry', { entryId: forward })
              .then(() => 'started' as const);
  }
}

/** A navigation the browser dropped commits nothing (a download, a 204 answer). */
async function navigate(page: CdpSession, url: string): Promise<'started' | 'dropped'> {
  const answer = await page.send('Page.navigate', { url }, { timeoutMs: navigationAnswerLimitMs });
  return answer.errorText === 'net::ERR_ABORTED' && answer.loaderId === undefined
    ? 'dropped'
    : 'started';
}

interface PendingCommit {
  readonly promise: Promise<void>;
  stop(): void;
}

/** The next commit of the main frame anywhere but the start page; rejects if the page goes. */
function nextCommit(page: CdpSession, isStartPage: (url: string) => boolean): PendingCommit {
  let stop: () => void = () => {};
  const promise = new Promise<void>((resolve, reject) => {
    const unsubscribe = page.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId !== undefined || isStartPage(frame.url)) return;
      stop();
      resolve();
    });
    // As any command of a page that goes: the app is closing, and nobody is left to tell.
    const unwatchClose = page.onClose(() => {
      stop();
      reject(new TargetCloseError('Page.navigate', page.sessionId));
    });
    stop = () => {
      unsubscribe();
      unwatchClose();
    };
  });
  promise.catch(
    ignoreBecause(
      'awaited once the navigation is under way; a navigation that failed never waits for it',
    ),
  );
  return { promise, stop: () => stop() };
}

type ResetOutcome =
  | { readonly outcome: 'home alone' | 'gave up' }
  /** The page is on the start page again; home's entry, where there is one, follows it. */
  | { readonly outcome: 'back on the start page'; readonly entryAfter: number | undefined };

/** Resets until no entry of the start page is left, retrying what fails for a while. */
async function resetHistory(
  page: CdpSession,
  isStartPage: (url: string) => boolean,
): Promise<ResetOutcome> {
  const deadline = Date.now() + historyResetLimitMs;
  for (;;) {
    let failed = false;
    try {
      const { entries, currentIndex } = await page.send('Page.getNavigationHistory');
      if (!entries.some((entry) => isStartPage(entry.url))) return { outcome: 'home alone' };
      if (isStartPage(entries[currentIndex]?.url ?? '')) {
        return { outcome: 'back on the start page', entryAfter: entries[currentIndex + 1]?.id };
      }
      await page.send('Page.resetNavigationHistory');
    } catch (error) {
      // A page that went away is the app closing; other answers pass with the moment.
      if (page.isClosed || !(error instanceof CdpCommandError)) throw error;
      failed = true;
    }
    if (Date.now() > deadline) return { outcome: 'gave up' };
    // A reset that was answered is checked at once; one that failed, a moment later.
    if (failed) await new Promise((resolve) => setTimeout(resolve, historyResetRetryMs));
  }
}
