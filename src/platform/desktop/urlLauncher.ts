import { spawn } from 'node:child_process';

import { AppError } from '../errors';
import type { LaunchMode, UrlLauncher } from '../urlLauncher';
import { xdgCanOpenCache, type CanOpenCache } from './canOpenCache';

/** Scheme syntax of RFC 3986; anything else never reaches a command line. */
const schemePattern = /^[a-z][a-z0-9+.-]*$/i;

export class UrlLaunchError extends AppError {
  readonly code = 'ERR_URL_LAUNCH';
}

/**
 * The freedesktop launcher: `xdg-mime` names the handler registered for a scheme, and
 * `xdg-open` hands the URL to it. Both are found on PATH and run without a shell, with
 * the URL as one argument.
 */
export class XdgUrlLauncher implements UrlLauncher {
  constructor(private readonly canOpenCache: CanOpenCache = xdgCanOpenCache()) {}

  async canLaunchUrl(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === undefined) return false;
    return this.canOpenCache.canOpen(scheme, async () => {
      const result = await run('xdg-mime', ['query', 'default', `x-scheme-handler/${scheme}`], {
        captureStdout: true,
      });
      // Only an answer xdg-mime gave is kept; a failure to run it is asked again.
      return {
        canOpen: result.code === 0 && result.stdout.trim() !== '',
        definitive: result.code === 0,
      };
    });
  }

  async launchUrl(url: string, _mode: LaunchMode): Promise<void> {
    // xdg-open always opens outside this app, which is what the external mode asks for.
    if (schemeOf(url) === undefined) throw new UrlLaunchError(`Not an absolute URL: ${url}`);
    const result = await run('xdg-open', [url], { captureStdout: false });
    if (result.code === 127) throw new UrlLaunchError('xdg-open could not be started');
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
}

/**
 * Runs a command found on PATH; one that cannot be started answers code 127, as a shell
 * would. With `captureStdout` it waits until the output is complete; otherwise only for
 * the command's exit, since an application it opens may inherit its descriptors.
 */
function run(
  command: string,
  args: readonly string[],
  { captureStdout }: { captureStdout: boolean },
): Promise<RunResult> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      shell: false,
      stdio: ['ignore', captureStdout ? 'pipe' : 'ignore', 'ignore'],
    });
    let stdout = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      if (stdout.length < 64 * 1024) stdout += chunk;
    });
    child.on('error', () => resolve({ code: 127, signal: null, stdout: '' }));
    child.on(
      captureStdout ? 'close' : 'exit',
      (code: number | null, signal: NodeJS.Signals | null) => resolve({ code, signal, stdout }),
    );
  });
}
