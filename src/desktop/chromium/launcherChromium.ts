import { closeSync, constants, openSync } from 'node:fs';
import { Socket } from 'node:net';
import { constants as osConstants } from 'node:os';
import { createInterface } from 'node:readline';

import { runningChromium, type ChromiumExit, type SpawnedChromium } from './launchChromium';

/**
 * The velmora launcher (bin/velmora) runs the browser before Node starts and hands the
 * host its pipes as these descriptors, with the browser's pid in this variable.
 */
export const launchedBrowserVariable = 'VELMORA_LAUNCHED_BROWSER';
const launcherDescriptors = { toBrowser: 3, fromBrowser: 4, stderr: 5, status: 6 } as const;

/**
 * The browser the launcher started, from the descriptors it left: the DevTools pipe, the
 * browser's stderr and the launcher's report of how the browser ended ("exit <status>",
 * as the shell's `wait` gives it). Each is opened anew, so that the programs the host
 * starts never inherit the browser's pipes (the launcher's descriptors stay open across
 * an exec; Node's own are closed on it).
 */
export function adoptLauncherChromium(pidText: string): SpawnedChromium {
  const pid = Number(pidText);
  if (!Number.isInteger(pid) || pid <= 1) {
    throw new Error(`${launchedBrowserVariable} is not a process id: ${pidText}`);
  }
  const toBrowser = new Socket({
    fd: reopen(launcherDescriptors.toBrowser, 'write'),
    readable: false,
  });
  const fromBrowser = new Socket({
    fd: reopen(launcherDescriptors.fromBrowser, 'read'),
    writable: false,
  });
  const stderr = new Socket({ fd: reopen(launcherDescriptors.stderr, 'read'), writable: false });
  const status = new Socket({ fd: reopen(launcherDescriptors.status, 'read'), writable: false });
  return runningChromium({
    toBrowser,
    fromBrowser,
    stderr,
    pid,
    exited: reportedExit(status),
    killChild: () => process.kill(pid, 'SIGKILL'),
  });
}

function reopen(descriptor: number, direction: 'read' | 'write'): number {
  const flags =
    (direction === 'read' ? constants.O_RDONLY : constants.O_WRONLY) | constants.O_NONBLOCK;
  let reopened: number;
  try {
    reopened = openSync(`/proc/self/fd/${descriptor}`, flags);
  } catch (error) {
    throw new Error(
      `the launcher's descriptor ${descriptor} is not open for the browser's pipe: ${(error as Error).message}`,
    );
  }
  closeSync(descriptor);
  return reopened;
}

/** "exit 0" → code 0; "exit 143" → SIGTERM, as the shell reports a signal (128 + n). */
async function reportedExit(status: Socket): Promise<ChromiumExit> {
  for await (const line of createInterface({ input: status })) {
    const match = /^exit (\d+)$/.exec(line);
    if (match === null) continue;
    return exitOfStatus(Number(match[1]));
  }
  // The launcher's waiter itself was killed: the browser's end is known only by its pipe.
  return { code: null, signal: null };
}

export function exitOfStatus(status: number): ChromiumExit {
  if (status <= 128) return { code: status, signal: null };
  const signal = Object.entries(osConstants.signals).find(([, number]) => number === status - 128);
  return signal === undefined
    ? { code: status, signal: null }
    : { code: null, signal: signal[0] as NodeJS.Signals };
}
