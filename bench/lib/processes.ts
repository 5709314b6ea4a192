import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';

import { sleep } from '../../testing/waiting';
import { processTree } from '../../testing/host/processTree';

export interface StartedProcess {
  readonly child: ChildProcess;
  readonly pid: number;
  /** The last lines the process wrote, for error messages. */
  outputTail(): string;
  /** Resolves with the exit code (or signal) once the process has ended. */
  readonly exited: Promise<number | string>;
}

const started = new Set<StartedProcess>();

/** Starts a process in a group of its own, remembered so that an interrupted run ends it too. */
export function startProcess(
  command: string,
  args: readonly string[],
  options: { env?: NodeJS.ProcessEnv; cwd?: string; onLine?: (line: string) => void } = {},
): StartedProcess {
  const child = spawn(command, [...args], {
    env: options.env ?? process.env,
    cwd: options.cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  if (child.pid === undefined) throw new Error(`could not start ${command}`);
  const tail: string[] = [];
  const onData = (chunk: Buffer): void => {
    for (const line of chunk.toString('utf8').split('\n')) {
      if (line === '') continue;
      options.onLine?.(line);
      tail.push(line);
      if (tail.length > 40) tail.shift();
    }
  };
  child.stdout?.on('data', onData);
  child.stderr?.on('data', onData);
  const exited = new Promise<number | string>((resolve) => {
    child.once('exit', (code, signal) => resolve(code ?? signal ?? 'unknown'));
  });
  const handle: StartedProcess = {
    child,
    pid: child.pid,
    outputTail: () => tail.join('\n'),
    exited,
  };
  started.add(handle);
  void exited.then(() => started.delete(handle));
  return handle;
}

function signalEach(pids: readonly number[], signal: NodeJS.Signals): void {
  for (const pid of pids) {
    try {
      process.kill(pid, signal);
    } catch {
      // Already gone.
    }
  }
}

/**
 * Asks the process to end (SIGTERM, or `politeSignal`), waits up to `graceMs`, then kills what
 * is left of it and of every process it started, by their ids.
 */
export async function stopProcess(
  handle: StartedProcess,
  graceMs = 5000,
  politeSignal: NodeJS.Signals = 'SIGTERM',
): Promise<void> {
  const tree = processTree(handle.pid);
  signalEach([handle.pid], politeSignal);
  const ended = await Promise.race([
    handle.exited.then(() => true),
    sleep(graceMs).then(() => false),
  ]);
  // Children outlive a parent that died before them; find them again, by the ids seen before too.
  const leftovers = new Set([...tree, ...processTree(handle.pid)]);
  if (!ended) leftovers.add(handle.pid);
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const alive = [...leftovers].filter((pid) => isAlive(pid));
    if (alive.length === 0) return;
    signalEach(alive, attempt === 0 && ended ? 'SIGTERM' : 'SIGKILL');
    await sleep(100);
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Kills whatever is still running when the benchmark run ends or is interrupted. */
export function killStartedProcesses(): void {
  for (const handle of started) {
    signalEach(processTree(handle.pid), 'SIGKILL');
  }
}

let exitHooksInstalled = false;

export function installExitHooks(): void {
  if (exitHooksInstalled) return;
  exitHooksInstalled = true;
  process.on('exit', killStartedProcesses);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      killStartedProcesses();
      process.exit(130);
    });
  }
}
