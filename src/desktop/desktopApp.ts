import { stdoutLineSink } from '../platform/desktop/developerLogSink';
import { XdgUrlLauncher } from '../platform/desktop/urlLauncher';
import { LaunchWebContentsDebugging } from '../platform/desktop/webContentsDebugging';
import { createDeveloperLog } from '../platform/developerLog';
import { homeUrl } from '../screen/homeUrl';
import { createPageSettings } from '../screen/PageSettings';
import { AppTargets } from './appTargets';
import { launchPlan, splitChromiumFlags } from './chromium/launchArguments';
import { launchChromium, type LaunchedChromium } from './chromium/launchChromium';
import { locateChromium } from './chromium/locateChromium';
import { decideInTime, navigationDecisionTimeoutMs } from './handOff/decideInTime';
import { makeEndpointCertificate } from './handOff/endpointCertificate';
import { startHandOffEndpoint, type HandOffEndpoint } from './handOff/handOffEndpoint';
import {
  handOffEnvironment,
  handOffFlags,
  userItemFilter,
  whatsAppLinkHost,
} from './handOff/handOffFlags';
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
  // Made per launch and kept in memory only: Chromium trusts it for this launch alone.
  const certificate = makeEndpointCertificate(whatsAppLinkHost);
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

  // The targets exist from the launch on; the hand-off endpoint needs their hook first.
  let targets: AppTargets | undefined;
  let endpoint: HandOffEndpoint;
  try {
    endpoint = await startHandOffEndpoint({
      host: whatsAppLinkHost,
      certificate,
      uid: process.getuid?.(),
      onNavigation: (url) => handOffNavigation(url, targets, log),
      reportError: (message, error) => log.error(message, error),
    });
  } catch (error) {
    log.error('Could not open the WhatsApp link endpoint on 127.0.0.1', error);
    return 1;
  }

  // The user's CHROMIUM_FLAGS are appended here; the child does not get them a second time.
  const { CHROMIUM_FLAGS: extraFlags, ...childEnv } = env;
  const { args, dropped } = launchPlan({
    profileDirectory,
    appUrl: homeUrl,
    remoteDebugging: debugging.isEnabled,
    settingFlags: chromiumSettings.flags,
    handOffFlags: handOffFlags({
      host: whatsAppLinkHost,
      port: endpoint.port,
      spkiHash: certificate.spkiHash,
    }),
    extraFlags: splitChromiumFlags(extraFlags),
    filterUserItem: userItemFilter(whatsAppLinkHost),
    runningAsRoot: process.getuid?.() === 0,
  });
  const chromium = launchChromium(
    chromiumLocation.executable,
    args,
    handOffEnvironment(childEnv, whatsAppLinkHost),
    (error) => log.error('A DevTools event handler failed', error),
  );
  for (const item of dropped) log.info(`CHROMIUM_FLAGS: left out ${item}`);
  const lifetime = new AppLifetime(chromium, log);
  closeOnSignals(lifetime);
  void chromium.devToolsAddress.then((address) => log.info(`DevTools listening on ${address}`));

  targets = new AppTargets({
    connection: chromium.connection,
    lifetime,
    log,
    pageSettings,
    urlLauncher: new XdgUrlLauncher(),
    developerLog: createDeveloperLog(stdoutLineSink),
    wrapNavigationHook: (decide) => navigationHookForTests(env, decide),
  });
  void lifetime.ended.then(() => endpoint.close());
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

/**
 * A navigation to a WhatsApp link, as the endpoint received it: the hook decides, in time.
 * The endpoint answers "no content" either way, so the page stays where it was.
 */
async function handOffNavigation(
  url: string,
  targets: AppTargets | undefined,
  log: HostLog,
): Promise<void> {
  if (targets === undefined) return;
  const decision = await decideInTime(
    url,
    targets.navigationHook,
    navigationDecisionTimeoutMs,
    (message, error) => log.error(message, error),
  );
  if (decision === 'allow') {
    log.error(`The navigation hook allowed ${url}, which this host keeps off the network`);
  }
}

function endsSoon(chromium: LaunchedChromium): Promise<boolean> {
  return Promise.race([
    chromium.exited.then(() => true),
    new Promise<false>((resolve) => setTimeout(() => resolve(false), 2_000)),
  ]);
}
