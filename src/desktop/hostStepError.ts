import { AppError } from '../platform/errors';
import { isGoneError } from '../platform/desktop/cdp/errors';

/** A step of the host that went wrong: what it was doing, and the failure behind it, if any. */
export class HostStepError extends AppError {
  readonly code = 'ERR_HOST_STEP';

  constructor(step: string, cause?: unknown) {
    super(step, { cause });
  }
}

/**
 * For `.catch()` on a step nobody waits for: a failure only because its target has gone
 * (frame removed, page or browser closed) is dropped; any other is reported as the step's.
 */
export function reportStepUnlessGone(
  reportError: (error: unknown) => void,
  step: string,
): (error: unknown) => void {
  return (error) => {
    if (!isGoneError(error)) reportError(new HostStepError(step, error));
  };
}
