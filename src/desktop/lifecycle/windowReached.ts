/**
 * The boot code and the app are two bundles, each with its own copy of this module: they
 * meet on a symbol of the global registry. The boot says what to do once the app's window
 * is up; the app says when it is.
 */
const windowReachedKey = Symbol.for('velmora.windowReached');

type Holder = { [windowReachedKey]?: () => void };

export function whenWindowReached(callback: () => void): void {
  (globalThis as Holder)[windowReachedKey] = callback;
}

export function windowReached(): void {
  const holder = globalThis as Holder;
  const callback = holder[windowReachedKey];
  delete holder[windowReachedKey];
  callback?.();
}
