import { useSyncExternalStore, type ReactElement } from 'react';

import type { LaunchSplash } from './launchSplash';
import { Notice } from './Notice';

type Stage =
  | { readonly kind: 'preparing' }
  | { readonly kind: 'running'; readonly root: ReactElement }
  | { readonly kind: 'failed'; readonly error: unknown };

export const startupFailedMessage = 'Velmora could not start.';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The component Android starts the app with. Android asks for it as soon as the bundle
 * has run, before the platform is prepared, so it is registered at once: it shows
 * nothing until `run` hands it the application root, or a start-up failure once `fail`
 * is called; a failure is shown at once, without waiting for the launch splash.
 */
export function createStartupRoot(splash: LaunchSplash) {
  let stage: Stage = { kind: 'preparing' };
  const listeners = new Set<() => void>();
  const moveTo = (next: Stage) => {
    if (stage.kind !== 'preparing') return;
    stage = next;
    for (const listener of listeners) listener();
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const current = () => stage;

  function StartupRoot() {
    const shown = useSyncExternalStore(subscribe, current);
    switch (shown.kind) {
      case 'preparing':
        return null;
      case 'running':
        return shown.root;
      case 'failed':
        return <Notice message={`${startupFailedMessage}\n${describe(shown.error)}`} />;
    }
  }

  return {
    Root: StartupRoot,
    run(root: ReactElement) {
      moveTo({ kind: 'running', root });
    },
    fail(error: unknown) {
      console.error(startupFailedMessage, error);
      moveTo({ kind: 'failed', error });
      splash.release();
    },
  };
}
