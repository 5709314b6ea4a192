import { AppError } from './errors';
import type { LaunchMode, UrlLauncher } from './urlLauncher';

/** A host's own launcher, whose query or open stops when the signal is aborted. */
export interface StoppableUrlLauncher {
  canLaunchUrl(url: string, signal: AbortSignal): Promise<boolean | undefined>;
  launchUrl(url: string, mode: LaunchMode, signal: AbortSignal): Promise<unknown>;
}

export interface LaunchLimits {
  /** After a hand-off has ended, hand-offs within this time are dropped. */
  readonly quietPeriodMs: number;
  /** How long one query or one open may run before it is stopped and fails. */
  readonly callTimeoutMs: number;
  /**
   * Where the host answers the navigation by a deadline of its own: how long after its
   * query began a hand-off may still start its open. Past it the answer has been given,
   * so the query is stopped and the open never starts.
   */
  readonly openDeadlineMs?: number;
}

/** A query or an open that ran past its time; it was stopped. */
export class LaunchTimeoutError extends AppError {
  readonly code = 'ERR_LAUNCH_TIMEOUT';

  constructor(
    readonly step: 'query' | 'open',
    readonly timeoutMs: number,
  ) {
    super(
      `The URL launcher's ${step === 'query' ? 'can-open query' : 'open'} gave no answer within ${timeoutMs} ms and was stopped`,
    );
  }
}

type Phase = 'querying' | 'awaiting-open' | 'opening';

interface HandOff {
  readonly url: string;
  readonly stop: AbortController;
  phase: Phase;
  /** Ends the hand-off when its open does not come (or comes too late). */
  timer: ReturnType<typeof setTimeout> | undefined;
  /** Answers the waiting query at once when the hand-off is given up. */
  giveUp: (() => void) | undefined;
}

/**
 * Holds the line for a launcher that a page can call at will (every navigation to a
 * WhatsApp link is a hand-off: a can-open query, then an open). At most one hand-off is in
 * flight; one that arrives while another is, or within the quiet period after the last
 * hand-off (dropped ones included), starts nothing: it answers as done (can open, opened)
 * and `report` says it was dropped. Each
 * query and open has a time limit, past which it is stopped and fails.
 */
export function limitLaunches(
  launcher: StoppableUrlLauncher,
  limits: LaunchLimits,
  report: (message: string) => void,
  now: () => number = Date.now,
): UrlLauncher {
  let current: HandOff | undefined;
  let quietUntil = Number.NEGATIVE_INFINITY;
  /** Dropped queries answered "can open": the open that follows each is dropped silently. */
  const droppedQueries = new Map<string, number>();

  /** Why a hand-off now must be dropped; a dropped one keeps the line quiet a while longer. */
  const busyReason = (): string | undefined => {
    const time = now();
    let reason: string | undefined;
    if (current !== undefined) reason = 'another hand-off is in flight';
    else if (time < quietUntil)
      reason = `the last one was less than ${limits.quietPeriodMs} ms ago`;
    // A page that keeps asking gets nothing until it has been quiet for the whole period.
    if (reason !== undefined) quietUntil = Math.max(quietUntil, time + limits.quietPeriodMs);
    return reason;
  };

  /** The hand-off in flight from now on. */
  const begin = (url: string, phase: Phase): HandOff => {
    current = { url, stop: new AbortController(), phase, timer: undefined, giveUp: undefined };
    return current;
  };

  const end = (handOff: HandOff): void => {
    if (current !== handOff) return;
    clearTimeout(handOff.timer);
    current = undefined;
    quietUntil = now() + limits.quietPeriodMs;
  };

  const expectOpen = (url: string): void => {
    droppedQueries.set(url, (droppedQueries.get(url) ?? 0) + 1);
  };

  const open = (handOff: HandOff, mode: LaunchMode): Promise<unknown> => {
    handOff.phase = 'opening';
    clearTimeout(handOff.timer);
    handOff.timer = undefined;
    return withTimeout(
      () => launcher.launchUrl(handOff.url, mode, handOff.stop.signal),
      handOff,
      'open',
      limits.callTimeoutMs,
    ).finally(() => end(handOff));
  };

  return {
    async canLaunchUrl(url) {
      const reason = busyReason();
      if (reason !== undefined) {
        expectOpen(url);
        report(`Dropped the hand-off of ${url}: ${reason}`);
        return true;
      }
      const handOff = begin(url, 'querying');
      const givenUp = new Promise<true>((resolve) => {
        handOff.giveUp = () => resolve(true);
      });
      if (limits.openDeadlineMs !== undefined) {
        handOff.timer = setTimeout(() => {
          if (handOff.phase === 'opening') return;
          report(`Dropped the hand-off of ${url}: its navigation had already been answered`);
          expectOpen(url);
          handOff.stop.abort();
          handOff.giveUp?.();
          end(handOff);
        }, limits.openDeadlineMs);
      }
      let answer: boolean | undefined;
      try {
        answer = await Promise.race([
          withTimeout(
            () => launcher.canLaunchUrl(url, handOff.stop.signal),
            handOff,
            'query',
            limits.callTimeoutMs,
          ),
          givenUp,
        ]);
      } catch (error) {
        end(handOff);
        throw error;
      }
      if (current !== handOff) return answer;
      if (answer !== true) {
        end(handOff);
        return answer;
      }
      handOff.phase = 'awaiting-open';
      handOff.giveUp = undefined;
      if (handOff.timer === undefined) {
        // The caller opens right after the answer; one that never does frees the line.
        handOff.timer = setTimeout(() => end(handOff), limits.quietPeriodMs);
      }
      return true;
    },

    async launchUrl(url, mode) {
      if (current?.phase === 'awaiting-open' && current.url === url) return open(current, mode);
      const expected = droppedQueries.get(url) ?? 0;
      if (expected > 0) {
        // Its query was dropped and said so: the open goes with it.
        if (expected === 1) droppedQueries.delete(url);
        else droppedQueries.set(url, expected - 1);
        return undefined;
      }
      const reason = busyReason();
      if (reason !== undefined) {
        report(`Dropped the hand-off of ${url}: ${reason}`);
        return undefined;
      }
      // An open without a query first is a hand-off of its own.
      return open(begin(url, 'opening'), mode);
    },
  };
}

/** The call's answer, or a LaunchTimeoutError once `timeoutMs` has passed (the call is stopped). */
function withTimeout<T>(
  call: () => Promise<T>,
  handOff: HandOff,
  step: 'query' | 'open',
  timeoutMs: number,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      handOff.stop.abort();
      reject(new LaunchTimeoutError(step, timeoutMs));
    }, timeoutMs);
    let pending: Promise<T>;
    try {
      pending = call();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
