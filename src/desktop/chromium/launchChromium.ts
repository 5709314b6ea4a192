import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';

import { CdpConnection } from '../../platform/desktop/cdp/cdpConnection';
import { createPipeTransport } from '../../platform/desktop/cdp/pipeTransport';
import { isStderrNoise } from './stderrNoise';

const devToolsLinePattern = /DevTools listening on (ws:\/\/\S+)/;
const keptStderrLines = 30;

export interface ChromiumExit {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
}

export interface LaunchedChromium {
  readonly connection: CdpConnection;
  readonly pid: number | undefined;
  /** Resolves with the browser's WebSocket debugging address once Chromium prints it. */
  readonly devToolsAddress: Promise<string>;
  readonly exited: Promise<ChromiumExit>;
  readonly hasExited: boolean;
  /** The last lines Chromium wrote to stderr, without its noise, for reporting an end. */
  recentStderr(): string[];
  /** Ends Chromium and everything it started at once; used only when a clean close failed. */
  kill(): void;
}

export function launchChromium(
  executable: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  reportListenerError: (error: unknown) => void,
): LaunchedChromium {
  const child: ChildProcess = spawn(executable, args, {
    // Its own process group: a Ctrl-C in the terminal reaches only the host, which then
    // closes the browser cleanly so that the session's cookies are written.
    detached: true,
    env,
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
  });
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const connection = new CdpConnection(
    createPipeTransport(toBrowser, fromBrowser),
    reportListenerError,
  );

  const stderrLines: string[] = [];
  let partialLine = '';
  let resolveAddress: (address: string) => void = () => {};
  const devToolsAddress = new Promise<string>((resolve) => {
    resolveAddress = resolve;
  });
  child.stderr?.setEncoding('utf8');
  const takeLines = (lines: readonly string[]): void => {
    for (const line of lines) {
      const address = devToolsLinePattern.exec(line)?.[1];
      if (address !== undefined) resolveAddress(address);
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
    connection,
    pid: child.pid,
    devToolsAddress,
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
