import type { CdpSession } from '../../platform/desktop/cdp/protocol';

/**
 * The page's own world: `window.close()` does nothing, as in an Android web view, so no
 * script can close the app window; only the user closes it. Installed in every document
 * (and every realm a frame makes) before the site's scripts run, and it cannot be undone
 * from there. The target is held until it is in place, so even the first page's first
 * script finds it.
 */
const windowCloseGuardSource = `(() => {
  const ignoreClose = function close() {};
  try {
    Object.defineProperty(window, 'close', {
      value: ignoreClose, writable: false, configurable: false, enumerable: true,
    });
  } catch {
    // Already in place in this realm.
  }
})();`;

export async function guardWindowClose(session: CdpSession): Promise<void> {
  // Scripts for new documents need the Page domain on.
  await session.send('Page.enable');
  await session.send('Page.addScriptToEvaluateOnNewDocument', {
    source: windowCloseGuardSource,
    runImmediately: true,
  });
}
