import { constants } from 'node:os';

import type { AppLifetime } from './appLifetime';

const closingSignals = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/**
 * SIGINT, SIGTERM and SIGHUP close the browser cleanly and end the host with the usual
 * 128 + signal number; a second one while closing does not cut the close short, it only
 * sets a deadline for it.
 */
export function closeOnSignals(lifetime: AppLifetime): void {
  for (const signal of closingSignals) {
    process.on(signal, () => {
      const code = 128 + constants.signals[signal];
      if (lifetime.isClosing) lifetime.hurry();
      else void lifetime.close(code);
    });
  }
}
