/**
 * When a page that failed to load is loaded again. The engine's error page stays as it is
 * until the network comes back or the app returns to the foreground; each of those events
 * retries the failed address once. A retry that fails waits for the next event, so a page
 * that keeps failing is never reloaded in a loop, and a page that loaded is never reloaded.
 *
 * The engine reports a failed main-frame load as a finish and the failure, and then commits
 * its error page at the failed address, which reaches JavaScript as a load start after the
 * failure. That start is the error page, not a new load, so it keeps the failure.
 */
export class FailedLoadRetry {
  /** The address whose load failed for want of a network and shows the error page. */
  private failedUrl: string | undefined;

  /** `reload` loads the web view's current address, the failed one, again. */
  constructor(private readonly reload: () => void) {}

  /** A main-frame document committed: another address than the failed one ends the failure. */
  loadStarted(url: string): void {
    if (url !== this.failedUrl) this.failedUrl = undefined;
  }

  loadFinished(): void {
    this.failedUrl = undefined;
  }

  /** The main frame's load failed and the engine shows its error page. */
  loadFailed(failure: LoadFailure): void {
    this.failedUrl = isNetworkFailure(failure) ? failure.url : undefined;
  }

  /** The network came back or the app came to the foreground; true when it retried. */
  retryOnEvent(): boolean {
    if (this.failedUrl === undefined) return false;
    this.reload();
    return true;
  }
}

/** A failed load as the web view reports it: WebViewClient's code and the engine's error text. */
export interface LoadFailure {
  readonly url: string;
  readonly code: number;
  readonly description: string;
}

/**
 * The engine's errors that a network coming back can mend. A refused certificate, an unknown
 * scheme, a refused cleartext load or a blocked address fail the same way however often they
 * are tried, so they are not retried.
 */
const networkErrorNames: ReadonlySet<string> = new Set([
  'ERR_INTERNET_DISCONNECTED',
  'ERR_NETWORK_CHANGED',
  'ERR_NETWORK_IO_SUSPENDED',
  'ERR_NAME_NOT_RESOLVED',
  'ERR_NAME_RESOLUTION_FAILED',
  'ERR_ADDRESS_UNREACHABLE',
  'ERR_CONNECTION_TIMED_OUT',
  'ERR_TIMED_OUT',
  'ERR_CONNECTION_REFUSED',
  'ERR_CONNECTION_RESET',
  'ERR_CONNECTION_CLOSED',
  'ERR_CONNECTION_ABORTED',
  'ERR_CONNECTION_FAILED',
  'ERR_SOCKET_NOT_CONNECTED',
  'ERR_EMPTY_RESPONSE',
  'ERR_PROXY_CONNECTION_FAILED',
  'ERR_TUNNEL_CONNECTION_FAILED',
]);

/**
 * WebViewClient's codes that stand only for network failures (ERROR_HOST_LOOKUP, ERROR_IO,
 * ERROR_TIMEOUT), for an error text that names no engine error. ERROR_CONNECT is left out: the
 * engine gives it to an address its policy blocks too.
 */
const networkErrorCodes: ReadonlySet<number> = new Set([-2, -7, -8]);

/** Whether loading again once the network is back can succeed where this load failed. */
export function isNetworkFailure(failure: Pick<LoadFailure, 'code' | 'description'>): boolean {
  const name = /\bnet::(ERR_[A-Z0-9_]+)/.exec(failure.description)?.[1];
  return name === undefined ? networkErrorCodes.has(failure.code) : networkErrorNames.has(name);
}
