import { LaunchWebContentsDebugging } from '../../platform/desktop/webContentsDebugging';
import { ignoreBecause } from '../../platform/ignoredFailure';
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
import {
  preferencesHoldAll,
  readProfilePreferences,
  readSoundPreferences,
  writeProfilePreferences,
  type PreferenceTable,
} from '../profile/profilePreferences';
import {
  chromiumSettingsFor,
  type ChromiumSettings,
  type FontFamilyResolver,
} from '../settings/chromiumSettings';
import { storedFontFamilies } from '../settings/fontCheck';
import { resolveFontFamily } from '../settings/fontFamilies';
import { environmentChanges, launchDifference, type LaunchRecord } from './launchRecord';
import type { NextLaunchPlan, PreparedLaunchFiles } from './nextLaunch';
import { withSetAsideRestored } from './setAsideEnvironment';
import { startPageUrl } from '../page/startPage';

/** What the browser's command line needs, and what the stages after the spawn take on. */
export interface PreparedLaunch extends NextLaunchPlan {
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
  /** Kept in memory, and trusted by Chromium by its hash for this launch alone. */
  readonly endpointKey: EndpointKey;
  readonly debuggingEnabled: boolean;
}

/** What the command line is made of, before anything is written or bound for it. */
interface LaunchInputs {
  readonly env: NodeJS.ProcessEnv;
  readonly executable: string;
  readonly userEnv: NodeJS.ProcessEnv;
  readonly childEnv: NodeJS.ProcessEnv;
  readonly chromiumEnv: NodeJS.ProcessEnv;
  readonly userFlags: readonly string[];
  readonly profileDirectory: string;
  readonly pageSettings: PageSettings;
  readonly routing: ProxyRouting;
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
  // The endpoint's port is bound while the profile is prepared: its number goes on the
  // command line.
  const handOffPortOpening = openHandOffPort(process.getuid?.(), (message) => log.error(message));
  handOffPortOpening.catch(ignoreBecause('awaited below, where its failure is reported'));
  const inputs = await readLaunchInputs(env, log);
  if (inputs === undefined) return closeWhenOpened(handOffPortOpening, undefined);
  let settings: ChromiumSettings;
  let fontFamilies: FontFamilyResolver | undefined;
  try {
    ensureProfileDirectory(inputs.profileDirectory);
    const stored = readProfilePreferences(inputs.profileDirectory, log);
    ({ settings, fontFamilies } = settingsFor(inputs, stored));
    writeProfilePreferences(inputs.profileDirectory, preferenceTable(inputs, settings), stored);
  } catch (error) {
    log.error(`Could not prepare the profile in ${inputs.profileDirectory}`, error);
    return closeWhenOpened(handOffPortOpening, undefined);
  }
  reportUnapplied(settings, log);
  const endpointKey = makeEndpointKey();
  let handOffPort: HandOffPort;
  try {
    handOffPort = await handOffPortOpening;
  } catch (error) {
    log.error('Could not open the WhatsApp link endpoint on 127.0.0.1', error);
    return undefined;
  }
  return completeLaunch(inputs, settings, fontFamilies, handOffPort, endpointKey, log);
}

/** Why the browser the last start's record ran cannot serve this start as it is. */
export type PreparedLaunchCheck =
  | { readonly usable: true; readonly launch: PreparedLaunch }
  | { readonly usable: false; readonly because: string };

/**
 * For a browser that runs already from the last start's record: the same first stage, but
 * nothing is written (the browser has read its profile), the endpoint is the record's, and
 * the command line made here must be the one the browser runs. An unusable check leaves no
 * port open.
 */
export async function checkPreparedLaunch(
  env: NodeJS.ProcessEnv,
  log: HostLog,
  prepared: PreparedLaunchFiles,
): Promise<PreparedLaunchCheck> {
  const handOffPortOpening = openHandOffPort(
    process.getuid?.(),
    (message) => log.error(message),
    prepared.record.endpointPort,
  );
  handOffPortOpening.catch(ignoreBecause('awaited below, where its failure decides'));
  const inputs = await readLaunchInputs(env, log);
  const stored = inputs && readSoundPreferences(inputs.profileDirectory);
  if (inputs === undefined || stored === undefined) {
    return closeWhenOpened(handOffPortOpening, unusable('its profile needs mending first'));
  }
  const { settings, fontFamilies } = settingsFor(inputs, stored);
  if (!preferencesHoldAll(stored, preferenceTable(inputs, settings))) {
    return closeWhenOpened(handOffPortOpening, unusable('its settings have changed'));
  }
  let handOffPort: HandOffPort;
  try {
    handOffPort = await handOffPortOpening;
  } catch (error) {
    return {
      usable: false,
      because: `its endpoint's port ${prepared.record.endpointPort} is taken (${(error as Error).message})`,
    };
  }
  const launch = completeLaunch(inputs, settings, fontFamilies, handOffPort, prepared.key, log);
  const difference = launchDifference(prepared.record, recordOf(launch));
  if (difference === undefined) return { usable: true, launch };
  handOffPort.close();
  return unusable(difference);
}

