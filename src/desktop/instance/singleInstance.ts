import { lstatSync } from 'node:fs';
import { join } from 'node:path';

import { describeError, type HostLog } from '../hostLog';
import { ensureProfileDirectory, resolveProfileDirectory } from '../profile/profileDirectory';
import {
  askRunningInstance,
  InstanceError,
  InstanceServer,
  removeStaleSocket,
  type RaiseAnswer,
} from './instanceSocket';
import { releaseStartMark, waitForStartingInstance } from './startMark';

/** In the profile directory, which only its user may enter (0700). */
export const instanceSocketName = 'velmora.sock';
/** A socket path holds at most 107 bytes on Linux. */
const maxSocketPathBytes = 107;
const answerTimeoutMs = 10_000;
const claimAttempts = 3;

/** What the app window offers to later starts. */
export interface AppInstance {
  answerRaiseWith(raise: () => Promise<RaiseAnswer>): void;
}

export type RunApp = (
  env: NodeJS.ProcessEnv,
  log: HostLog,
  instance: AppInstance | undefined,
) => Promise<number>;

/**
 * One app per profile: the first start claims the profile's socket and runs the app; a
 * later start asks it to bring its window forward and ends (0 once it has).
 */
export async function runAsSingleInstance(
  env: NodeJS.ProcessEnv,
  log: HostLog,
  runApp: RunApp,
): Promise<number> {
  const profileDirectory = resolveProfileDirectory(env);
  const socketPath = join(profileDirectory, instanceSocketName);
  if (Buffer.byteLength(socketPath) > maxSocketPathBytes) {
    log.info(`No single-instance check: the profile path is too long for a socket`);
    releaseStartMark(profileDirectory);
    return runApp(env, log, undefined);
  }
  try {
    ensureProfileDirectory(profileDirectory);
  } catch (error) {
    log.error(`Could not prepare the profile in ${profileDirectory}`, error);
    return 1;
  }

  let claim: Claim;
  try {
    await waitForStartingInstance(profileDirectory, () => socketFileExists(socketPath));
    claim = await claimProfile(socketPath, log);
  } catch (error) {
    releaseStartMark(profileDirectory);
    if (error instanceof InstanceError && error.code === 'ERR_INSTANCE_NO_ANSWER') {
      log.error(
        `Velmora seems to be running with the profile ${profileDirectory} but does not answer`,
        error,
      );
      return 1;
    }
    // No socket here (a file in its place, a file system without sockets): Chromium's own
    // profile lock still keeps a second browser off the profile.
    log.info(`No single-instance check: ${describeError(error)}`);
    return runApp(env, log, undefined);
  }
  // From here on the socket (or the instance that holds it) answers later starts.
  releaseStartMark(profileDirectory);
  if (claim.kind === 'forwarded') return reportForwarded(claim.answer, profileDirectory, log);
  try {
    return await runApp(env, log, claim.server);
  } finally {
    await claim.server.close();
  }
}

type Claim =
  | { readonly kind: 'forwarded'; readonly answer: RaiseAnswer }
  | { readonly kind: 'claimed'; readonly server: InstanceServer };

/**
 * Asks a running instance first; claims the socket when none answers. Where there is no
 * socket file at all (no app running, and the last one ended cleanly) nobody can answer,
 * and the claim is made at once.
 */
async function claimProfile(socketPath: string, log: HostLog): Promise<Claim> {
  for (let attempt = 1; ; attempt++) {
    if (attempt > 1 || socketFileExists(socketPath)) {
      const answer = await askRunningInstance(socketPath, answerTimeoutMs);
      if (answer !== undefined) return { kind: 'forwarded', answer };
      removeStaleSocket(socketPath);
    }
    const server = await InstanceServer.listen(socketPath, (error) =>
      log.error('Could not bring the window forward', error),
    ).catch((error: NodeJS.ErrnoException) => {
      // Another start claimed it between the question and the claim: ask that one.
      if (error.code === 'EADDRINUSE' && attempt < claimAttempts) return undefined;
      throw error;
    });
    if (server !== undefined) return { kind: 'claimed', server };
  }
}

function socketFileExists(socketPath: string): boolean {
  // Whatever is in the way (even a file that is no socket) is left to the question and
  // the claim, which say what is wrong with it.
  return lstatSync(socketPath, { throwIfNoEntry: false }) !== undefined;
}

function reportForwarded(answer: RaiseAnswer, profileDirectory: string, log: HostLog): number {
  switch (answer) {
    case 'raised':
      log.info(`Velmora is already running with ${profileDirectory}: brought its window forward`);
      return 0;
    case 'starting':
      log.info(`Velmora is already starting with ${profileDirectory}: its window opens shortly`);
      return 0;
    case 'failed':
      log.error(
        `Velmora is running with ${profileDirectory} but could not bring its window forward`,
      );
      return 1;
  }
}
