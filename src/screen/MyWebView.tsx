// `MyWebView` is the product's own name for its one screen: it stays as it is.
import { useCallback, useEffect, useState } from 'react';

import type { NavigationRequest } from '../platform/navigation';
import type { PageController } from '../platform/pageController';
import { _MyWebViewState } from './_MyWebViewState';
import { answerBackKeyPress } from './backKeyPress';
import type { MyWebViewHost } from './MyWebViewHost';
import { createPageSettings } from './PageSettings';
import {
  rendererFailedMessage,
  RendererKeepsFailingError,
  RendererRestartBudget,
} from './rendererRestarts';
import { settledWithin, storedCookieReadLimitMs } from './storedCookieRead';
import { immediateNavigationDecision } from './whatsAppLink';

/**
 * The app's only screen: the service's site in one web view, inside the safe area, with
 * the back key walking the page history. The state is made once; every render passes a
 * fresh settings record and fresh hooks, and the web view takes its setup only when it
 * is created, so a re-render never reloads the page. The first web view is created once the
 * cookie store has been read for the report, or once the read's time limit has passed.
 */
export function MyWebView({ host }: { readonly host: MyWebViewHost }) {
  const [state] = useState(() => new _MyWebViewState(host.platform));
  // A new key makes a new web view: the old one is gone with its renderer.
  const [webViewKey, setWebViewKey] = useState(0);
  const [rendererFailed, setRendererFailed] = useState(false);
  const [restartBudget] = useState(() => new RendererRestartBudget());
  const [homeMayLoad, setHomeMayLoad] = useState(false);
  const { reportError, flushCookies } = host;

  useEffect(() => {
    let mounted = true;
    void settledWithin(state.readStoredCookies(), storedCookieReadLimitMs).then(() => {
      if (!mounted) return;
      state.homeRequested();
      setHomeMayLoad(true);
    });
    return () => {
      mounted = false;
    };
  }, [state]);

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
    if (!restartBudget.tryRestart(Date.now())) {
      reportError(new RendererKeepsFailingError());
      setRendererFailed(true);
      return;
    }
    setWebViewKey((key) => key + 1);
  };

  return (
    <host.ScreenFrame>
      {rendererFailed ? (
        <host.Notice message={rendererFailedMessage} />
      ) : !homeMayLoad ? null : (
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
