import { AppError } from '../../errors';

export class CdpTimeoutError extends AppError {
  readonly code = 'ERR_CDP_TIMEOUT';

  constructor(
    readonly method: string,
    readonly timeoutMs: number,
  ) {
    super(`DevTools command ${method} got no answer within ${timeoutMs} ms`);
  }
}

export class CdpCommandError extends AppError {
  readonly code = 'ERR_CDP_COMMAND';

  constructor(
    readonly method: string,
    readonly protocolCode: number,
    /** The browser's own words for the failure. */
    readonly detail: string,
  ) {
    super(`DevTools command ${method} failed: ${detail}`);
  }
}

export class CdpConnectionClosedError extends AppError {
  readonly code = 'ERR_CDP_CONNECTION_CLOSED';

  constructor(readonly method?: string) {
    super(
      method === undefined
        ? 'The DevTools connection is closed'
        : `The DevTools connection closed before ${method} was answered`,
    );
  }
}

/**
 * The session's target went away (frame removed, page closed, session detached) before the
 * command was answered. Every command of a session that ends fails with this one error.
 */
export class TargetCloseError extends AppError {
  readonly code = 'ERR_CDP_TARGET_CLOSED';

  constructor(
    readonly method: string,
    readonly sessionId: string | undefined,
  ) {
    super(`DevTools command ${method} was not answered: its target has gone`);
  }
}

/** A paused request that went away before it was answered (its frame or page is gone). */
export class PausedRequestGoneError extends AppError {
  readonly code = 'ERR_CDP_REQUEST_GONE';

  constructor(readonly method: string) {
    super(`DevTools command ${method} came too late: the paused request has gone`);
  }
}

export interface ProtocolError {
  readonly code: number;
  readonly message: string;
  readonly data?: string;
}

/**
 * Chromium answers a command for a target or request that has gone with a plain protocol
 * error; these are its texts for it. They are matched here, once, and nowhere else.
 */
const targetGonePattern =
  /Session with given id not found|No session with given id|No target with given id|Target closed|Inspected target navigated or closed/i;
const requestGonePattern = /Invalid InterceptionId|Invalid state for continueInterceptedRequest/i;

/** Whether Chromium answered that the session a command was sent on no longer exists. */
export function isUnknownSessionAnswer(error: ProtocolError): boolean {
  return /Session with given id not found/i.test(error.message);
}

/** The typed error of a failed command: gone target, gone request, or any other failure. */
export function commandError(
  method: string,
  sessionId: string | undefined,
  error: ProtocolError,
): AppError {
  if (targetGonePattern.test(error.message)) return new TargetCloseError(method, sessionId);
  if (requestGonePattern.test(error.message)) return new PausedRequestGoneError(method);
  const detail = error.data ? `${error.message} (${error.data})` : error.message;
  return new CdpCommandError(method, error.code, detail);
}

/**
 * Whether a command failed only because what it was for has gone: its target, the whole
 * browser connection, or the paused request it answered. Such a failure has nobody left
 * to tell.
 */
export function isGoneError(error: unknown): boolean {
  return (
    error instanceof TargetCloseError ||
    error instanceof CdpConnectionClosedError ||
    error instanceof PausedRequestGoneError
  );
}

/** For `.catch()`: drops a failure of a target that has gone, passes on any other. */
export function ignoreTargetClosed(error: unknown): void {
  if (!isGoneError(error)) throw error;
}
