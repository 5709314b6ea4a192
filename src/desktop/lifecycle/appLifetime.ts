import type { LaunchedChromium } from '../chromium/launchChromium';
import type { HostLog } from '../hostLog';

const browserCloseTimeoutMs = 5_000;
const browserExitTimeoutMs = 10_000;

/**
 * How the app ends. Every end goes through Browser.close where the browser still answers,
 * so that Chromium writes what the site stored (a plain SIGTERM loses the latest cookies).
 */
export class AppLifetime {
  private closing = false;
  private resolveEnded: (code: number) => void = () => {};
  /** The host's exit code, once Chromium is gone. */
  readonly ended: Promise<number>;

  constructor(
    private readonly chromium: LaunchedChromium,
    private readonly log: HostLog,
  ) {
    this.ended = new Promise((resolve) => {
      this.resolveEnded = resolve;
    });
    void chromium.exited.then((exit) => {
      if (this.closing) return;
      this.closing = true;
      if (exit.code === 0) {
        // The user closed the window.
        this.resolveEnded(0);
        return;
      }
      this.log.error(`Chromium ended unexpectedly (${exit.signal ?? `exit code ${exit.code}`})`);
      for (const line of chromium.recentStderr().slice(-10)) this.log.info(`  ${line}`);
      this.resolveEnded(1);
    });
  }

  get isClosing(): boolean {
    return this.closing;
  }

  /** Closes the browser cleanly, then ends with `code`. Later calls change nothing. */
  close(code: number): Promise<number> {
    if (this.closing) return this.ended;
    this.closing = true;
    void this.closeBrowser().then(() => this.resolveEnded(code));
    return this.ended;
  }

  /** Ends at once, without waiting for the browser; for a second interrupt. */
  quitNow(code: number): void {
    this.closing = true;
    this.chromium.kill();
    this.resolveEnded(code);
  }

  private async closeBrowser(): Promise<void> {
    if (this.chromium.hasExited) return;
    try {
      await this.chromium.connection.browser.send('Browser.close', undefined, {
        timeoutMs: browserCloseTimeoutMs,
      });
    } catch {
      // The answer may be lost as the browser goes; its exit below is what counts.
    }
    const exitedInTime = await Promise.race([
      this.chromium.exited.then(() => true),
      new Promise<false>((resolve) => setTimeout(() => resolve(false), browserExitTimeoutMs)),
    ]);
    if (!exitedInTime) {
      this.log.error('Chromium did not close in time; ending it');
      this.chromium.kill();
      await this.chromium.exited;
    }
  }
}
