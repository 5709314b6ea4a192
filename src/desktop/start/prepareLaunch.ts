import { LaunchWebContentsDebugging } from '../../platform/desktop/webContentsDebugging';
import { ignoreBecause } from '../../platform/ignoredFailure';
import { homeUrl } from '../../screen/homeUrl';
import { createPageSettings, type PageSettings } from '../../screen/PageSettings';
import { launchPlan, splitChromiumFlags } from '../chromium/launchArguments';
import { locateChromium } from '../chromium/locateChromium';
import { makeEndpointKey, type EndpointKey } from '../handOff/endpointCertificate';
import { openHandOffPort, type HandOffPort } from '../handOff/handOffEndpoint';
import {
  handOffEnvironment,
  handOffFlags,
  userItemFilter,
  whatsAppLinkHost,
} from '../handOff/handOffFlags';
import { proxyRouting, proxyRoutingPreferences, type ProxyRouting } from '../handOff/proxyRouting';
import { readProxyFacts } from '../handOff/proxySources';
import type { HostLog } from '../hostLog';
import { ensureProfileDirectory, resolveProfileDirectory } from '../profile/profileDirectory';
import { readProfilePreferences, writeProfilePreferences } from '../profile/profilePreferences';
import {
  chromiumSettingsFor,
  type ChromiumSettings,
  type FontFamilyResolver,
} from '../settings/chromiumSettings';
import { storedFontFamilies } from '../settings/fontCheck';
import { resolveFontFamily } from '../settings/fontFamilies';
import { withSetAsideRestored } from './setAsideEnvironment';

/** What the browser's command line needs, and what the stages after the spawn take on. */
export interface PreparedLaunch {
  readonly env: NodeJS.ProcessEnv;
  readonly executable: string;
  readonly args: readonly string[];
  /** The app's environment without CHROMIUM_FLAGS, for the programs it starts. */
  readonly childEnv: NodeJS.ProcessEnv;
  /** The browser's: childEnv with the link host on no_proxy where a proxy is named. */
  readonly chromiumEnv: NodeJS.ProcessEnv;
  readonly userFlags: readonly string[];
  readonly profileDirectory: string;
  readonly pageSettings: PageSettings;
  /** The families of the last start, which this launch uses; undefined when asked anew. */
  readonly fontFamilies: FontFamilyResolver | undefined;
  readonly routing: ProxyRouting;
  /** Bound, not served yet: its number is on the command line. */
  readonly handOffPort: HandOffPort;
  /** Kept in memory only: Chromium trusts it by its hash for this launch alone. */
  readonly endpointKey: EndpointKey;
  readonly debuggingEnabled: boolean;
}

/**
 * The first stage: only what Chromium's command line needs comes before Chromium starts —
 * the profile with the settings it reads at start, the proxy routing, the endpoint's port
 * and key hash. Undefined when the start cannot go on (reported).
 */
export async function prepareLaunch(
  env: NodeJS.ProcessEnv,
  log: HostLog,
): Promise<PreparedLaunch | undefined> {
  const chromiumLocation = locateChromium(env);
  if (!chromiumLocation.found) {
    log.error(chromiumLocation.problem);
    return undefined;
  }

  const userFlags = splitChromiumFlags(env.CHROMIUM_FLAGS);
  // The user's CHROMIUM_FLAGS are appended here; the child does not get them a second time.
  const { CHROMIUM_FLAGS: _userFlagsText, ...childEnv } = withSetAsideRestored(env);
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

  const profileDirectory = resolveProfileDirectory(env);
  const pageSettings = createPageSettings();
  let fontFamilies: FontFamilyResolver | undefined;
  let chromiumSettings: ChromiumSettings;
  const routing = proxyRouting(await proxyFactsReading);
  try {
    ensureProfileDirectory(profileDirectory);
    const stored = readProfilePreferences(profileDirectory, log);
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
    return undefined;
  }
  for (const setting of chromiumSettings.unapplied) {
    log.info(`Not applied, fontconfig's fc-match is missing: ${setting}`);
  }

  const endpointKey = makeEndpointKey();
  let handOffPort: HandOffPort;
  try {
    handOffPort = await handOffPortOpening;
  } catch (error) {
    log.error('Could not open the WhatsApp link endpoint on 127.0.0.1', error);
    return undefined;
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
  for (const item of dropped) log.info(`CHROMIUM_FLAGS: left out ${item}`);
  return {
    env,
    executable: chromiumLocation.executable,
    args,
    childEnv,
    chromiumEnv,
    userFlags,
    profileDirectory,
    pageSettings,
    fontFamilies,
    routing,
    handOffPort,
    endpointKey,
    debuggingEnabled: debugging.enabled,
  };
}
