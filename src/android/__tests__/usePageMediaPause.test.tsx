/** What reaches the native web view when the app leaves the foreground and comes back. */
import { act, render } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { WebView } from 'react-native-webview';

import { currentWebView, forgetWebViews } from '../../../__mocks__/react-native-webview';
import { createWebContentsDebugging } from '../../platform/native/webContentsDebugging';
import { createPageSettings } from '../../screen/PageSettings';
import { createNativeWebView } from '../NativeWebView';
import { pauseMediaScript, releaseMediaScript, trackMediaScript } from '../pageMediaScripts';

function renderWebView() {
  const NativeWebView = createNativeWebView(WebView, createWebContentsDebugging(WebView));
  return render(
    <NativeWebView
      initialUrl="https://velmora.test/"
      settings={createPageSettings()}
      onPageCreated={jest.fn()}
      onNavigationRequest={() => 'allow'}
      onRendererGone={jest.fn()}
    />,
  );
}

/** Tells every AppState listener the app is now in `state`. */
function appStateBecomes(state: string): void {
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([event]) => event === 'change')
    .map(([, listener]) => listener as (state: string) => void);
  act(() => listeners.forEach((listener) => listener(state)));
}

beforeEach(() => {
  forgetWebViews();
  jest.clearAllMocks();
});

describe('page media and the app state', () => {
  it('pauses the media when the app goes to the background and only releases it on return', () => {
    renderWebView();
    const { injectJavaScript } = currentWebView();

    appStateBecomes('background');
    expect(injectJavaScript.mock.calls).toEqual([[pauseMediaScript]]);

    appStateBecomes('active');
    expect(injectJavaScript.mock.calls).toEqual([[pauseMediaScript], [releaseMediaScript]]);
  });

  it('notes the media of each page once it has loaded', () => {
    renderWebView();
    const webView = currentWebView();
    const loaded = { nativeEvent: { url: 'https://velmora.test/', canGoBack: false } };
    act(() => webView.props.onLoad?.(loaded as never));
    act(() => webView.props.onLoad?.(loaded as never));
    expect(webView.injectJavaScript.mock.calls).toEqual([[trackMediaScript], [trackMediaScript]]);
  });

  it.each(['inactive', 'unknown', 'extension'])('leaves the page alone on %s', (state) => {
    renderWebView();
    appStateBecomes(state);
    expect(currentWebView().injectJavaScript).not.toHaveBeenCalled();
  });

  it('stops listening when the web view goes', () => {
    const view = renderWebView();
    const subscriptions = jest
      .mocked(AppState.addEventListener)
      .mock.results.map((result) => result.value as { remove: jest.Mock });
    view.unmount();
    expect(subscriptions).not.toHaveLength(0);
    subscriptions.forEach((subscription) => expect(subscription.remove).toHaveBeenCalled());
  });
});
