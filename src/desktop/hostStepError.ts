import { AppError } from '../platform/errors';

/** A step of the host that went wrong: what it was doing, and the failure behind it, if any. */
export class HostStepError extends AppError {
  readonly code = 'ERR_HOST_STEP';

  constructor(step: string, cause?: unknown) {
    super(step, { cause });
  }
}
