import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';

import { CdpConnection } from '../../platform/desktop/cdp/cdpConnection';
import { CdpMultiplexer } from '../../platform/desktop/cdp/cdpMultiplexer';
import { createPipeTransport } from '../../platform/desktop/cdp/pipeTransport';

const keptStderrLines = 30;

export interface ChromiumExit {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
}

export interface LaunchedChromium {
  /** The host's own DevTools connection. */
  readonly connection: CdpConnection;
  /** The browser pipe, shared with developer tools (see devtools/devToolsServer). */
  readonly multiplexer: CdpMultiplexer;
  readonly pid: number | undefined;
  readonly exited: Promise<ChromiumExit>;
  readonly hasExited: boolean;
  /** The last lines Chromium wrote to stderr, for reporting an unexpected end. */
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
  const multiplexer = new CdpMultiplexer(createPipeTransport(toBrowser, fromBrowser));
  const connection = new CdpConnection(multiplexer.host, reportListenerError);

  const stderrLines: string[] = [];
  let partialLine = '';
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => {
    const lines = (partialLine + chunk).split('\n');
    partialLine = lines.pop() ?? '';
    for (const line of lines) {
      stderrLines.push(line);
      if (stderrLines.length > keptStderrLines) stderrLines.shift();
    }
  });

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
    multiplexer,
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
