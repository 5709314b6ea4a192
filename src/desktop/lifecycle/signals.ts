import { constants } from 'node:os';

import type { AppLifetime } from './appLifetime';

const closingSignals = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
type ClosingSignal = (typeof closingSignals)[number];

/** Signals kept from the spawn until the app can close the browser (see holdSignals). */
export interface HeldSignals {
  /** Stops holding; answers the signals that came meanwhile, in order. */
  release(): ClosingSignal[];
}

/**
 * From the browser's spawn on, a signal must not end the host the default way (at once,
 * leaving the browser without its client): it is held until closeOnSignals takes over.
 */
export function holdSignals(): HeldSignals {
  const received: ClosingSignal[] = [];
  const holders = closingSignals.map((signal) => {
    const hold = (): void => {
      received.push(signal);
    };
    process.on(signal, hold);
    return { signal, hold };
  });
  return {
    release() {
      for (const { signal, hold } of holders) process.off(signal, hold);
      return received;
    },
  };
}

/**
 * SIGINT, SIGTERM and SIGHUP close the browser cleanly and end the host with the usual
 * 128 + signal number; a second one while closing does not cut the close short, it only
 * sets a deadline for it. Signals held since the spawn are answered first.
 */
export function closeOnSignals(lifetime: AppLifetime, held?: HeldSignals): void {
  const answer = (signal: ClosingSignal): void => {
    const code = 128 + constants.signals[signal];
    if (lifetime.isClosing) lifetime.hurry();
    else void lifetime.close(code);
  };
  for (const signal of closingSignals) process.on(signal, () => answer(signal));
  for (const signal of held?.release() ?? []) answer(signal);
}
