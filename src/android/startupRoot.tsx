import { useSyncExternalStore, type ReactElement } from 'react';

import type { LaunchSplash } from './launchSplash';
import { Notice } from './Notice';
import { startupFailedMessage, startupNoticeFor } from './startupNotice';

type Stage =
  | { readonly kind: 'preparing' }
  | { readonly kind: 'running'; readonly root: ReactElement }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * The component Android starts the app with. Android asks for it as soon as the bundle
 * has run, before the platform is prepared, so it is registered at once: it shows
 * nothing until `run` hands it the application root, or a start-up failure once `fail`
 * is called; a failure is shown at once, without waiting for the launch splash. A phone whose
 * WebView cannot show the site gets a button to Android System WebView's store page; a failure
 * to open it goes to `reportError`.
 */
export function createStartupRoot(
  splash: LaunchSplash,
  openWebViewStorePage: (webViewPackage: string | undefined) => Promise<void>,
  reportError: (error: unknown) => void,
) {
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
      case 'failed': {
        const { message, storePage } = startupNoticeFor(shown.error);
        const openStorePage = () => {
          openWebViewStorePage(storePage?.webViewPackage).catch(reportError);
        };
        return (
          <Notice
            message={message}
            action={
              storePage === undefined
                ? undefined
                : { label: storePage.label, onPress: openStorePage }
            }
          />
        );
      }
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
