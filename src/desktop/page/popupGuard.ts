import type { Protocol } from 'devtools-protocol';

import type { CdpSession } from '../../platform/desktop/cdp/protocol';
import { HostStepError } from '../hostStepError';

/** A new window that fetches no document by then (about:blank, browser pages) is closed. */
const idlePopupLifetimeMs = 3_000;

export interface PopupGuardHooks {
  /** Loads the URL the window asked for in the app page, where the navigation hook decides. */
  readonly loadInAppPage: (url: string, referrer: string | undefined) => void;
  readonly closeTarget: (targetId: string) => void;
  readonly reportError: (error: unknown) => void;
}

/**
 * The app never opens a second window. A new window starts paused; its first document
 * request is stopped before it leaves the browser, the window is closed, and the URL is
 * loaded in the app page instead. A form posted to a new window is dropped: its body
 * cannot be carried over.
 */
export async function guardPopup(
  session: CdpSession,
  target: Protocol.Target.TargetInfo,
  hooks: PopupGuardHooks,
): Promise<void> {
  let handled = false;
  const close = (): void => {
    clearTimeout(idleTimer);
    hooks.closeTarget(target.targetId);
  };
  const idleTimer = setTimeout(() => {
    if (!handled) close();
  }, idlePopupLifetimeMs);
  idleTimer.unref();

  session.on('Fetch.requestPaused', (event) => {
    void session
      .send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' })
      .catch(() => {});
    if (handled) return;
    handled = true;
    close();
    if (event.request.method === 'GET') {
      hooks.loadInAppPage(
        event.request.url + (event.request.urlFragment ?? ''),
        event.request.headers.Referer,
      );
    } else {
      hooks.reportError(
        new HostStepError(`A ${event.request.method} form aimed at a new window was not sent`),
      );
    }
  });

  if (target.url !== '' && target.url !== 'about:blank' && !/^https?:/i.test(target.url)) {
    // A window for a browser page (e.g. a new browser window): nothing of the site's.
    handled = true;
    close();
    return;
  }
  await session.send('Fetch.enable', { patterns: [{ requestStage: 'Request' }] });
  // Closing the window on its first request can leave this unanswered: nothing waits on it.
  void session.send('Runtime.runIfWaitingForDebugger').catch(() => {});
}
