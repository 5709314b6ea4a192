import { stdoutLineSink } from '../platform/desktop/developerLogSink';
import { XdgUrlLauncher } from '../platform/desktop/urlLauncher';
import { LaunchWebContentsDebugging } from '../platform/desktop/webContentsDebugging';
import { createDeveloperLog } from '../platform/developerLog';
import { ignoreBecause } from '../platform/ignoredFailure';
import { limitLaunches } from '../platform/launchLimiter';
import { homeUrl } from '../screen/homeUrl';
import { createPageSettings, type PageSettings } from '../screen/PageSettings';
import { AppTargets } from './appTargets';
import { launchPlan, splitChromiumFlags } from './chromium/launchArguments';
import { launchChromium, type LaunchedChromium } from './chromium/launchChromium';
import { locateChromium } from './chromium/locateChromium';
import { decideInTime, navigationDecisionTimeoutMs } from './handOff/decideInTime';
import { makeEndpointCertificate, makeEndpointKey } from './handOff/endpointCertificate';
import { interceptLinkRequests } from './handOff/interceptedLinks';
import { openHandOffPort, type HandOffPort } from './handOff/handOffEndpoint';
import {
  handOffEnvironment,
  handOffFlags,
  userItemFilter,
  whatsAppLinkHost,
} from './handOff/handOffFlags';
import { proxyRouting, proxyRoutingPreferences, type ProxyFacts } from './handOff/proxyRouting';
import { watchProxySources } from './handOff/proxyWatch';
import { readProxyFacts } from './handOff/proxySources';
import { removeDevToolsAddressFile, writeDevToolsAddressFile } from './devtools/addressFile';
import type { DevToolsServer } from './devtools/devToolsServer';
import { reportErrorTo, stderrHostLog, type HostLog } from './hostLog';
import type { AppInstance } from './instance/singleInstance';
import { AppLifetime } from './lifecycle/appLifetime';
import { closeOnSignals } from './lifecycle/signals';
import { ensureProfileDirectory, resolveProfileDirectory } from './profile/profileDirectory';
import { readProfilePreferences, writeProfilePreferences } from './profile/profilePreferences';
import {
  chromiumSettingsFor,
  type ChromiumSettings,
  type FontFamilyResolver,
} from './settings/chromiumSettings';
import { changedFontFamilies, storedFontFamilies } from './settings/fontCheck';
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

  const userFlags = splitChromiumFlags(env.CHROMIUM_FLAGS);
  // The user's CHROMIUM_FLAGS are appended here; the child does not get them a second time.
  const { CHROMIUM_FLAGS: _userFlagsText, ...childEnv } = env;
  const chromiumEnv = handOffEnvironment(childEnv, whatsAppLinkHost);
  // Asks the desktop's settings (a child process on GNOME) while the rest is prepared.
  const proxyFactsReading = readProxyFacts(chromiumLocation.executable, userFlags, chromiumEnv);

  // The endpoint's port is bound while the profile is prepared: its number goes on the
  // command line.
  const handOffPortOpening = openHandOffPort(process.getuid?.(), (message) => log.error(message));
  handOffPortOpening.catch(ignoreBecause('awaited below, where its failure is reported'));
  // However the start ends from here, the port goes with it.
  const closePortOnEarlyEnd = (): void => {
    void handOffPortOpening.then(
      (port) => port.close(),
      ignoreBecause('a port that could not be opened needs no closing'),
    );
  };

  // Debugging is switched on before the window exists, so its first page is open to tools.
  const debugging = new LaunchWebContentsDebugging();
  await debugging.setWebContentsDebuggingEnabled(true);

  // Only what the command line needs comes before Chromium starts: the profile with the
  // settings it reads at start, the endpoint's key hash and port. The rest runs beside it.
  const profileDirectory = resolveProfileDirectory(env);
  const pageSettings = createPageSettings();
  let fontFamilies: FontFamilyResolver | undefined;
  let chromiumSettings: ChromiumSettings;
  const routing = proxyRouting(await proxyFactsReading);
  try {
    ensureProfileDirectory(profileDirectory);
    const stored = readProfilePreferences(profileDirectory);
    fontFamilies = storedFontFamilies(stored, pageSettings);
    chromiumSettings = chromiumSettingsFor(pageSettings, fontFamilies ?? resolveFontFamily);
    writeProfilePreferences(
      profileDirectory,
      { ...chromiumSettings.preferences, ...proxyRoutingPreferences(routing) },
      stored,
    );
  } catch (error) {
    log.error(`Could not prepare the profile in ${profileDirectory}`, error);
    closePortOnEarlyEnd();
    return 1;
  }
  for (const setting of chromiumSettings.unapplied) {
    log.info(`Not applied, fontconfig's fc-match is missing: ${setting}`);
  }

  // A key of this launch, kept in memory only: Chromium trusts it for this launch alone.
  const endpointKey = makeEndpointKey();
  let handOffPort: HandOffPort;
  try {
    handOffPort = await handOffPortOpening;
  } catch (error) {
    log.error('Could not open the WhatsApp link endpoint on 127.0.0.1', error);
    return 1;
  }

  const { args, dropped } = launchPlan({
    profileDirectory,
    appUrl: homeUrl,
    settingFlags: chromiumSettings.flags,
    handOffFlags: handOffFlags(
      {
        host: whatsAppLinkHost,
        port: handOffPort.port,
        spkiHash: endpointKey.spkiHash,
      },
      { bypassProxy: routing.viaResolver },
    ),
    extraFlags: userFlags,
    filterUserItem: userItemFilter(whatsAppLinkHost),
    runningAsRoot: process.getuid?.() === 0,
  });
  const chromium = launchChromium(chromiumLocation.executable, args, chromiumEnv, (error) =>
    log.error('A DevTools event handler failed', error),
  );
  for (const item of dropped) log.info(`CHROMIUM_FLAGS: left out ${item}`);
  let targets: AppTargets | undefined;
  const linksIntercepted = routing.viaResolver
    ? undefined
    : interceptLinks(chromium, routing.because, () => targets, log);
  const lifetime = new AppLifetime(chromium, log, () => targets?.hasAppPage === true);
  closeOnSignals(lifetime);
  if (routing.viaResolver) {
    followProxySettings(
      () => readProxyFacts(chromiumLocation.executable, userFlags, chromiumEnv),
      chromiumEnv,
      (because) => interceptLinks(chromium, because, () => targets, log),
      lifetime,
      log,
    );
  }
  // DevTools opens while the host takes control of the browser: neither waits for the other.
  const devToolsOpening = debugging.enabled ? openDevTools(chromium, log) : undefined;

  targets = new AppTargets({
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
  const endpoint = handOffPort.serve({
    host: whatsAppLinkHost,
    certificate: makeEndpointCertificate(whatsAppLinkHost, endpointKey),
    onNavigation: (url) => handOffNavigation(url, targets, log),
    reportError: reportErrorTo(log),
  });
  void lifetime.ended.then(() => handOffPort.close());
  if (fontFamilies !== undefined) {
    void followFontconfig(pageSettings, fontFamilies, targets, lifetime, profileDirectory, log);
  }
  instance?.answerRaiseWith(async () => ((await targets.raiseWindow()) ? 'raised' : 'starting'));
  let failureReported = false;
  try {
    await Promise.all([targets.start(), endpoint, linksIntercepted]);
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
  const exit = chromium.hasExited ? await chromium.exited : undefined;
  // Any other early end was reported as it happened, with Chromium's own last words.
  if (!failureReported && exit?.code === 0) {
    // A browser that ends at once, and well, has handed its window to a running instance.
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
async function handOffNavigation(url: string, targets: AppTargets, log: HostLog): Promise<void> {
  const decision = await decideInTime(
    url,
    targets.navigationHook,
    navigationDecisionTimeoutMs,
    reportErrorTo(log),
  );
  if (decision === 'allow') {
    log.error(`The navigation hook allowed ${url}, which this host keeps off the network`);
  }
}

/**
 * Where a proxy could be asked for the link host, its requests are stopped in the browser.
 * Sent first on the pipe, before the host attaches to the app page, so that it applies from
 * the first document on.
 */
function interceptLinks(
  chromium: LaunchedChromium,
  because: string,
  targets: () => AppTargets | undefined,
  log: HostLog,
): Promise<void> {
  log.info(
    `WhatsApp links are stopped inside the browser, since ${because} may send them past the app; pages load more slowly this way`,
  );
  return interceptLinkRequests(chromium.connection.browser, {
    host: whatsAppLinkHost,
    onNavigation: async (url) => {
      const current = targets();
      if (current !== undefined) await handOffNavigation(url, current, log);
    },
    reportError: reportErrorTo(log),
  });
}

/**
 * A proxy switched on while the app runs (the desktop's settings, a policy) is followed by
 * Chromium at once: from then on the link host's requests are stopped in the browser too.
 */
function followProxySettings(
  readFacts: () => Promise<ProxyFacts>,
  env: Readonly<Record<string, string | undefined>>,
  intercept: (because: string) => Promise<void>,
  lifetime: AppLifetime,
  log: HostLog,
): void {
  let intercepting = false;
  const watch = watchProxySources(env, () => {
    void readFacts().then((facts) => {
      const routing = proxyRouting(facts);
      if (routing.viaResolver || intercepting) return;
      intercepting = true;
      watch.close();
      intercept(routing.because).catch((error: unknown) =>
        log.error('Could not stop WhatsApp links inside the browser', error),
      );
    });
  });
  void lifetime.ended.then(() => watch.close());
}

/**
 * The launch used the families fontconfig gave at the last start; when it answers others
 * now, the app page takes them at once and the profile keeps them for the next start.
 */
async function followFontconfig(
  settings: PageSettings,
  used: FontFamilyResolver,
  targets: AppTargets,
  lifetime: AppLifetime,
  profileDirectory: string,
  log: HostLog,
): Promise<void> {
  const changed = await changedFontFamilies(settings, used);
  if (Object.keys(changed).length === 0) return;
  log.info(`fontconfig's families changed since the last start: ${JSON.stringify(changed)}`);
  const page = await targets.appPage;
  await page
    .send('Page.setFontFamilies', {
      fontFamilies: {
        standard: changed.standard,
        serif: changed.serif,
        sansSerif: changed.sansserif,
      },
    })
    .catch((error: unknown) => log.error('Could not apply the new font families', error));
  // Chromium writes its preferences as it closes; the new families go in after that.
  await lifetime.ended;
  const table = Object.fromEntries(
    Object.entries(changed).map(([slot, family]) => [`webkit.webprefs.fonts.${slot}.Zyyy`, family]),
  );
  try {
    writeProfilePreferences(profileDirectory, table);
  } catch (error) {
    log.error('Could not keep the new font families in the profile', error);
  }
}

/**
 * The DevTools server and its WebSocket library, which loads Node's HTTP, TLS and zlib:
 * required once Chromium has been started, so that none of it delays the launch.
 */
function loadDevToolsServer(): typeof import('./devtools/devToolsServer') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./devtools/devToolsServer') as typeof import('./devtools/devToolsServer');
}

/** DevTools for the user's tools, or null when it could not be opened (reported). */
async function openDevTools(
  chromium: LaunchedChromium,
  log: HostLog,
): Promise<DevToolsServer | null> {
  try {
    const { serveDevTools } = loadDevToolsServer();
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
