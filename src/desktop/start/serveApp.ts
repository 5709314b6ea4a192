import type { PageSettings } from '../../screen/PageSettings';
import type { AppTargets } from '../appTargets';
import { writeDevToolsAddressFile } from '../devtools/addressFile';
import type { DevToolsServer } from '../devtools/devToolsServer';
import { makeEndpointCertificate } from '../handOff/endpointCertificate';
import { whatsAppLinkHost } from '../handOff/handOffFlags';
import { reportErrorTo, type HostLog } from '../hostLog';
import type { AppLifetime } from '../lifecycle/appLifetime';
import { writeProfilePreferences } from '../profile/profilePreferences';
import type { FontFamilyResolver } from '../settings/chromiumSettings';
import { changedFontFamilies } from '../settings/fontCheck';
import type { AttachedApp } from './attachApp';
import { handOffNavigation } from './handOffNavigation';

/** What the close stage undoes and reports. */
export interface ServedApp {
  /** Undefined without debugging; null when it could not be opened (reported). */
  readonly devTools: DevToolsServer | null | undefined;
  /** Whether the profile names the DevTools address, to be removed at the end. */
  readonly addressFileWritten: boolean;
  /** Whether a failure to take control of Chromium was reported already. */
  readonly failureReported: boolean;
}

/**
 * The fourth stage: the endpoint serves WhatsApp links, later starts are answered, the
 * fontconfig check follows, and DevTools is announced. Needs the attached app; resolves
 * once the host holds the browser (or has given up on it and is closing).
 */
export async function serveApp(app: AttachedApp): Promise<ServedApp> {
  const { launch, targets, lifetime, log } = app;
  const endpoint = launch.handOffPort.serve({
    host: whatsAppLinkHost,
    certificate: makeEndpointCertificate(whatsAppLinkHost, launch.endpointKey),
    onNavigation: (url) => handOffNavigation(url, targets, log),
    reportError: reportErrorTo(log),
  });
  void lifetime.ended.then(() => launch.handOffPort.close());
  if (launch.fontFamilies !== undefined) {
    void followFontconfig(
      launch.pageSettings,
      launch.fontFamilies,
      targets,
      lifetime,
      launch.profileDirectory,
      log,
    );
  }
  app.instance?.answerRaiseWith(async () =>
    (await targets.raiseWindow()) ? 'raised' : 'starting',
  );
  let failureReported = false;
  try {
    await Promise.all([app.targetsStarted, endpoint, app.linksIntercepted]);
  } catch (error) {
    if (!(await endsSoon(app))) {
      log.error('Could not take control of Chromium', error);
      failureReported = true;
    }
    await lifetime.close(1);
  }
  const devTools = await app.devToolsOpening;
  if (devTools === null) await lifetime.close(1);
  // The file names the address of the profile's running app: a second instance, whose
  // browser hands its window to the first, neither writes nor removes it.
  const addressFileWritten =
    devTools != null &&
    targets.hasAppPage &&
    writeAddressFile(launch.profileDirectory, devTools, log);
  return { devTools, addressFileWritten, failureReported };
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

function endsSoon(app: AttachedApp): Promise<boolean> {
  return Promise.race([
    app.chromium.exited.then(() => true),
    new Promise<false>((resolve) => setTimeout(() => resolve(false), 2_000)),
  ]);
}
