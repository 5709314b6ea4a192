import { spawnChromium } from '../chromium/launchChromium';
import { describeError, type HostLog } from '../hostLog';
import { holdSignals, type HeldSignals } from '../lifecycle/signals';
import { prepareLaunch } from './prepareLaunch';
import type { RunStartedApp, StartedBrowser } from './startedBrowser';

/** What the stages after the spawn need, and the stages themselves, loaded meanwhile. */
export interface SpawnedApp extends Omit<StartedBrowser, 'log' | 'instance'> {
  readonly runStartedApp: RunStartedApp;
}

/**
 * The first two stages of a start whose browser does not run yet: prepare the profile and
 * spawn; the app's stages load while the browser starts.
 */
export async function prepareAndSpawn(
  env: NodeJS.ProcessEnv,
  log: HostLog,
  loadStartedApp: () => RunStartedApp,
  /** Held already where a browser ran before this one; else held from the spawn on. */
  heldSignals?: HeldSignals,
): Promise<SpawnedApp | undefined> {
  const launch = await prepareLaunch(env, log);
  if (launch === undefined) {
    heldSignals?.release();
    return undefined;
  }
  const signals = heldSignals ?? holdSignals();
  const browserStartedAt = performance.now();
  const browser = spawnChromium(launch.executable, launch.args, launch.chromiumEnv);
  try {
    return {
      launch,
      browser,
      browserStartedAt,
      signals,
      runStartedApp: loadStartedApp(),
    };
  } catch (error) {
    log.error(`Could not load the app: ${describeError(error)}`);
    browser.kill();
    launch.handOffPort.close();
    signals.release();
    return undefined;
  }
}
