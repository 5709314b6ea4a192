import type { LaunchedChromium } from '../chromium/connectChromium';
import type { ChromiumExit } from '../chromium/launchChromium';
import type { HostLog } from '../hostLog';

const browserCloseTimeoutMs = 5_000;
const browserExitTimeoutMs = 10_000;
/** How long SIGTERM may take: Chromium then closes as for a closed window, writing its data. */
export const terminateTimeoutMs = 10_000;
/**
 * A browser that ends on its own (its window closed) closes its pipe a moment before it
 * exits; only a pipe that is gone while the browser still runs after this is lost.
 */
export const pipeLossGraceMs = 5_000;
/** How long a clean close may still take once a second signal asks the app to end. */
export const secondSignalDeadlineMs = 5_000;

/** What the lifetime needs of the browser: its DevTools client, its exit, SIGTERM, a hard end. */
export type ClosableChromium = Pick<
  LaunchedChromium,
  'connection' | 'pid' | 'exited' | 'hasExited' | 'recentStderr' | 'kill'
>;

/**
 * How the app ends. Every end goes through Browser.close where the browser still answers,
 * so that Chromium writes what the site stored; where it cannot answer, SIGTERM asks for
 * the same close, and only a browser that ignores that too is ended hard. A pipe that is
 * lost while the browser runs leaves the app without its hooks: that end is a failure.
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
      this.reportRecentStderr();
      this.resolveEnded(1);
    });
    chromium.connection.onClose(() => void this.pipeLost());
  }

  get isClosing(): boolean {
    return this.closing;
  }

  /** Closes the browser cleanly, then ends with `code`. Later calls change nothing. */
  close(code: number): Promise<number> {
    if (this.closing) return this.ended;
    this.closing = true;
    void this.closeBrowser().then((pipeLost) =>
      this.resolveEnded(pipeLost ? Math.max(code, 1) : code),
    );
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

  /** Answers whether the pipe turned out to be lost while the browser ran. */
  private async closeBrowser(): Promise<boolean> {
    if (this.chromium.hasExited) return false;
    if (!this.chromium.connection.isClosed) {
      const answered = await this.chromium.connection.browser
        .send('Browser.close', undefined, { timeoutMs: browserCloseTimeoutMs })
        .then(
          () => true,
          // Lost as the browser goes, or never given for a pipe that went: the checks below.
          () => false,
        );
      if (answered || !this.chromium.connection.isClosed) {
        if (await this.exitsWithin(browserExitTimeoutMs)) return false;
        this.log.error('Chromium did not close in time; ending it');
        await this.terminate();
        return false;
      }
    }
    // Chromium drops its pipe as it leaves its sessions, which the host sees first as the
    // app page detaching, as for a closed window: only the browser's exit tells them apart.
    if (await this.exitsWithin(pipeLossGraceMs)) return false;
    this.reportPipeLoss();
    await this.terminate();
    return true;
  }

  private async pipeLost(): Promise<void> {
    if (this.closing || (await this.exitsWithin(pipeLossGraceMs)) || this.closing) return;
    this.closing = true;
    this.reportPipeLoss();
    await this.terminate();
    this.resolveEnded(1);
  }

  private reportPipeLoss(): void {
    this.log.error(
      "Lost the DevTools pipe to Chromium while it runs; the app cannot go on without it. Closing Chromium so that it keeps the site's data",
    );
    this.reportRecentStderr();
  }

  /** SIGTERM, then SIGKILL for a browser still there after the timeout. */
  private async terminate(): Promise<void> {
    const { pid } = this.chromium;
    if (this.chromium.hasExited || pid === undefined) return;
    try {
      process.kill(pid, 'SIGTERM');
    } catch {
      // ESRCH: it ended meanwhile, which the wait below sees at once.
    }
    if (await this.exitsWithin(terminateTimeoutMs)) return;
    this.log.error(
      `Chromium did not end within ${terminateTimeoutMs / 1000} s of SIGTERM; ended it hard, the latest site data may be lost`,
    );
    this.chromium.kill();
    await this.chromium.exited;
  }

  private exitsWithin(timeoutMs: number): Promise<boolean> {
    if (this.chromium.hasExited) return Promise.resolve(true);
    let timer: NodeJS.Timeout | undefined;
    return Promise.race([
      this.chromium.exited.then(() => true),
      new Promise<false>((resolve) => {
        timer = setTimeout(() => resolve(false), timeoutMs);
      }),
    ]).finally(() => clearTimeout(timer));
  }

  private reportRecentStderr(): void {
    for (const line of this.chromium.recentStderr().slice(-10)) this.log.info(`  ${line}`);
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
