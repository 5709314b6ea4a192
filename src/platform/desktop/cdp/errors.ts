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
