import { closeSync, openSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { readRegularFile } from '../files/regularFile';
import { isProcessRunning } from '../lifecycle/runningProcess';

/**
 * A start that runs the browser before the host has loaded (bin/velmora, or
 * start/earlyBrowser.ts) holds this mark, made with O_EXCL and naming its process, until
 * its host has claimed the profile's socket: from then on the socket answers later starts.
 * The launcher writes its own pid, which the host keeps (it is exec'd in its place).
 */
export const startMarkName = 'velmora.starting';
const waitForSocketMs = 10_000;
const pollMs = 25;

export function startMarkPath(profileDirectory: string): string {
  return join(profileDirectory, startMarkName);
}

/** Takes the mark for this process; false when another start holds it. */
export function claimStartMark(profileDirectory: string): boolean {
  let descriptor: number;
  try {
    descriptor = openSync(startMarkPath(profileDirectory), 'wx', 0o600);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
  try {
    writeSync(descriptor, `${process.pid}\n`);
  } finally {
    closeSync(descriptor);
  }
  return true;
}

/** Removes the mark where this process holds it, or where its holder is gone. */
export function releaseStartMark(profileDirectory: string): void {
  const holder = markHolder(profileDirectory);
  if (holder === 'none') return;
  if (holder === process.pid || holder === 'unreadable' || !isProcessRunning(holder)) {
    rmSync(startMarkPath(profileDirectory), { force: true });
  }
}

/**
 * While another process that is still running holds the mark, its browser is starting
 * and its socket will answer soon: waits until the socket is there (or the holder is gone,
 * or 10 s have passed), so that this start asks it instead of starting a second browser.
 */
export async function waitForStartingInstance(
  profileDirectory: string,
  socketExists: () => boolean,
): Promise<void> {
  const deadline = Date.now() + waitForSocketMs;
  while (Date.now() < deadline && !socketExists()) {
    const holder = markHolder(profileDirectory);
    if (typeof holder !== 'number' || holder === process.pid || !isProcessRunning(holder)) return;
    await sleep(pollMs);
  }
}

function markHolder(profileDirectory: string): number | 'none' | 'unreadable' {
  const read = readRegularFile(startMarkPath(profileDirectory), 64);
  if (read.found === 'nothing') return 'none';
  if (read.found !== 'file') return 'unreadable';
  const pid = Number(read.bytes.toString('utf8').trim());
  return Number.isInteger(pid) && pid > 0 ? pid : 'unreadable';
}
