import { stdoutLineSink } from '../../platform/desktop/developerLogSink';
import { XdgUrlLauncher } from '../../platform/desktop/urlLauncher';
import { createDeveloperLog } from '../../platform/developerLog';
import { limitLaunches } from '../../platform/launchLimiter';
import { AppTargets } from '../appTargets';
import { connectChromium, type LaunchedChromium } from '../chromium/connectChromium';
import type { DevToolsServer } from '../devtools/devToolsServer';
import { interceptLinkRequests } from '../handOff/interceptedLinks';
import { whatsAppLinkHost } from '../handOff/handOffFlags';
import { proxyRouting, type ProxyFacts } from '../handOff/proxyRouting';
import { readProxyFacts } from '../handOff/proxySources';
import { watchProxySources } from '../handOff/proxyWatch';
import { reportErrorTo, type HostLog } from '../hostLog';
import { desktopLaunchLimits } from '../launchLimits';
import { AppLifetime } from '../lifecycle/appLifetime';
import { closeOnSignals } from '../lifecycle/signals';
import {
  historyResetHoldForTests,
  navigationHookForTests,
  overflowPipeForTests,
} from '../testSeams';
import { handOffNavigation } from './handOffNavigation';
import type { StartedBrowser } from './startedBrowser';

/** The browser under the host's control, as the serve and close stages take it. */
export interface AttachedApp extends StartedBrowser {
  readonly chromium: LaunchedChromium;
  readonly lifetime: AppLifetime;
  readonly targets: AppTargets;
  /** The host taking control of the browser's targets (auto-attach, the app page's hooks). */
  readonly targetsStarted: Promise<void>;
  /** The in-browser stop of WhatsApp links, where a proxy could be asked for their host. */
  readonly linksIntercepted: Promise<void> | undefined;
  /**
   * DevTools for the user's tools; null when it could not be opened (reported), undefined
   * when the app ended before its page.
   */
  readonly devToolsOpening: Promise<DevToolsServer | null | undefined> | undefined;
}

/**
 * The third stage, while Chromium starts: the host's DevTools client on the pipe, the
 * lifetime and its signals, the proxy watch, and the app's hold on the browser's targets.
 * Needs the started browser and its launch; sends nothing that waits for an answer.
 */
export function attachApp(started: StartedBrowser): AttachedApp {
  const { launch, log } = started;
  const chromium = connectChromium(started.browser, (error) =>
    log.error('A DevTools event handler failed', error),
  );
  overflowPipeForTests(launch.env, chromium.multiplexer.host);
  let targets: AppTargets | undefined;
  // Sent first on the pipe, before the host attaches to the app page, so that it applies
  // from the first document on.
  const linksIntercepted = launch.routing.viaResolver
    ? undefined
    : interceptLinks(chromium, launch.routing.because, () => targets, log);
  const lifetime = new AppLifetime(chromium, log, () => targets?.hasAppPage === true);
  closeOnSignals(lifetime, started.signals);
  if (launch.routing.viaResolver) {
    followProxySettings(
      () => readProxyFacts(launch.executable, launch.userFlags, launch.chromiumEnv),
      launch.chromiumEnv,
      (because) => interceptLinks(chromium, because, () => targets, log),
      lifetime,
      log,
    );
  }
  targets = new AppTargets({
    connection: chromium.connection,
    lifetime,
    log,
    pageSettings: launch.pageSettings,
    urlLauncher: limitLaunches(
      new XdgUrlLauncher(launch.childEnv),
      desktopLaunchLimits,
      (message) => log.info(message),
    ),
    developerLog: createDeveloperLog(stdoutLineSink),
    wrapNavigationHook: (decide) => navigationHookForTests(launch.env, decide),
    beforeHistoryReset: historyResetHoldForTests(launch.env),
  });
  const targetsStarted = targets.start();
  const devToolsOpening = launch.debuggingEnabled
    ? openDevToolsOnceAttached(chromium, targets, lifetime, log)
    : undefined;
  return {
    ...started,
    chromium,
    lifetime,
    targets,
    targetsStarted,
    linksIntercepted,
    devToolsOpening,
  };
}

/**
 * Where a proxy could be asked for the link host, its requests are stopped in the browser.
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
 * The DevTools server and its WebSocket library, which loads Node's HTTP, TLS and zlib:
 * required once the host has attached, so that none of it delays the attach.
 */
function loadDevToolsServer(): typeof import('../devtools/devToolsServer') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../devtools/devToolsServer') as typeof import('../devtools/devToolsServer');
}

/**
 * Loading the server takes the host a few milliseconds, which the window would wait for on
 * its start page: it opens once the window has been sent home. Undefined when the app ends
 * before that.
 */
async function openDevToolsOnceAttached(
  chromium: LaunchedChromium,
  targets: AppTargets,
  lifetime: AppLifetime,
  log: HostLog,
): Promise<DevToolsServer | null | undefined> {
  const attached = await Promise.race([
    targets.homeRequested.then(() => true),
    lifetime.ended.then(() => false),
  ]);
  return attached ? openDevTools(chromium, log) : undefined;
}

async function openDevTools(
  chromium: LaunchedChromium,
  log: HostLog,
): Promise<DevToolsServer | null> {
  try {
    const { serveDevTools } = loadDevToolsServer();
    const server = await serveDevTools(chromium.multiplexer, log);
    log.info(`DevTools listening on ${server.browserAddress}`);
    return server;
  } catch (error) {
    log.error('Could not open DevTools', error);
    return null;
  }
}
