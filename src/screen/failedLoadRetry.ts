/**
 * When a page that failed to load is loaded again. The engine's error page stays as it is
 * until the network comes back or the app returns to the foreground; each of those events
 * retries the failed address once. A retry that fails waits for the next event, so a page
 * that keeps failing is never reloaded in a loop, and a page that loaded is never reloaded.
 */
export class FailedLoadRetry {
  private lastLoadFailed = false;

  /** `reload` loads the web view's current address, the failed one, again. */
  constructor(private readonly reload: () => void) {}

  /** A main-frame load began: what it ends with decides. */
  loadStarted(): void {
    this.lastLoadFailed = false;
  }

  loadFinished(): void {
    this.lastLoadFailed = false;
  }

  /** The main frame's load failed and the engine shows its error page. */
  loadFailed(): void {
    this.lastLoadFailed = true;
  }

  /** The network came back or the app came to the foreground; true when it retried. */
  retryOnEvent(): boolean {
    if (!this.lastLoadFailed) return false;
    this.reload();
    return true;
  }
}
