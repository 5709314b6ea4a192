import { describeError, type HostLog } from '../hostLog';
import { resolveProfileDirectory } from '../profile/profileDirectory';
import { closeEarlyBrowser, type EarlyBrowser } from './earlyBrowser';
import { takeNextLaunch } from './nextLaunch';
import { checkPreparedLaunch, type PreparedLaunchCheck } from './prepareLaunch';
import { prepareAndSpawn, type SpawnedApp } from './spawnBrowser';
import type { RunStartedApp } from './startedBrowser';

/**
 * The first two stages for a browser that runs already: the host loads its stages while
 * it checks that the browser's command line is the one it would make now (the same flags,
 * settings and Chromium, an endpoint port it could bind). Where it is not, that browser is
 * closed and the start goes on as a first start does, so that no start ever runs with a
 * command line of the past.
 */
export async function takeEarlyBrowser(
  early: EarlyBrowser,
  env: NodeJS.ProcessEnv,
  log: HostLog,
  loadStartedApp: () => RunStartedApp,
): Promise<SpawnedApp | undefined> {
  const prepared = takeNextLaunch(resolveProfileDirectory(env), (message) => log.info(message));
  const checking: Promise<PreparedLaunchCheck> =
    prepared === undefined
      ? Promise.resolve({ usable: false, because: 'the command line it ran from is gone' })
      : checkPreparedLaunch(env, log, prepared);
  let runStartedApp: RunStartedApp;
  try {
    runStartedApp = loadStartedApp();
  } catch (error) {
    log.error(`Could not load the app: ${describeError(error)}`);
    await closeEarlyBrowser(early.browser);
    early.signals.release();
    return undefined;
  }
  // A window closed meanwhile (by the user, or by its start page, which gives up on a host
  // that does not come) ends the start; the host does not wait on for the check.
  const check = await Promise.race([checking, early.browser.exited.then(() => undefined)]);
  if (check === undefined) {
    log.error('Chromium ended before the app took its window over');
    void checking.then((late) => (late.usable ? late.launch.handOffPort.close() : undefined));
    early.signals.release();
    return undefined;
  }
  if (check.usable) {
    log.info(
      `Chromium started ahead of the host, from the last start's command line (${early.startedBy})`,
    );
    return {
      launch: check.launch,
      browser: early.browser,
      browserStartedAt: early.startedAt,
      signals: early.signals,
      runStartedApp,
    };
  }
  log.info(`Chromium ran from the last start's command line, but ${check.because}: it starts anew`);
  await closeEarlyBrowser(early.browser);
  return prepareAndSpawn(env, log, () => runStartedApp, early.signals);
}
