import { randomBytes } from 'node:crypto';

import type { CdpSession } from '../../platform/desktop/cdp/protocol';
import { homeUrl } from '../../screen/homeUrl';
import { clipboardWriteSource } from './clipboardWrite';
import { leaveFullscreenSource } from './fullscreenFirst';
import { documentMark, returnUnlessFirstRun } from './oncePerDocument';
import { systemLinkBindingName, systemLinkSource } from './systemLinks';
import { windowCloseGuardSource } from './windowCloseGuard';

/**
 * The bridge's binding, named anew for each launch. It lives in the page's own world (an
 * isolated world of its own would cost every document a second script context) and is
 * taken off the window by the document script before any of the site's scripts run.
 */
export const backKeyBindingName = `__velmoraBackKey${randomBytes(12).toString('hex')}`;

/** What a document that has the bridge is marked with. */
const bridgeInstalledMark = documentMark('backKeyBridge');

/**
 * Alt+Left and the keyboard's Back key are stopped in a capture-phase keydown listener;
 * the mouse's back button only on pointerup/mouseup, where Chromium acts on it. Each
 * press reaches the host once, through the binding; the browser's own back never runs.
 * Only the user's own input counts: events a script made (`isTrusted` false) are left to
 * the page, as the browser leaves them. A press in full screen only leaves full screen
 * (fullscreenFirst.ts). Everything the bridge calls is taken before the
 * site's scripts run, so that none of theirs can stand in for it.
 */
function bridgeSource(binding: string, installedMark: string): string {
  return `(() => {
  const send = globalThis[${JSON.stringify(binding)}];
  if (typeof send !== 'function') return;
  delete globalThis[${JSON.stringify(binding)}];
  ${returnUnlessFirstRun(installedMark)}
  const apply = Reflect.apply;
  const getter = (prototype, name) => Object.getOwnPropertyDescriptor(prototype, name).get;
  const read = (event, get) => apply(get, event, []);
  const key = getter(KeyboardEvent.prototype, 'key');
  const altKey = getter(KeyboardEvent.prototype, 'altKey');
  const ctrlKey = getter(KeyboardEvent.prototype, 'ctrlKey');
  const metaKey = getter(KeyboardEvent.prototype, 'metaKey');
  const shiftKey = getter(KeyboardEvent.prototype, 'shiftKey');
  const repeat = getter(KeyboardEvent.prototype, 'repeat');
  const button = getter(MouseEvent.prototype, 'button');
  const preventDefault = Event.prototype.preventDefault;
  const listen = EventTarget.prototype.addEventListener;
${leaveFullscreenSource}
  const press = () => {
    if (!leaveFullscreen()) apply(send, undefined, ['']);
  };
  const isBackKey = (event) => {
    const name = read(event, key);
    return name === 'BrowserBack' ||
      (name === 'ArrowLeft' && read(event, altKey) && !read(event, ctrlKey) &&
        !read(event, metaKey) && !read(event, shiftKey));
  };
  apply(listen, globalThis, ['keydown', (event) => {
    if (!event.isTrusted || !isBackKey(event)) return;
    apply(preventDefault, event, []);
    if (!read(event, repeat)) press();
  }, true]);
  const mouseBackButton = 3;
  apply(listen, globalThis, ['pointerup', (event) => {
    if (!event.isTrusted || read(event, button) !== mouseBackButton) return;
    apply(preventDefault, event, []);
    press();
  }, true]);
  apply(listen, globalThis, ['mouseup', (event) => {
    if (event.isTrusted && read(event, button) === mouseBackButton) apply(preventDefault, event, []);
  }, true]);
})();`;
}

export interface DocumentScriptHooks {
  readonly onBackKey: () => void;
  /** A link for the system that a tap in a document of the home site asked for. */
  readonly onSystemLink: (url: string) => void;
}

/**
 * The host's one script in every document of the target (present and future, all its
 * same-process frames): the guard on `window.close()`, the back-key bridge, whose presses
 * go to `onBackKey`, the catch of links for the system (systemLinks.ts) and the guard on
 * clipboard writes (clipboardWrite.ts). All the commands go out at once: a session's
 * commands reach its target in order, so all of it is in place before any later command
 * lets it run.
 */
export async function installDocumentScript(
  session: CdpSession,
  hooks: DocumentScriptHooks,
): Promise<void> {
  session.on('Runtime.bindingCalled', (event) => {
    if (event.name === backKeyBindingName) hooks.onBackKey();
    else if (event.name === systemLinkBindingName) hooks.onSystemLink(event.payload);
  });
  const source = [
    windowCloseGuardSource,
    bridgeSource(backKeyBindingName, bridgeInstalledMark),
    systemLinkSource(systemLinkBindingName, homeUrl),
    clipboardWriteSource(homeUrl),
  ].join('\n');
  // Scripts for new documents need the Page domain on; binding calls, the Runtime domain.
  await Promise.all([
    session.send('Page.enable'),
    session.send('Runtime.enable'),
    session.send('Runtime.addBinding', { name: backKeyBindingName }),
    session.send('Runtime.addBinding', { name: systemLinkBindingName }),
    // A document that runs already (the first, when the host attached late) gets it now.
    session.send('Page.addScriptToEvaluateOnNewDocument', { source, runImmediately: true }),
  ]);
}
