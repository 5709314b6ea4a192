import { stdoutLineSink } from '../platform/desktop/developerLogSink';
import { XdgUrlLauncher } from '../platform/desktop/urlLauncher';
import { LaunchWebContentsDebugging } from '../platform/desktop/webContentsDebugging';
import { createDeveloperLog } from '../platform/developerLog';
import { homeUrl } from '../screen/homeUrl';
import { createPageSettings } from '../screen/PageSettings';
import { AppTargets } from './appTargets';
import { launchArguments, splitChromiumFlags } from './chromium/launchArguments';
import { launchChromium, type LaunchedChromium } from './chromium/launchChromium';
import { locateChromium } from './chromium/locateChromium';
import { stderrHostLog, type HostLog } from './hostLog';
import { AppLifetime } from './lifecycle/appLifetime';
import { closeOnSignals } from './lifecycle/signals';
import { ensureProfileDirectory, resolveProfileDirectory } from './profile/profileDirectory';
import { writeProfilePreferences } from './profile/profilePreferences';
import { chromiumSettingsFor } from './settings/chromiumSettings';
import { resolveFontFamily } from './settings/fontFamilies';
import { navigationHookForTests } from './testSeams';

/**
 * The desktop app: Velmora's screen hooks on a Chromium app window. Resolves with the
 * host's exit code.
 */
export async function runDesktopApp(
  env: NodeJS.ProcessEnv,
  log: HostLog = stderrHostLog,
): Promise<number> {
  const chromiumLocation = locateChromium(env);
  if (!chromiumLocation.found) {
    log.error(chromiumLocation.problem);
    return 1;
  }

  // Debugging is switched on before the window exists, so its first page is open to tools.
  const debugging = new LaunchWebContentsDebugging();
  await debugging.setWebContentsDebuggingEnabled(true);

  const profileDirectory = resolveProfileDirectory(env);
  const pageSettings = createPageSettings();
  const chromiumSettings = chromiumSettingsFor(pageSettings, resolveFontFamily);
  try {
    ensureProfileDirectory(profileDirectory);
    writeProfilePreferences(profileDirectory, chromiumSettings.preferences);
  } catch (error) {
    log.error(`Could not prepare the profile in ${profileDirectory}`, error);
    return 1;
  }
  for (const setting of chromiumSettings.unapplied) {
    log.info(`Not applied, fontconfig's fc-match is missing: ${setting}`);
  }

  // The user's CHROMIUM_FLAGS are appended here; the child does not get them a second time.
  const { CHROMIUM_FLAGS: extraFlags, ...childEnv } = env;
  const args = launchArguments({
    profileDirectory,
    appUrl: homeUrl,
    remoteDebugging: debugging.enabled,
    settingFlags: chromiumSettings.flags,
    extraFlags: splitChromiumFlags(extraFlags),
    runningAsRoot: process.getuid?.() === 0,
  });
  const chromium = launchChromium(chromiumLocation.executable, args, childEnv, (error) =>
    log.error('A DevTools event handler failed', error),
  );
  const lifetime = new AppLifetime(chromium, log);
  closeOnSignals(lifetime);
  void chromium.devToolsAddress.then((address) => log.info(`DevTools listening on ${address}`));

  const targets = new AppTargets({
    connection: chromium.connection,
    lifetime,
    log,
    pageSettings,
    urlLauncher: new XdgUrlLauncher(),
    developerLog: createDeveloperLog(stdoutLineSink),
    wrapNavigationHook: (decide) => navigationHookForTests(env, decide),
  });
  let failureReported = false;
  try {
    await targets.start();
  } catch (error) {
    if (!(await endsSoon(chromium))) {
      log.error('Could not take control of Chromium', error);
      failureReported = true;
    }
    await lifetime.close(1);
  }
  const code = await lifetime.ended;
  if (targets.hasAppPage) return code;
  if (!failureReported) {
    // A browser that ends at once has usually handed its window to a running instance.
    log.error(
      `Chromium ended before the app window opened; is Velmora already running with the profile ${profileDirectory}?`,
    );
  }
  return Math.max(code, 1);
}

function endsSoon(chromium: LaunchedChromium): Promise<boolean> {
  return Promise.race([
    chromium.exited.then(() => true),
    new Promise<false>((resolve) => setTimeout(() => resolve(false), 2_000)),
  ]);
}
