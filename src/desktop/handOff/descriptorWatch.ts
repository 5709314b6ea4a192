import { open } from 'node:fs/promises';

import { ignoreBecause } from '../../platform/ignoredFailure';

/** How often the host checks that it could still take a connection. */
export const descriptorCheckMs = 1_000;

/**
 * Out of file descriptors, the host cannot take a connection, and nobody is told: Node's
 * event loop closes each one it cannot accept at once, and the listener never hears of
 * it. So while the endpoint is open the host checks, once a second, that it could open a
 * descriptor, and calls `onExhausted` with the error while it cannot. Stops with the
 * returned function.
 */
export function watchDescriptors(
  onExhausted: (error: NodeJS.ErrnoException) => void,
  everyMs = descriptorCheckMs,
): () => void {
  const timer = setInterval(() => {
    open('/dev/null', 'r').then(
      (handle) => handle.close().catch(ignoreBecause('/dev/null has nothing to flush')),
      (error: NodeJS.ErrnoException) => {
        if (error.code === 'EMFILE' || error.code === 'ENFILE') onExhausted(error);
      },
    );
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
