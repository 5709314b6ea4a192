import type { CdpSession } from '../../platform/desktop/cdp/protocol';

/** The host's isolated world: the site's scripts never see its binding or listeners. */
export const hostWorldName = 'velmora-host';
const backKeyBinding = '__velmoraBackKey';

/**
 * Alt+Left and the keyboard's Back key are stopped in a capture-phase keydown listener;
 * the mouse's back button only on pointerup/mouseup, where Chromium acts on it. Each
 * press reaches the host once, through the binding; the browser's own back never runs.
 * Only the user's own input counts: events a script made (`isTrusted` false) are left to
 * the page, as the browser leaves them.
 */
const bridgeSource = `(() => {
  if (globalThis.__velmoraBackBridge) return;
  globalThis.__velmoraBackBridge = true;
  const press = () => globalThis[${JSON.stringify(backKeyBinding)}]('');
  const isBackKey = (event) =>
    event.key === 'BrowserBack' ||
    (event.key === 'ArrowLeft' && event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey);
  addEventListener('keydown', (event) => {
    if (!event.isTrusted || !isBackKey(event)) return;
    event.preventDefault();
    if (!event.repeat) press();
  }, true);
  const mouseBackButton = 3;
  addEventListener('pointerup', (event) => {
    if (!event.isTrusted || event.button !== mouseBackButton) return;
    event.preventDefault();
    press();
  }, true);
  addEventListener('mouseup', (event) => {
    if (event.isTrusted && event.button === mouseBackButton) event.preventDefault();
  }, true);
})();`;

/**
 * Routes back presses of every document of the target (present and future, all its
 * same-process frames) to `onBackKey`.
 */
export async function installBackKeyBridge(
  session: CdpSession,
  onBackKey: () => void,
): Promise<void> {
  session.on('Runtime.bindingCalled', (event) => {
    if (event.name === backKeyBinding) onBackKey();
  });
  // Scripts for new documents need the Page domain on; binding calls, the Runtime domain.
  await Promise.all([session.send('Page.enable'), session.send('Runtime.enable')]);
  await session.send('Runtime.addBinding', {
    name: backKeyBinding,
    executionContextName: hostWorldName,
  });
  // The first document loads before the host is attached: runImmediately covers it.
  await session.send('Page.addScriptToEvaluateOnNewDocument', {
    source: bridgeSource,
    worldName: hostWorldName,
    runImmediately: true,
  });
}
