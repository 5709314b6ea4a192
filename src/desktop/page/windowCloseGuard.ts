import type { CdpSession } from '../../platform/desktop/cdp/protocol';

/**
 * The page's own world: `window.close()` does nothing, as in an Android web view, so no
 * script can close the app window; only the user closes it. Installed in every document
 * (and every realm a frame makes) before the site's scripts run. The browser's own close
 * lives on the window itself, so once replaced no script of that realm can reach it again;
 * a site may still assign its own function, as it may on Android.
 */
const windowCloseGuardSource = `(() => {
  const ignoreClose = function close() {};
  try {
    Object.defineProperty(window, 'close', {
      value: ignoreClose, writable: true, configurable: false, enumerable: true,
    });
  } catch {
    // Already in place in this realm.
  }
})();`;

/**
 * Both commands are sent at once: a session's commands reach its target in order, so the
 * guard is in place before any later command lets the target run, without waiting for it.
 */
export async function guardWindowClose(session: CdpSession): Promise<void> {
  // Scripts for new documents need the Page domain on.
  await Promise.all([
    session.send('Page.enable'),
    session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: windowCloseGuardSource,
      runImmediately: true,
    }),
  ]);
}
