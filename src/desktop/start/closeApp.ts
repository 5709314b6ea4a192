import { removeDevToolsAddressFile } from '../devtools/addressFile';
import { describeError } from '../hostLog';
import type { AttachedApp } from './attachApp';
import { confirmNextLaunch } from './nextLaunch';
import type { ServedApp } from './serveApp';
import { startPageLimitMs } from '../page/startPage';

/**
 * The last stage: waits for the app's end (the window closed, a signal, the browser gone),
 * then undoes what the serve stage set up. Resolves with the host's exit code.
 */
export async function closeApp(app: AttachedApp, served: ServedApp): Promise<number> {
  const { launch, chromium, lifetime, targets, log } = app;
  const code = await lifetime.ended;
  if (chromium.hasExited && (await chromium.exited).code === 0) confirmNextLaunchIfAble(app);
  await served.devTools?.close();
  if (served.addressFileWritten) removeDevToolsAddressFile(launch.profileDirectory);
  if (served.devTools === null) return Math.max(code, 1);
  if (targets.hasAppPage) return code;
  const exit = chromium.hasExited ? await chromium.exited : undefined;
  // Any other early end was reported as it happened, with Chromium's own last words.
  if (!served.failureReported && exit?.code === 0) log.error(earlyEndMessage(app));
  return Math.max(code, 1);
}

/**
 * A browser that ends well before the app took its window over either closed it from its
 * start page, which gives up on a host that does not come, or handed it to a running app.
 */
function earlyEndMessage({ launch, browserStartedAt }: AttachedApp): string {
  if (performance.now() - browserStartedAt >= startPageLimitMs) {
    return `Chromium closed its window before the app took it over: its start page gives up after ${startPageLimitMs / 1000} s`;
  }
  return `Chromium ended before the app window opened; is Velmora already running with the profile ${launch.profileDirectory}?`;
}

function confirmNextLaunchIfAble({ launch, log }: AttachedApp): void {
  try {
    confirmNextLaunch(launch.profileDirectory);
  } catch (error) {
    log.info(
      `The next start waits for the host: its command line could not be confirmed (${describeError(error)})`,
    );
  }
}
