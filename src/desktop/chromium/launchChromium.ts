import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';

import { isStderrNoise } from './stderrNoise';

const keptStderrLines = 30;

export interface ChromiumExit {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
}

/** The browser process as it was started: its pipe is not read yet (see connectChromium). */
export interface SpawnedChromium {
  /** The DevTools pipe: the host writes to fd 3 and reads from fd 4. */
  readonly toBrowser: Writable;
  readonly fromBrowser: Readable;
  readonly pid: number | undefined;
  readonly exited: Promise<ChromiumExit>;
  readonly hasExited: boolean;
  /** The last lines Chromium wrote to stderr, without its noise, for reporting an end. */
  recentStderr(): string[];
  /** Ends Chromium and everything it started at once; used only when a clean close failed. */
  kill(): void;
}

/**
 * Starts the browser and nothing else: no DevTools client is loaded before it runs. What
 * the browser writes on its pipe waits there until the host reads it.
 */
export function spawnChromium(
  executable: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
): SpawnedChromium {
  const child: ChildProcess = spawn(executable, args, {
    // Its own process group: a Ctrl-C in the terminal reaches only the host, which then
    // closes the browser cleanly so that the session's cookies are written.
    detached: true,
    env,
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
  });

  const stderrLines: string[] = [];
  let partialLine = '';
  child.stderr?.setEncoding('utf8');
  const takeLines = (lines: readonly string[]): void => {
    for (const line of lines) {
      // Only what may explain an end is kept: the bus noise would push it out.
      if (isStderrNoise(line)) continue;
      stderrLines.push(line);
      if (stderrLines.length > keptStderrLines) stderrLines.shift();
    }
  };
  child.stderr?.on('data', (chunk: string) => {
    const lines = (partialLine + chunk).split('\n');
    partialLine = lines.pop() ?? '';
    takeLines(lines);
  });
  // The last words of a browser that dies often lack their line end.
  child.stderr?.on('end', () => takeLines([partialLine]));

  let hasExited = false;
  const exited = new Promise<ChromiumExit>((resolve) => {
    child.on('exit', (code, signal) => {
      hasExited = true;
      resolve({ code, signal });
    });
    child.on('error', () => {
      hasExited = true;
      resolve({ code: 127, signal: null });
    });
  });

  return {
    toBrowser: child.stdio[3] as Writable,
    fromBrowser: child.stdio[4] as Readable,
    pid: child.pid,
    exited,
    get hasExited() {
      return hasExited;
    },
    recentStderr: () => [...stderrLines],
    kill() {
      if (hasExited || child.pid === undefined) return;
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        child.kill('SIGKILL');
      }
    },
  };
}
