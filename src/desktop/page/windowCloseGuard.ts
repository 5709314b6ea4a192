/**
 * The page's own world: `window.close()` does nothing, as in an Android web view, so no
 * script can close the app window; only the user closes it. Installed in every document
 * (and every realm a frame makes) before the site's scripts run, as the first part of the
 * host's document script (see backKeyBridge.ts). The browser's own close lives on the
 * window itself, so once replaced no script of that realm can reach it again; a site may
 * still assign its own function, as it may on Android.
 */
export const windowCloseGuardSource = `(() => {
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
 * True in a realm the guard has run in: the browser's own close is configurable, the guard's
 * is not (a site may assign another function, but not make it configurable again). The start
 * page reads it to know that the host has taken its window over.
 */
export const windowGuardedExpression =
  "Object.getOwnPropertyDescriptor(window, 'close')?.configurable === false";
