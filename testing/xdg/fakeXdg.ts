import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ignoreBecause } from '../../src/platform/ignoredFailure';

/** How the recording xdg tools behave for one run; every behaviour records each call. */
export type XdgBehaviour =
  /** A handler is registered for every scheme and xdg-open succeeds. */
  | 'record'
  /** No handler is registered for the scheme (xdg-mime answers nothing, exit 4). */
  | 'refuse'
  /** xdg-open fails with exit code 3, as it does when the handler cannot be started. */
  | 'fail'
  /** xdg-open never returns. */
  | 'hang'
  /** xdg-mime takes `slowQuerySeconds` before it names the handler; xdg-open succeeds. */
  | 'slow-query';

/** How long the slow xdg-mime takes: well past the host's deadline for a navigation. */
export const slowQuerySeconds = 3;

export interface XdgCall {
  readonly args: string[];
  /** The pid of the process that ran the tool. */
  readonly parentPid: number;
  /** Milliseconds since the epoch when the tool started, on the system clock. */
  readonly startedAt: number;
  /** The tool's own pid, and the session it ran in. */
  readonly pid: number;
  readonly sessionId: number;
}

export interface FakeXdg {
  /** Put first on PATH so the app finds these instead of the system's. */
  readonly binDirectory: string;
  /** Each xdg-open call, in order. */
  openCalls(): XdgCall[];
  /** The arguments of each xdg-open call that process `pid` made, in order. */
  openedBy(pid: number | undefined): string[][];
  /** Each xdg-mime call (the can-open question), in order. */
  mimeCalls(): XdgCall[];
  /** The pids of the slow xdg-mime calls that waited their whole time (none was stopped). */
  slowQueriesFinished(): number[];
  /** Forgets the calls so far. */
  reset(): void;
  /** Ends every call still running (a hanging xdg-open the app was closed before stopping). */
  endRunning(): void;
}

export const fakeHandlerName = 'whatsapp-velmora-test.desktop';

/**
 * Recording stand-ins for xdg-open and xdg-mime. Bash's $EPOCHREALTIME stamps the start
 * without starting another program, so the stamp is as close to the app's call as it can be.
 */
export function installFakeXdg(directory: string, behaviour: XdgBehaviour): FakeXdg {
  const binDirectory = join(directory, 'bin');
  mkdirSync(binDirectory, { recursive: true });
  const openLog = join(directory, 'xdg-open.log');
  const mimeLog = join(directory, 'xdg-mime.log');
  const finishedLog = join(directory, 'xdg-mime.finished');
  const reset = (): void => {
    writeFileSync(openLog, '');
    writeFileSync(mimeLog, '');
    writeFileSync(finishedLog, '');
  };
  reset();
  // A FIFO nobody writes to: bash's own `read -t` waits on it without starting a program.
  const idle = join(directory, 'idle.fifo');
  rmSync(idle, { force: true });
  execFileSync('mkfifo', [idle]);
  const delay =
    behaviour === 'slow-query'
      ? `read -r -t ${slowQuerySeconds} <> '${idle}'\necho $$ >> '${finishedLog}'\n`
      : '';
  const answer =
    behaviour === 'refuse'
      ? 'exit 4'
      : `${delay}if [ "$1" = query ] && [ "$2" = default ]; then echo ${fakeHandlerName}; exit 0; fi\nexit 1`;
  const openEnd = {
    record: 'exit 0',
    refuse: 'exit 0',
    fail: 'exit 3',
    // Named after this stand-in, so that only it is ended at the end (endRunning).
    hang: `exec -a '${hangingName(binDirectory)}' sleep 600`,
    'slow-query': 'exit 0',
  }[behaviour];
  // Arguments are written one per line after a count, so that a split URL would show. The
  // session is the fourth field of /proc/self/stat after the command name.
  const record = (log: string): string =>
    `LC_ALL=C\nstamp=$EPOCHREALTIME\nread -r stat < /proc/$$/stat\nread -r _ _ _ sid _ <<< "\${stat##*) }"\n` +
    `{ echo "$PPID $stamp $$ $sid $#"; for a in "$@"; do printf '%s\\n' "$a"; done; } >> '${log}'`;
  writeScript(join(binDirectory, 'xdg-open'), `${record(openLog)}\n${openEnd}`);
  writeScript(join(binDirectory, 'xdg-mime'), `${record(mimeLog)}\n${answer}`);
  return {
    binDirectory,
    openCalls: () => readCalls(openLog),
    openedBy: (pid) =>
      readCalls(openLog)
        .filter((call) => call.parentPid === pid)
        .map((call) => call.args),
    mimeCalls: () => readCalls(mimeLog),
    slowQueriesFinished: () =>
      readFileSync(finishedLog, 'utf8')
        .split('\n')
        .filter((line) => line !== '')
        .map(Number),
    reset,
    endRunning: () => {
      for (const call of readCalls(openLog)) endHanging(call.pid, hangingName(binDirectory));
    },
  };
}

function hangingName(binDirectory: string): string {
  return `${binDirectory}/xdg-open (hanging)`;
}

/**
 * Ends the hanging stand-in of that pid, if it still runs under its own name: a pid the
 * system has since given to another process is left alone.
 */
function endHanging(pid: number, name: string): void {
  let argv0: string | undefined;
  try {
    argv0 = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')[0];
  } catch (error) {
    ignoreBecause('the call has ended already')(error);
  }
  if (argv0 === name) process.kill(pid, 'SIGKILL');
}

function writeScript(path: string, body: string): void {
  writeFileSync(path, `#!/bin/bash\n${body}\n`);
  chmodSync(path, 0o755);
}

function readCalls(log: string): XdgCall[] {
  const lines = readFileSync(log, 'utf8').split('\n');
  const calls: XdgCall[] = [];
  for (let i = 0; i < lines.length;) {
    const header = /^(\d+) ([\d.]+) (\d+) (\d+) (\d+)$/.exec(lines[i] ?? '');
    if (header === null) {
      i += 1;
      continue;
    }
    const count = Number(header[5]);
    calls.push({
      parentPid: Number(header[1]),
      startedAt: Number(header[2]) * 1000,
      pid: Number(header[3]),
      sessionId: Number(header[4]),
      args: lines.slice(i + 1, i + 1 + count),
    });
    i += 1 + count;
  }
  return calls;
}
