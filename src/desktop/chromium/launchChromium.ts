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
  const exited = new Promise<ChromiumExit>((resolve) => {
    child.on('exit', (code, signal) => resolve({ code, signal }));
    child.on('error', () => resolve({ code: 127, signal: null }));
  });
  return runningChromium({
    toBrowser: child.stdio[3] as Writable,
    fromBrowser: child.stdio[4] as Readable,
    stderr: child.stderr,
    pid: child.pid,
    exited,
    killChild: () => child.kill('SIGKILL'),
  });
}

export interface ChromiumStreams {
  readonly toBrowser: Writable;
  readonly fromBrowser: Readable;
  readonly stderr: Readable | null;
  /** The browser's pid, which leads a process group of its own. */
  readonly pid: number | undefined;
  readonly exited: Promise<ChromiumExit>;
  /** Where the group cannot be signalled. */
  readonly killChild: () => void;
}

/** A started browser, however it was started (here, or by the velmora launcher). */
export function runningChromium(streams: ChromiumStreams): SpawnedChromium {
  const stderrLines = keepStderrTail(streams.stderr);
  let hasExited = false;
  const exited = streams.exited.then((exit) => {
    hasExited = true;
    return exit;
  });
  return {
    toBrowser: streams.toBrowser,
    fromBrowser: streams.fromBrowser,
    pid: streams.pid,
    exited,
    get hasExited() {
      return hasExited;
    },
    recentStderr: () => [...stderrLines],
    kill() {
      if (hasExited || streams.pid === undefined) return;
      try {
        process.kill(-streams.pid, 'SIGKILL');
      } catch {
        streams.killChild();
      }
    },
  };
}

/** The last lines of Chromium's stderr that may explain an end (the bus noise would push them out). */
function keepStderrTail(stderr: Readable | null): string[] {
  const stderrLines: string[] = [];
  let partialLine = '';
  stderr?.setEncoding('utf8');
  const takeLines = (lines: readonly string[]): void => {
    for (const line of lines) {
      if (isStderrNoise(line)) continue;
      stderrLines.push(line);
      if (stderrLines.length > keptStderrLines) stderrLines.shift();
    }
  };
  stderr?.on('data', (chunk: string) => {
    const lines = (partialLine + chunk).split('\n');
    partialLine = lines.pop() ?? '';
    takeLines(lines);
  });
  // The last words of a browser that dies often lack their line end.
  stderr?.on('end', () => takeLines([partialLine]));
  return stderrLines;
}
