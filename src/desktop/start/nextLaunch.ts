import { chmodSync, lstatSync, mkdirSync, rmSync, statSync, utimesSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import {
  importEndpointKey,
  makeEndpointKey,
  type EndpointKey,
} from '../handOff/endpointCertificate';
import { readRegularFile, replaceFile } from '../files/regularFile';
import { preferencesFilePath } from '../profile/profilePreferences';
import {
  checkedValues,
  formatLaunchRecord,
  parseLaunchRecord,
  type LaunchRecord,
} from './launchRecord';

/**
 * Each start leaves the next one a browser command line with an endpoint of its own: a
 * port that was free and a key made for that one start. The next start runs the browser
 * from it at once (bin/velmora, or earlyBrowser.ts), and takes the files away as it
 * does, so that no key serves two starts.
 *
 * Both live in the profile, which only its user may enter (0700), in a directory of their
 * own (0700), each file 0600; the key is read only from a regular file of the user's that
 * nobody else may read, and it is trusted by the profile's own browser alone (its hash is
 * on that browser's command line). A record the host would not write as it stands (other
 * flags, another Chromium, other settings) is never used as it stands: the browser it
 * started is closed and the start goes on as if there were none.
 */
export function nextLaunchPaths(profileDirectory: string): {
  directory: string;
  command: string;
  key: string;
} {
  const directory = join(profileDirectory, 'next-launch');
  return { directory, command: join(directory, 'command'), key: join(directory, 'key.pem') };
}

/** What the next start needs to run the browser: the command line for an endpoint. */
export interface NextLaunchPlan {
  readonly userEnv: Readonly<Record<string, string | undefined>>;
  readonly envChanges: LaunchRecord['envChanges'];
  readonly profileDirectory: string;
  commandFor(endpoint: { port: number; spkiHash: string }): {
    executable: string;
    args: readonly string[];
  };
}

/** A record and its key, as the start that uses them finds them. */
export interface PreparedLaunchFiles {
  readonly record: LaunchRecord;
  readonly key: EndpointKey;
}

/** Writes the next start's record; what fails only costs that start its head start. */
export async function writeNextLaunch(plan: NextLaunchPlan): Promise<'written' | 'not written'> {
  const paths = nextLaunchPaths(plan.profileDirectory);
  const key = makeEndpointKey();
  const port = await freeLoopbackPort();
  const { executable, args } = plan.commandFor({ port, spkiHash: key.spkiHash });
  const text = formatLaunchRecord({
    checks: checkedValues(plan.userEnv),
    envChanges: plan.envChanges,
    endpointPort: port,
    executable,
    args,
  });
  if (text === undefined) {
    removeNextLaunch(plan.profileDirectory);
    return 'not written';
  }
  mkdirSync(paths.directory, { recursive: true, mode: 0o700 });
  chmodSync(paths.directory, 0o700);
  // The key first: a record is never there without the key it names.
  replaceFile(
    paths.key,
    key.privateKey.export({ type: 'pkcs8', format: 'pem' }),
    `${paths.key}.tmp`,
  );
  replaceFile(paths.command, text, `${paths.command}.tmp`);
  return 'written';
}

/**
 * The record and key the last start left, taken away as they are read; undefined where
 * there are none to use (reported through `problem` when they are there but unfit).
 */
export function takeNextLaunch(
  profileDirectory: string,
  problem: (message: string) => void,
): PreparedLaunchFiles | undefined {
  const paths = nextLaunchPaths(profileDirectory);
  const command = readRegularFile(paths.command, 1 << 20);
  const keyFile = ownPrivateFile(paths.key);
  const keyText = keyFile ? readRegularFile(paths.key, 1 << 16) : undefined;
  removeNextLaunch(profileDirectory);
  if (command.found !== 'file') return undefined;
  const record = parseLaunchRecord(command.bytes.toString('utf8'));
  if (record === undefined) {
    problem(`${paths.command} is not a launch record of this version; it was removed`);
    return undefined;
  }
  if (keyText?.found !== 'file') {
    problem(`${paths.key} is missing, or others may read it; it was removed`);
    return undefined;
  }
  try {
    return { record, key: importEndpointKey(keyText.bytes.toString('utf8')) };
  } catch (error) {
    problem(`${paths.key} holds no key of the app's (${(error as Error).message}); it was removed`);
    return undefined;
  }
}

/**
 * The browser writes its Preferences as it runs and as it ends: a record is fit for the
 * next start only once it is newer than them, which it is made here after a clean end.
 * Preferences changed after it (by hand, by a browser the host did not start, damaged)
 * make the next start wait for the host, which reads, checks and mends them first.
 */
export function confirmNextLaunch(profileDirectory: string): void {
  const { command } = nextLaunchPaths(profileDirectory);
  if (statSync(command, { throwIfNoEntry: false }) === undefined) return;
  const now = new Date();
  utimesSync(command, now, now);
}

/** Whether the profile's Preferences are older than the record (see confirmNextLaunch). */
export function recordNewerThanPreferences(profileDirectory: string): boolean {
  const record = statSync(nextLaunchPaths(profileDirectory).command, {
    bigint: true,
    throwIfNoEntry: false,
  });
  const preferences = statSync(preferencesFilePath(profileDirectory), {
    bigint: true,
    throwIfNoEntry: false,
  });
  return (
    record !== undefined && (preferences === undefined || preferences.mtimeNs < record.mtimeNs)
  );
}

export function removeNextLaunch(profileDirectory: string): void {
  const paths = nextLaunchPaths(profileDirectory);
  rmSync(paths.command, { force: true });
  rmSync(paths.key, { force: true });
}

/** A regular file of this user's that nobody else may read or write. */
function ownPrivateFile(file: string): boolean {
  const stats = lstatSync(file, { throwIfNoEntry: false });
  return (
    stats !== undefined &&
    stats.isFile() &&
    stats.uid === process.getuid?.() &&
    (stats.mode & 0o077) === 0
  );
}

/**
 * A port the kernel has just given out on 127.0.0.1: likely free at the next start, which
 * binds it before the browser can reach it, and starts anew when someone else holds it.
 */
async function freeLoopbackPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port: 0, host: '127.0.0.1', exclusive: true }, () => resolve());
  });
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port on 127.0.0.1');
  return address.port;
}
