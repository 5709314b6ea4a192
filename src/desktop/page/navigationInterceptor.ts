import type { Protocol } from 'devtools-protocol';

import { CdpCommandError } from '../../platform/desktop/cdp/errors';
import type { CdpSession } from '../../platform/desktop/cdp/protocol';
import type { NavigationDecision } from '../../platform/navigation';
import { immediateNavigationDecision } from '../../screen/whatsAppLink';
import { HostStepError } from '../hostStepError';

/** The navigation hook as the host calls it: the URL of the document about to be fetched. */
export type NavigationDecider = (url: string) => Promise<NavigationDecision>;

/**
 * How long a navigation waits for the hook. Past it the navigation gets the answer known
 * without the launcher: a WhatsApp link is still cancelled, anything else goes ahead.
 */
export const navigationDecisionTimeoutMs = 1_000;

/**
 * Only documents (top page and frames) are paused: images, scripts and XHR never wait for
 * the host. Redirects pause again with their new URL.
 */
const documentRequests: Protocol.Fetch.RequestPattern[] = [
  { resourceType: 'Document', requestStage: 'Request' },
];

/** Errors of a request that went away while it was paused (frame removed, page closed). */
const goneRequestPattern = /Invalid InterceptionId|Invalid state for continueInterceptedRequest/i;

export function interceptNavigations(
  session: CdpSession,
  decide: NavigationDecider,
  reportError: (error: unknown) => void,
): Promise<unknown> {
  session.on('Fetch.requestPaused', (event) => {
    void answerNavigation(session, event, decide, reportError);
  });
  return session.send('Fetch.enable', { patterns: documentRequests });
}

async function answerNavigation(
  session: CdpSession,
  event: Protocol.Fetch.RequestPausedEvent,
  decide: NavigationDecider,
  reportError: (error: unknown) => void,
): Promise<void> {
  const url = event.request.url + (event.request.urlFragment ?? '');
  const decision = await decideInTime(url, decide, navigationDecisionTimeoutMs, reportError);
  try {
    if (decision === 'cancel') {
      // "Aborted" leaves the page and its history as they were; other reasons show an error page.
      await session.send('Fetch.failRequest', {
        requestId: event.requestId,
        errorReason: 'Aborted',
      });
    } else {
      await session.send('Fetch.continueRequest', { requestId: event.requestId });
    }
  } catch (error) {
    // Chromium tells a request that is gone from other failures only in its message.
    if (!(error instanceof CdpCommandError && goneRequestPattern.test(error.detail))) {
      reportError(new HostStepError('Could not answer a navigation', error));
    }
  }
}

/**
 * The hook's answer, or the safe answer when the hook fails, answers something else, or
 * has not answered in time. A late answer is dropped: the navigation is already decided.
 */
export function decideInTime(
  url: string,
  decide: NavigationDecider,
  timeoutMs: number,
  reportError: (error: unknown) => void,
): Promise<NavigationDecision> {
  const fallback = immediateNavigationDecision(url);
  return new Promise((resolve) => {
    let answered = false;
    const answer = (decision: NavigationDecision): void => {
      if (answered) return;
      answered = true;
      clearTimeout(timer);
      resolve(decision);
    };
    const timer = setTimeout(() => {
      reportError(
        new HostStepError(
          `The navigation hook gave no answer within ${timeoutMs} ms; the navigation was ${fallback === 'allow' ? 'allowed' : 'cancelled'}`,
        ),
      );
      answer(fallback);
    }, timeoutMs);
    let pending: Promise<NavigationDecision>;
    try {
      pending = decide(url);
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (decision) => {
        if (decision === 'allow' || decision === 'cancel') answer(decision);
        else {
          if (!answered) {
            reportError(new HostStepError(`The navigation hook answered ${String(decision)}`));
          }
          answer(fallback);
        }
      },
      (error: unknown) => {
        if (answered) {
          // The navigation's outcome was reported with the timeout; this is the launcher's.
          reportError(
            new HostStepError('The hand-off failed after its navigation had been answered', error),
          );
          return;
        }
        reportError(
          new HostStepError(
            `The navigation hook failed; the navigation was ${fallback === 'allow' ? 'allowed' : 'cancelled'}`,
            error,
          ),
        );
        answer(fallback);
      },
    );
  });
}
