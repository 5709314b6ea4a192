import { spawnChromium } from './chromium/launchChromium';
import { describeError, type HostLog } from './hostLog';
import type { AppInstance } from './instance/singleInstance';
import { holdSignals } from './lifecycle/signals';
import { prepareLaunch } from './start/prepareLaunch';
import type { RunStartedApp } from './start/startedBrowser';

/**
 * The desktop app: Velmora's screen hooks on a Chromium app window, started in stages.
 * Only the first two run before the browser does, and they need nothing of the host's
 * DevTools client: `loadStartedApp` brings the rest (attach, serve, close; see
 * start/runStartedApp.ts) while Chromium starts. Resolves with the host's exit code.
 */
export async function runDesktopApp(
  env: NodeJS.ProcessEnv,
  log: HostLog,
  instance: AppInstance | undefined,
  loadStartedApp: () => RunStartedApp,
): Promise<number> {
  // 1. Prepare the profile: what Chromium's command line needs, nothing more.
  const launch = await prepareLaunch(env, log);
  if (launch === undefined) return 1;
  // 2. Spawn: from here on the browser runs and a signal must close it cleanly.
  const signals = holdSignals();
  const browser = spawnChromium(launch.executable, launch.args, launch.chromiumEnv);
  let runStartedApp: RunStartedApp;
  try {
    runStartedApp = loadStartedApp();
  } catch (error) {
    log.error(`Could not load the app: ${describeError(error)}`);
    browser.kill();
    launch.handOffPort.close();
    signals.release();
    return 1;
  }
  // 3-5. Attach, serve, close.
  return runStartedApp({ launch, browser, signals, log, instance });
}
