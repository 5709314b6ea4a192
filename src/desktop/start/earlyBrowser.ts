import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { ignoreBecause } from '../../platform/ignoredFailure';
import { adoptLauncherChromium, launchedBrowserVariable } from '../chromium/launcherChromium';
import { spawnChromium, type SpawnedChromium } from '../chromium/launchChromium';
import { readRegularFile } from '../files/regularFile';
import { instanceSocketName } from '../instance/singleInstance';
import { claimStartMark, releaseStartMark } from '../instance/startMark';
import { holdSignals, type HeldSignals } from '../lifecycle/signals';
import { resolveProfileDirectory } from '../profile/profileDirectory';
import { checksHold, parseLaunchRecord, type LaunchRecord } from './launchRecord';
import { nextLaunchPaths, recordNewerThanPreferences } from './nextLaunch';
import { withSetAsideRestored } from './setAsideEnvironment';

const closeEarlyBrowserMs = 5_000;

/** A browser that runs before the host has loaded, from the command line the last start left. */
export interface EarlyBrowser {
  readonly browser: SpawnedChromium;
  /** Held from the host's first line: the browser runs already. */
  readonly signals: HeldSignals;
  /** performance.now() when it was started: 0 for the launcher's, which ran before Node did. */
  readonly startedAt: number;
  /** Who ran it: the velmora launcher, or the host's first lines. */
  readonly startedBy: 'launcher' | 'host';
}

/**
 * The start's first step. Where the launcher ran the browser already, the host takes it
 * over. Otherwise, for a plain start (no arguments) of a profile no app runs with, whose
 * last start left a command line that still fits the user's flags and proxy variables,
 * the host runs the browser itself before it loads anything more. Undefined when the
 * browser waits for the host, as on a first start.
 */
export function startEarlyBrowser(
  args: readonly string[],
  env: NodeJS.ProcessEnv,
): EarlyBrowser | undefined {
  const launcherPid = env[launchedBrowserVariable];
  if (launcherPid !== undefined) {
    // Never passed on: the programs the host starts are no launcher's.
    delete env[launchedBrowserVariable];
    return {
      browser: adoptLauncherChromium(launcherPid),
      signals: holdSignals(),
      startedAt: 0,
      startedBy: 'launcher',
    };
  }
  if (args.length > 0) return undefined;
  const profileDirectory = resolveProfileDirectory(env);
  const userEnv = withSetAsideRestored(env);
  const record = readFittingRecord(profileDirectory, userEnv);
  if (record === undefined || !claimProfileForEarlyStart(profileDirectory)) return undefined;
  const signals = holdSignals();
  const startedAt = performance.now();
  const browser = spawnChromium(record.executable, record.args, withChanges(userEnv, record));
  return { browser, signals, startedAt, startedBy: 'host' };
}

function readFittingRecord(
  profileDirectory: string,
  userEnv: NodeJS.ProcessEnv,
): LaunchRecord | undefined {
  if (!recordNewerThanPreferences(profileDirectory)) return undefined;
  const read = readRegularFile(nextLaunchPaths(profileDirectory).command, 1 << 20);
  if (read.found !== 'file') return undefined;
  const record = parseLaunchRecord(read.bytes.toString('utf8'));
  return record !== undefined && checksHold(record, userEnv) ? record : undefined;
}

/**
 * No app runs with the profile (no socket) and no other start is under way (the mark),
 * checked again once the mark is held: a start that claimed the socket meanwhile gave up
 * its mark only after.
 */
function claimProfileForEarlyStart(profileDirectory: string): boolean {
  const socket = join(profileDirectory, instanceSocketName);
  if (existsSync(socket) || !claimStartMarkIfAble(profileDirectory)) return false;
  if (!existsSync(socket)) return true;
  releaseStartMark(profileDirectory);
  return false;
}

export function withChanges(env: NodeJS.ProcessEnv, record: LaunchRecord): NodeJS.ProcessEnv {
  const changed = { ...env };
  for (const [name, value] of record.envChanges) {
    if (value === undefined) delete changed[name];
    else changed[name] = value;
  }
  return changed;
}

function claimStartMarkIfAble(profileDirectory: string): boolean {
  try {
    return claimStartMark(profileDirectory);
  } catch (error) {
    ignoreBecause('a mark that cannot be made leaves the browser to the host, as on a first start')(
      error,
    );
    return false;
  }
}

/** The pipe's end closes the browser as it starts (it writes its profile); a kill if it hangs. */
export async function closeEarlyBrowser(browser: SpawnedChromium): Promise<void> {
  browser.toBrowser.end();
  browser.fromBrowser.resume();
  const ended = await Promise.race([
    browser.exited.then(() => true),
    sleep(closeEarlyBrowserMs).then(() => false),
  ]);
  if (!ended) {
    browser.kill();
    await browser.exited;
  }
}
