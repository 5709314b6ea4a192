import type { NavigationDecision } from '../../platform/navigation';
import { immediateNavigationDecision } from '../../screen/whatsAppLink';

/** The navigation hook as the host calls it: the URL of the document about to be fetched. */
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
  reportError: (message: string, error?: unknown) => void,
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
        `The navigation hook gave no answer within ${timeoutMs} ms; the navigation was ${fallback === 'allow' ? 'allowed' : 'cancelled'}`,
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
          if (!answered) reportError(`The navigation hook answered ${String(decision)}`);
          answer(fallback);
        }
      },
      (error: unknown) => {
        reportError(
          `The navigation hook failed; the navigation was ${fallback === 'allow' ? 'allowed' : 'cancelled'}`,
          error,
        );
        answer(fallback);
      },
    );
  });
}
