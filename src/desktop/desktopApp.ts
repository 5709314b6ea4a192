import type { HostLog } from './hostLog';
import type { AppInstance } from './instance/singleInstance';
import type { EarlyBrowser } from './start/earlyBrowser';
import { takeEarlyBrowser } from './start/takeEarlyBrowser';
import { prepareAndSpawn } from './start/spawnBrowser';
import type { RunStartedApp } from './start/startedBrowser';

/**
 * The desktop app: Velmora's screen hooks on a Chromium app window, started in stages.
 * The browser runs as early as it can: from the last start's command line before the host
 * has loaded (start/earlyBrowser.ts), else once the first stage has made one. Nothing
 * before the spawn needs the host's DevTools client: `loadStartedApp` brings the rest
 * (attach, serve, close; see start/runStartedApp.ts) while Chromium starts. Resolves with
 * the host's exit code.
 */
export async function runDesktopApp(
  env: NodeJS.ProcessEnv,
  log: HostLog,
  instance: AppInstance | undefined,
  loadStartedApp: () => RunStartedApp,
  early?: EarlyBrowser,
): Promise<number> {
  // 1-2. Take over the browser that runs already, where its command line is this start's
  // own; else prepare the profile (what Chromium's command line needs, nothing more) and
  // spawn. From the spawn on, a signal must close the browser cleanly.
  const started = early
    ? await takeEarlyBrowser(early, env, log, loadStartedApp)
    : await prepareAndSpawn(env, log, loadStartedApp);
  if (started === undefined) return 1;
  // 3-5. Attach, serve, close.
  return started.runStartedApp({ ...started, log, instance });
}
