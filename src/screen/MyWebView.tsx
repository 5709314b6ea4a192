// `MyWebView` is the product's own name for its one screen: it stays as it is.
import { useCallback, useRef, useState } from 'react';

import { AppError } from '../platform/errors';
import type { NavigationRequest } from '../platform/navigation';
import type { PageController } from '../platform/pageController';
import { _MyWebViewState } from './_MyWebViewState';
import { answerBackKeyPress } from './backKeyPress';
import type { MyWebViewHost } from './MyWebViewHost';
import { createPageSettings } from './PageSettings';
import { immediateNavigationDecision } from './whatsAppLink';

/** A renderer that keeps dying gets a new web view this many times within the window, then no more. */
export const rendererRestartLimit = 3;
export const rendererRestartWindowMs = 60_000;

export const rendererFailedMessage =
  'The page stopped working. Close Velmora and open it again to reload it.';

export class RendererKeepsFailingError extends AppError {
  readonly code = 'ERR_RENDERER_KEEPS_FAILING';

  constructor() {
    super(
      `The web view's renderer died more than ${rendererRestartLimit} times within ` +
        `${rendererRestartWindowMs / 1000} s; no new web view is made`,
    );
  }
}

/**
 * The app's only screen: the service's site in one web view, inside the safe area, with
 * the back key walking the page history. The state is made once; every render passes a
 * fresh settings record and fresh hooks, and the web view takes its setup only when it
 * is created, so a re-render never reloads the page.
 */
export function MyWebView({ host }: { readonly host: MyWebViewHost }) {
  const [state] = useState(() => new _MyWebViewState(host.platform));
  // A new key makes a new web view: the old one is gone with its renderer.
  const [webViewKey, setWebViewKey] = useState(0);
  const [rendererFailed, setRendererFailed] = useState(false);
  const restartTimes = useRef<number[]>([]);
  const { reportError, flushCookies } = host;

  host.useBackKeyGuard(
    useCallback(() => answerBackKeyPress(state, reportError), [state, reportError]),
  );
  host.useAppBackground(
    useCallback(() => {
      flushCookies().catch(reportError);
    }, [flushCookies, reportError]),
  );

  const onPageCreated = (controller: PageController) => {
    state.handleWebViewCreated(controller).catch(reportError);
  };

  const onNavigationRequest = (request: NavigationRequest) => {
    const decision = immediateNavigationDecision(request.url);
    if (decision === 'cancel') {
      const controller = state.hasWebViewController ? state.webViewController : undefined;
      // The engine is waiting for the answer: it goes first, the hand-off follows.
      Promise.resolve()
        .then(() => state.decideNavigation(controller, request))
        .catch(reportError);
    }
    return decision;
  };

  const onRendererGone = () => {
    const now = Date.now();
    const recent = restartTimes.current.filter((time) => now - time < rendererRestartWindowMs);
    if (recent.length >= rendererRestartLimit) {
      restartTimes.current = recent;
      reportError(new RendererKeepsFailingError());
      setRendererFailed(true);
      return;
    }
    restartTimes.current = [...recent, now];
    setWebViewKey((key) => key + 1);
  };

  return (
    <host.ScreenFrame>
      {rendererFailed ? (
        <host.Notice message={rendererFailedMessage} />
      ) : (
        <host.WebView
          key={webViewKey}
          initialUrl={state.homeUrl}
          settings={createPageSettings()}
          onPageCreated={onPageCreated}
          onNavigationRequest={onNavigationRequest}
          onRendererGone={onRendererGone}
        />
      )}
    </host.ScreenFrame>
  );
}
