import { ignoreBecause } from '../../platform/ignoredFailure';
import type { LaunchedChromium } from '../chromium/connectChromium';
import type { ChromiumExit } from '../chromium/launchChromium';
import type { HostLog } from '../hostLog';

const browserCloseTimeoutMs = 5_000;
const browserExitTimeoutMs = 10_000;
/** How long a clean close may still take once a second signal asks the app to end. */
export const secondSignalDeadlineMs = 5_000;

/** What the lifetime needs of the browser: its DevTools client, its exit, a hard end. */
export type ClosableChromium = Pick<
  LaunchedChromium,
  'connection' | 'exited' | 'hasExited' | 'recentStderr' | 'kill'
>;

/**
 * How the app ends. Every end goes through Browser.close where the browser still answers,
 * so that Chromium writes what the site stored (a plain SIGTERM loses the latest cookies).
 */
export class AppLifetime {
  private closing = false;
  private deadline: NodeJS.Timeout | undefined;
  private resolveEnded: (code: number) => void = () => {};
  /** The host's exit code, once Chromium is gone. */
  readonly ended: Promise<number>;

  constructor(
    private readonly chromium: ClosableChromium,
    private readonly log: HostLog,
    /** Whether the app window had opened: an end before that is a failure to start. */
    private readonly hasAppWindow: () => boolean,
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
      this.log.error(describeUnexpectedEnd(exit, this.hasAppWindow()));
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

  /**
   * A second request to end while the browser closes: cutting the close short would lose
   * the cookies it is writing, so it gets until the deadline, then it is ended hard.
   */
  hurry(): void {
    if (this.deadline !== undefined || this.chromium.hasExited) return;
    this.log.info(
      `Still closing Chromium so that it keeps the site's data; ending it in ${secondSignalDeadlineMs / 1000} s if it has not closed by then`,
    );
    this.deadline = setTimeout(() => {
      if (this.chromium.hasExited) return;
      this.log.error(
        `Chromium did not close within ${secondSignalDeadlineMs / 1000} s of the second signal; ended it hard, the latest site data may be lost`,
      );
      this.chromium.kill();
    }, secondSignalDeadlineMs);
    this.deadline.unref();
    void this.chromium.exited.then(() => clearTimeout(this.deadline));
  }

  private async closeBrowser(): Promise<void> {
    if (this.chromium.hasExited) return;
    // The answer may be lost as the browser goes; its exit below is what counts.
    await this.chromium.connection.browser
      .send('Browser.close', undefined, { timeoutMs: browserCloseTimeoutMs })
      .catch(ignoreBecause("the browser's exit, awaited next, is what counts"));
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

function describeUnexpectedEnd(exit: ChromiumExit, hadAppWindow: boolean): string {
  if (hadAppWindow) {
    return `Chromium ended unexpectedly (${exit.signal ?? `exit code ${exit.code}`})`;
  }
  return exit.signal === null
    ? `Chromium exited with code ${exit.code} before the app window opened`
    : `Chromium was ended by ${exit.signal} before the app window opened`;
}
