import { stdoutLineSink } from '../platform/desktop/developerLogSink';
import { XdgUrlLauncher } from '../platform/desktop/urlLauncher';
import { LaunchWebContentsDebugging } from '../platform/desktop/webContentsDebugging';
import { createDeveloperLog } from '../platform/developerLog';
import { limitLaunches } from '../platform/launchLimiter';
import { homeUrl } from '../screen/homeUrl';
import { createPageSettings } from '../screen/PageSettings';
import { AppTargets } from './appTargets';
import { launchArguments, splitChromiumFlags } from './chromium/launchArguments';
import { launchChromium, type LaunchedChromium } from './chromium/launchChromium';
import { locateChromium } from './chromium/locateChromium';
import { removeDevToolsAddressFile, writeDevToolsAddressFile } from './devtools/addressFile';
import { serveDevTools, type DevToolsServer } from './devtools/devToolsServer';
import { stderrHostLog, type HostLog } from './hostLog';
import type { AppInstance } from './instance/singleInstance';
import { AppLifetime } from './lifecycle/appLifetime';
import { closeOnSignals } from './lifecycle/signals';
import { ensureProfileDirectory, resolveProfileDirectory } from './profile/profileDirectory';
import { writeProfilePreferences } from './profile/profilePreferences';
import { chromiumSettingsFor } from './settings/chromiumSettings';
import { resolveFontFamily } from './settings/fontFamilies';
import { desktopLaunchLimits } from './launchLimits';
import { navigationHookForTests } from './testSeams';

/**
 * The desktop app: Velmora's screen hooks on a Chromium app window. Resolves with the
 * host's exit code.
 */
export async function runDesktopApp(
  env: NodeJS.ProcessEnv,
  log: HostLog = stderrHostLog,
  instance?: AppInstance,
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
    settingFlags: chromiumSettings.flags,
    extraFlags: splitChromiumFlags(extraFlags),
    runningAsRoot: process.getuid?.() === 0,
  });
  const chromium = launchChromium(chromiumLocation.executable, args, childEnv, (error) =>
    log.error('A DevTools event handler failed', error),
  );
  const lifetime = new AppLifetime(chromium, log);
  closeOnSignals(lifetime);
  // DevTools opens while the host takes control of the browser: neither waits for the other.
  const devToolsOpening = debugging.enabled ? openDevTools(chromium, log) : undefined;

  const targets = new AppTargets({
    connection: chromium.connection,
    lifetime,
    log,
    pageSettings,
    urlLauncher: limitLaunches(new XdgUrlLauncher(childEnv), desktopLaunchLimits, (message) =>
      log.info(message),
    ),
    developerLog: createDeveloperLog(stdoutLineSink),
    wrapNavigationHook: (decide) => navigationHookForTests(env, decide),
  });
  instance?.answerRaiseWith(async () => ((await targets.raiseWindow()) ? 'raised' : 'starting'));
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
  const devTools = await devToolsOpening;
  if (devTools === null) await lifetime.close(1);
  // The file names the address of the profile's running app: a second instance, whose
  // browser hands its window to the first, neither writes nor removes it.
  const addressFileWritten =
    devTools != null && targets.hasAppPage && writeAddressFile(profileDirectory, devTools, log);
  const code = await lifetime.ended;
  await devTools?.close();
  if (addressFileWritten) removeDevToolsAddressFile(profileDirectory);
  if (devTools === null) return Math.max(code, 1);
  if (targets.hasAppPage) return code;
  if (!failureReported) {
    // A browser that ends at once has usually handed its window to a running instance.
    log.error(
      `Chromium ended before the app window opened; is Velmora already running with the profile ${profileDirectory}?`,
    );
  }
  return Math.max(code, 1);
}

/** DevTools for the user's tools, or null when it could not be opened (reported). */
async function openDevTools(
  chromium: LaunchedChromium,
  log: HostLog,
): Promise<DevToolsServer | null> {
  try {
    const server = await serveDevTools(chromium.multiplexer);
    log.info(`DevTools listening on ${server.browserAddress}`);
    return server;
  } catch (error) {
    log.error('Could not open DevTools', error);
    return null;
  }
}

/** Whether the address is now in the profile; the printed address serves without it. */
function writeAddressFile(
  profileDirectory: string,
  devTools: DevToolsServer,
  log: HostLog,
): boolean {
  try {
    writeDevToolsAddressFile(profileDirectory, devTools.browserAddress);
    return true;
  } catch (error) {
    log.error(`Could not write the DevTools address to ${profileDirectory}`, error);
    return false;
  }
}

function endsSoon(chromium: LaunchedChromium): Promise<boolean> {
  return Promise.race([
    chromium.exited.then(() => true),
    new Promise<false>((resolve) => setTimeout(() => resolve(false), 2_000)),
  ]);
}
