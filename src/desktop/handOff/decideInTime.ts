import type { NavigationDecision } from '../../platform/navigation';
import { immediateNavigationDecision } from '../../screen/whatsAppLink';
import { HostStepError } from '../hostStepError';

/** The navigation hook as the host calls it: the URL of the navigation it is asked about. */
export type NavigationDecider = (url: string) => Promise<NavigationDecision>;

/**
 * How long a navigation waits for the hook. Past it the navigation gets the answer known
 * without the launcher: a WhatsApp link is still cancelled, anything else goes ahead.
 */
export const navigationDecisionTimeoutMs = 1_000;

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
