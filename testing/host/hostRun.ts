import { spawn } from 'node:child_process';

import { headlessFlag } from '../chromium';
import { connectDevTools } from '../testPage';
import { ignoreFailure, waitUntil, withTimeout } from '../waiting';
import { hostCommand, repositoryRoot, type HostProgram } from './hostCommand';

/**
 * Headless unless VELMORA_E2E_HEADFUL=1 and a display exists, e.g.
 * `xvfb-run -a env VELMORA_E2E_HEADFUL=1 npm run test:e2e` for real app windows.
 */
const headful = process.env.VELMORA_E2E_HEADFUL === '1' && Boolean(process.env.DISPLAY);
/** Test files run at once, so their windows cover each other: covered ones must still draw. */
export const windowedFlags =
  '--disable-backgrounding-occluded-windows --disable-renderer-backgrounding';
/** The e2e tests' window: none, or real windows that keep drawing when covered. */
export const testWindowFlags = headful ? windowedFlags : headlessFlag;

export interface HostExit {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
}

export interface HostOptions {
  readonly profileDirectory: string;
  /** CHROMIUM_FLAGS text beyond the window flags (the fixture's host mapping and certificate). */
  readonly chromiumFlags: string;
  /** How Chromium shows the app: the e2e tests' choice unless given. */
  readonly windowFlags?: string;
  /** Directories put first on PATH (the recording xdg-open and xdg-mime). */
  readonly pathPrefix?: readonly string[];
  readonly env?: Readonly<Record<string, string | undefined>>;
  /** Also print each line the host writes, as it comes (the demo shows the app's output). */
  readonly echo?: boolean;
  /** What starts the host: `npm run desktop`'s command unless given (the installed command). */
  readonly command?: HostProgram;
}

/**
 * The real desktop host as `npm run desktop` starts it (its build, `npm run build:desktop`,
 * comes first in the scripts that use this), as its own process, watched line by line.
 */
export class HostRun {
  readonly stdout: string[] = [];
  readonly stderr: string[] = [];
  /** Date.now() as each line of `stderr` came in. */
  private readonly stderrArrivals: number[] = [];
  readonly exit: Promise<HostExit>;
  readonly pid: number | undefined;
  private exited = false;

  constructor(options: HostOptions) {
    const path = [...(options.pathPrefix ?? []), process.env.PATH ?? ''].join(':');
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PATH: path,
      VELMORA_PROFILE_DIR: options.profileDirectory,
      CHROMIUM_FLAGS: `${options.windowFlags ?? testWindowFlags} ${options.chromiumFlags}`,
    };
    // An option of undefined removes the variable.
    for (const [name, value] of Object.entries(options.env ?? {})) {
      if (value === undefined) delete env[name];
      else env[name] = value;
    }
    const { program, args } = options.command ?? hostCommand().start;
    const child = spawn(program, args, {
      cwd: repositoryRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.pid = child.pid;
    const echo = options.echo ?? Boolean(process.env.VELMORA_E2E_VERBOSE);
    collectLines(child.stdout, this.stdout, echo ? process.stdout : undefined);
    collectLines(child.stderr, this.stderr, echo ? process.stderr : undefined, this.stderrArrivals);
    this.exit = new Promise((resolve) => {
      child.on('exit', (code, signal) => {
        this.exited = true;
        resolve({ code, signal });
      });
    });
  }

  get hasExited(): boolean {
    return this.exited;
  }

  /** Developer-log records on stdout, without their time and sequence prefix. */
  logMessages(): string[] {
    return this.stdout.map((line) => line.replace(/^\[[^\]]+\] #\d+ L0: /, ''));
  }

  waitForStdout(pattern: RegExp, timeoutMs?: number): Promise<string> {
    return waitUntil(
      `stdout ${pattern}`,
      () => this.stdout.find((l) => pattern.test(l)),
      timeoutMs,
    );
  }

  /** When the last stderr line that matches came in (Date.now()), if one has. */
  lastSaidAt(pattern: RegExp): number | undefined {
    for (let line = this.stderr.length - 1; line >= 0; line -= 1) {
      if (pattern.test(this.stderr[line] ?? '')) return this.stderrArrivals[line];
    }
    return undefined;
  }

  waitForStderr(pattern: RegExp, timeoutMs?: number): Promise<string> {
    return waitUntil(
      `stderr ${pattern}`,
      () => this.stderr.find((l) => pattern.test(l)),
      timeoutMs,
    );
  }

  async devToolsAddress(timeoutMs?: number): Promise<string> {
    const line = await this.waitForStderr(/DevTools listening on ws:\/\//, timeoutMs);
    return /(ws:\/\/\S+)/.exec(line)?.[1] ?? '';
  }

  signal(signal: NodeJS.Signals): void {
    if (this.pid !== undefined && !this.exited) process.kill(this.pid, signal);
  }

  waitForExit(timeoutMs?: number): Promise<HostExit> {
    return withTimeout('the host to exit', this.exit, timeoutMs);
  }

  /** Teardown: a clean stop if possible, then force; Chromium is closed through DevTools. */
  async stop(): Promise<void> {
    if (this.exited) return;
    this.signal('SIGTERM');
    await ignoreFailure(
      'a host that does not end in time is ended by force',
      this.waitForExit(15_000),
    );
    if (this.exited) return;
    const address = /(ws:\/\/\S+)/.exec(this.stderr.join('\n'))?.[1];
    if (address !== undefined) {
      await ignoreFailure(
        'the browser may be gone already; SIGKILL follows either way',
        connectDevTools(address).then(async (client) => {
          try {
            await client.connection.browser.send('Browser.close', undefined, { timeoutMs: 3_000 });
          } finally {
            client.close();
          }
        }),
      );
    }
    this.signal('SIGKILL');
    await this.exit;
  }
}

function collectLines(
  stream: NodeJS.ReadableStream,
  into: string[],
  echo: NodeJS.WriteStream | undefined,
  arrivals?: number[],
): void {
  let partial = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk: string) => {
    const lines = (partial + chunk).split('\n');
    partial = lines.pop() ?? '';
    into.push(...lines);
    arrivals?.push(...lines.map(() => Date.now()));
    if (echo !== undefined) for (const line of lines) echo.write(`  | ${line}\n`);
  });
}
