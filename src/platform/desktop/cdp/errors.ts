export class CdpTimeoutError extends Error {
  constructor(
    readonly method: string,
    readonly timeoutMs: number,
  ) {
    super(`DevTools command ${method} got no answer within ${timeoutMs} ms`);
    this.name = 'CdpTimeoutError';
  }
}

export class CdpCommandError extends Error {
  constructor(
    readonly method: string,
    readonly code: number,
    detail: string,
  ) {
    super(`DevTools command ${method} failed: ${detail}`);
    this.name = 'CdpCommandError';
  }
}

export class CdpConnectionClosedError extends Error {
  constructor(readonly method?: string) {
    super(
      method === undefined
        ? 'The DevTools connection is closed'
        : `The DevTools connection closed before ${method} was answered`,
    );
    this.name = 'CdpConnectionClosedError';
  }
}