function unusable(because: string): PreparedLaunchCheck {
  return { usable: false, because };
}

/** However the start ends before its launch is complete, the port goes with it. */
function closeWhenOpened<T>(portOpening: Promise<HandOffPort>, result: T): T {
  void portOpening.then(
    (port) => port.close(),
    ignoreBecause('a port that could not be opened needs no closing'),
  );
  return result;
}

/** The launch as a record, to compare with the one the browser was started from. */
function recordOf(launch: PreparedLaunch): LaunchRecord {
  return {
    checks: [],
    envChanges: launch.envChanges,
    endpointPort: launch.handOffPort.port,
    executable: launch.executable,
    args: launch.args,
  };
}

/** The executable, the user's flags, the environments and the proxy routing. */
async function readLaunchInputs(
  env: NodeJS.ProcessEnv,
  log: HostLog,
): Promise<LaunchInputs | undefined> {
  const chromiumLocation = locateChromium(env);
  if (!chromiumLocation.found) {
    log.error(chromiumLocation.problem);
    return undefined;
  }
  const userFlags = splitChromiumFlags(env.CHROMIUM_FLAGS);
  const userEnv = withSetAsideRestored(env);
  // The user's CHROMIUM_FLAGS are appended here; the child does not get them a second time.
  const { CHROMIUM_FLAGS: _userFlagsText, ...childEnv } = userEnv;
  const chromiumEnv = handOffEnvironment(childEnv, whatsAppLinkHost);
  // Asks the desktop's settings (a child process on GNOME) while the rest is prepared.
  const proxyFactsReading = readProxyFacts(chromiumLocation.executable, userFlags, chromiumEnv);
  // Debugging is switched on before the window exists, so its first page is open to tools.
  const debugging = new LaunchWebContentsDebugging();
  await debugging.setWebContentsDebuggingEnabled(true);
  return {
    env,
    executable: chromiumLocation.executable,
    userEnv,
    childEnv,
    chromiumEnv,
    userFlags,
    profileDirectory: resolveProfileDirectory(env),
    pageSettings: createPageSettings(),
    routing: proxyRouting(await proxyFactsReading),
    debuggingEnabled: debugging.enabled,
  };
}

function settingsFor(
  inputs: LaunchInputs,
  stored: Parameters<typeof storedFontFamilies>[0],
): { settings: ChromiumSettings; fontFamilies: FontFamilyResolver | undefined } {
  const fontFamilies = storedFontFamilies(stored, inputs.pageSettings);
  const settings = chromiumSettingsFor(inputs.pageSettings, fontFamilies ?? resolveFontFamily);
  return { settings, fontFamilies };
}

function preferenceTable(inputs: LaunchInputs, settings: ChromiumSettings): PreferenceTable {
  return { ...settings.preferences, ...proxyRoutingPreferences(inputs.routing) };
}

function reportUnapplied(settings: ChromiumSettings, log: HostLog): void {
  for (const setting of settings.unapplied) {
    log.info(`Not applied, fontconfig's fc-match is missing: ${setting}`);
  }
}

function completeLaunch(
  inputs: LaunchInputs,
  settings: ChromiumSettings,
  fontFamilies: FontFamilyResolver | undefined,
  handOffPort: HandOffPort,
  endpointKey: EndpointKey,
  log: HostLog,
): PreparedLaunch {
  const commandFor = (endpoint: { port: number; spkiHash: string }) =>
    launchPlan({
      profileDirectory: inputs.profileDirectory,
      appUrl: startPageUrl(),
      settingFlags: settings.flags,
      handOffFlags: handOffFlags(
        { host: whatsAppLinkHost, port: endpoint.port, spkiHash: endpoint.spkiHash },
        { bypassProxy: inputs.routing.viaResolver },
      ),
      extraFlags: inputs.userFlags,
      filterUserItem: userItemFilter(whatsAppLinkHost),
      runningAsRoot: process.getuid?.() === 0,
    });
  const { args, dropped } = commandFor({ port: handOffPort.port, spkiHash: endpointKey.spkiHash });
  for (const item of dropped) log.info(`CHROMIUM_FLAGS: left out ${item}`);
  return {
    ...inputs,
    args,
    fontFamilies,
    handOffPort,
    endpointKey,
    envChanges: environmentChanges(inputs.userEnv, inputs.chromiumEnv),
    commandFor: (endpoint) => ({
      executable: inputs.executable,
      args: commandFor(endpoint).args,
    }),
  };
}
