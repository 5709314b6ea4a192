import { AppError } from '../platform/errors';

/**
 * A renderer that keeps dying is restarted this many times within the window, then no
 * more: on every host, so that a page that always crashes cannot loop.
 */
export const rendererRestartLimit = 3;
export const rendererRestartWindowMs = 60_000;

export const rendererFailedMessage =
  'The page stopped working. Close Velmora and open it again to reload it.';

export class RendererKeepsFailingError extends AppError {
  readonly code = 'ERR_RENDERER_KEEPS_FAILING';

  constructor() {
    super(
      `The page's renderer died more than ${rendererRestartLimit} times within ` +
        `${rendererRestartWindowMs / 1000} s; it is not restarted again`,
    );
  }
}

/** The restarts of the last window: whether one more is allowed. */
export class RendererRestartBudget {
  private restartTimes: number[] = [];

  /** Counts a restart at `now` and answers true, or answers false once the limit is reached. */
  tryRestart(now: number): boolean {
    this.restartTimes = this.restartTimes.filter((time) => now - time < rendererRestartWindowMs);
    if (this.restartTimes.length >= rendererRestartLimit) return false;
    this.restartTimes.push(now);
    return true;
  }
}
