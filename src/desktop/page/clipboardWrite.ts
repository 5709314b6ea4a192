import { isHomeSiteExpression } from './homeSiteScript';
import { documentMark, returnUnlessFirstRun } from './oncePerDocument';

/** What a document whose clipboard writes are guarded is marked with. */
const clipboardGuardMark = documentMark('clipboardWrite');

/**
 * The page's part of copying, in every document of the app's targets. Chromium answers a
 * clipboard write that no user activation is behind by asking for the permission, and in
 * the app window that question never shows: the promise would never settle. In documents of
 * the home site such a write is refused at once with `NotAllowedError`, as Chrome on a phone
 * refuses it; a write a tap is behind goes on to Chromium, which puts the text on the
 * desktop's clipboard (the host grants the home origin the sanitized write). Other sites'
 * frames keep Chromium's own answer: without the page's leave, its permissions policy
 * refuses them.
 */
export function clipboardWriteSource(homeUrl: string): string {
  return `(() => {
  if (!${isHomeSiteExpression(homeUrl)} || typeof Clipboard !== 'function') return;
  ${returnUnlessFirstRun(clipboardGuardMark)}
  const apply = Reflect.apply;
  const activation = navigator.userActivation;
  const isActive = Object.getOwnPropertyDescriptor(UserActivation.prototype, 'isActive').get;
  const refusal = (method) => Promise.reject(new DOMException(
    "Failed to execute '" + method + "' on 'Clipboard': The request is not allowed without a user activation.",
    'NotAllowedError'));
  for (const method of ['writeText', 'write']) {
    const original = Clipboard.prototype[method];
    const guarded = {
      [method](...args) {
        return apply(isActive, activation, []) ? apply(original, this, args) : refusal(method);
      },
    }[method];
    Object.defineProperty(guarded, 'length', { value: original.length });
    Object.defineProperty(Clipboard.prototype, method, {
      value: guarded, writable: true, enumerable: true, configurable: true,
    });
  }
})();`;
}
