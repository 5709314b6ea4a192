import { spawn } from 'node:child_process';

import { AppError } from '../errors';
import type { StoppableUrlLauncher } from '../launchLimiter';
import type { LaunchMode } from '../urlLauncher';
import { xdgCanOpenCache, type CanOpenCache } from './canOpenCache';

/** Scheme syntax of RFC 3986; anything else never reaches a command line. */
const schemePattern = /^[a-z][a-z0-9+.-]*$/i;

/**
 * The longest URL handed to xdg-open, in bytes. Linux refuses any one argument above
 * 128 KiB (MAX_ARG_STRLEN) with E2BIG, and xdg-open passes the URL on through its
 * handler's command line and environment; 32 KiB stays well clear of that and is still
 * far beyond any real click-to-chat link (a wa.me link with a long prefilled text is a
 * few KiB).
 */
export const maxLaunchUrlBytes = 32 * 1024;

export class UrlLaunchError extends AppError {
  readonly code = 'ERR_URL_LAUNCH';
}

export class UrlTooLongError extends AppError {
  readonly code = 'ERR_URL_TOO_LONG';

  constructor(readonly bytes: number) {
    super(
      `The URL is ${bytes} bytes long; xdg-open is given URLs of at most ${maxLaunchUrlBytes} bytes`,
    );
  }
}

/**
 * The freedesktop launcher: `xdg-mime` names the handler registered for a scheme, and
 * `xdg-open` hands the URL to it. Both are found on PATH and run without a shell, with
 * the URL as one argument; the signal stops a call that is still running.
 */
export class XdgUrlLauncher implements StoppableUrlLauncher {
  /** `env` is the environment the tools run in, PATH included. */
  constructor(
    private readonly env: NodeJS.ProcessEnv = process.env,
    private readonly canOpenCache: CanOpenCache = xdgCanOpenCache(env),
  ) {}

  async canLaunchUrl(url: string, signal: AbortSignal): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === undefined) return false;
    return this.canOpenCache.canOpen(scheme, async () => {
      const result = await run('xdg-mime', ['query', 'default', `x-scheme-handler/${scheme}`], {
        captureStdout: true,
        ownSession: false,
        signal,
        env: this.env,
      });
      const shortage = resourceShortage('xdg-mime', result);
      if (shortage !== undefined) throw shortage;
      // Only an answer xdg-mime gave is kept; a failure, a timeout or a stop is asked again.
      return {
        canOpen: result.code === 0 && result.stdout.trim() !== '',
        definitive: result.code === 0,
      };
    });
  }

  async launchUrl(url: string, _mode: LaunchMode, signal: AbortSignal): Promise<void> {
    // The one launch mode, external application, is what xdg-open always does.
    if (schemeOf(url) === undefined) throw new UrlLaunchError(`Not an absolute URL: ${url}`);
    const bytes = Buffer.byteLength(url, 'utf8');
    if (bytes > maxLaunchUrlBytes) throw new UrlTooLongError(bytes);
    // Its own session: a Ctrl-C or hang-up meant for the app does not reach the
    // application it opens, which belongs to the user from then on.
    const result = await run('xdg-open', [url], {
      captureStdout: false,
      ownSession: true,
      signal,
      env: this.env,
    });
    if (result.code === 127) {
      throw (
        resourceShortage('xdg-open', result) ?? new UrlLaunchError('xdg-open could not be started')
      );
    }
    if (result.code !== 0) {
      throw new UrlLaunchError(`xdg-open exited with ${result.code ?? result.signal}`);
    }
  }
}

function schemeOf(url: string): string | undefined {
  const colon = url.indexOf(':');
  if (colon <= 0) return undefined;
  const scheme = url.slice(0, colon);
  return schemePattern.test(scheme) ? scheme.toLowerCase() : undefined;
}

interface RunResult {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
  readonly stdout: string;
  /** Why the command could not be started, where it could not. */
  readonly startError?: NodeJS.ErrnoException;
}

/** Start failures that say nothing about the link or its handler: the system ran short. */
const shortageCodes: Record<string, string> = {
  EMFILE: 'the app has run out of file descriptors',
  ENFILE: 'the system has run out of file descriptors',
  EAGAIN: 'the system has run out of processes',
  ENOMEM: 'the system has run out of memory',
};

/**
 * The failure of a command that could not be started for want of resources, or undefined:
 * unlike a missing xdg-mime, it is no answer that the link cannot be opened, and the
 * user is told why the hand-off did not run.
 */
function resourceShortage(command: string, result: RunResult): UrlLaunchError | undefined {
  const code = result.startError?.code;
  const shortage = code === undefined ? undefined : shortageCodes[code];
  if (shortage === undefined) return undefined;
  return new UrlLaunchError(`${command} could not be started: ${shortage} (${code})`);
}

interface RunOptions {
  readonly captureStdout: boolean;
  readonly ownSession: boolean;
  readonly signal: AbortSignal;
  readonly env: NodeJS.ProcessEnv;
}

/**
 * Runs a command found on PATH; one that cannot be started answers code 127, as a shell
 * would. With `captureStdout` it waits until the output is complete; otherwise only for
 * the command's exit, since an application it opens may inherit its descriptors. An
 * aborted signal kills the command itself (not what it has started: that is the user's).
 */
function run(
  command: string,
  args: readonly string[],
  { captureStdout, ownSession, signal, env }: RunOptions,
): Promise<RunResult> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      shell: false,
      env,
      detached: ownSession,
      signal,
      killSignal: 'SIGKILL',
      stdio: ['ignore', captureStdout ? 'pipe' : 'ignore', 'ignore'],
    });
    // The app's exit does not wait for a command it handed a link to.
    if (ownSession) child.unref();
    let stdout = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      if (stdout.length < 64 * 1024) stdout += chunk;
    });
    child.on('error', (startError: NodeJS.ErrnoException) =>
      resolve({ code: 127, signal: null, stdout: '', startError }),
    );
    child.on(
      captureStdout ? 'close' : 'exit',
      (code: number | null, signal: NodeJS.Signals | null) => resolve({ code, signal, stdout }),
    );
  });
}
