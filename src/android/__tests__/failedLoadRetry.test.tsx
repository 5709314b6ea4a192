/** A failed load is loaded again when the network comes back and when the app returns. */
import NetInfo from '@react-native-community/netinfo';
import { act } from '@testing-library/react-native';
import { AppState } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import { WebView } from 'react-native-webview';

import { forgetNetwork, reportNetwork } from '../../../__mocks__/@react-native-community/netinfo';
import { currentWebView, forgetWebViews } from '../../../__mocks__/react-native-webview';
import { createNativeNetworkState } from '../../platform/native/networkState';
import { renderNativeWebView } from '../__fixtures__/renderNativeWebView';

const offline = { isConnected: false, isInternetReachable: false };
const online = { isConnected: true, isInternetReachable: true };

function renderWebView() {
  renderNativeWebView(WebView, createNativeNetworkState(NetInfo));
  return currentWebView();
}

const page = { url: 'https://velmora.test/', canGoBack: false };
type Step = (props: WebViewProps) => void;

// As react-native-webview reports a main-frame load: a failure comes as a finish, then the error.
const loadStarts: Step = (props) => props.onLoadStart?.({ nativeEvent: page } as never);
const loadFails: Step = (props) => {
  props.onLoad?.({ nativeEvent: page } as never);
  props.onError?.({ nativeEvent: { ...page, code: -2 }, preventDefault: jest.fn() } as never);
  props.onLoadEnd?.({ nativeEvent: page } as never);
};
const loadSucceeds: Step = (props) => {
  props.onLoad?.({ nativeEvent: page } as never);
  props.onLoadEnd?.({ nativeEvent: page } as never);
};
const goesOffline: Step = () => reportNetwork(offline);
const comesOnline: Step = () => reportNetwork(online);
const goesToBackground: Step = () => appStateChanges('background');
const comesToForeground: Step = () => appStateChanges('active');

function appStateChanges(state: string) {
  for (const [event, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
    if (event === 'change') (listener as (state: string) => void)(state);
  }
}

beforeEach(() => {
  forgetWebViews();
  forgetNetwork();
  jest.mocked(AppState.addEventListener).mockClear();
});

describe('a failed load and the way back from it', () => {
  it.each<[string, Step[], number]>([
    [
      'an offline start keeps the error page until something changes',
      [goesOffline, loadStarts, loadFails],
      0,
    ],
    [
      'an offline start is retried when the network comes back',
      [goesOffline, loadStarts, loadFails, comesOnline],
      1,
    ],
    [
      'a load that failed while online is retried when the network is lost and back',
      [comesOnline, loadStarts, loadFails, goesOffline, comesOnline],
      1,
    ],
    [
      'a failed load is retried when the app returns to the foreground',
      [loadStarts, loadFails, goesToBackground, comesToForeground],
      1,
    ],
    ['going to the background alone retries nothing', [loadStarts, loadFails, goesToBackground], 0],
    [
      'a page that loaded is never reloaded',
      [goesOffline, loadStarts, loadSucceeds, comesOnline, goesToBackground, comesToForeground],
      0,
    ],
    [
      'the state reported at start is no return of the network',
      [loadStarts, loadFails, comesOnline],
      0,
    ],
    [
      'reports that stay online are no return either',
      [comesOnline, loadStarts, loadFails, comesOnline, comesOnline],
      0,
    ],
    [
      'a retry that fails again waits for the next event: no loop',
      [goesOffline, loadStarts, loadFails, comesOnline, loadStarts, loadFails],
      1,
    ],
    [
      'each later event retries once more',
      [
        goesOffline,
        loadStarts,
        loadFails,
        comesOnline,
        loadStarts,
        loadFails,
        goesToBackground,
        comesToForeground,
        goesOffline,
        comesOnline,
      ],
      3,
    ],
    [
      'a retry that loads ends the retries',
      [
        goesOffline,
        loadStarts,
        loadFails,
        comesOnline,
        loadStarts,
        loadSucceeds,
        goesOffline,
        comesOnline,
        goesToBackground,
        comesToForeground,
      ],
      1,
    ],
    [
      'a page that loaded after the failure (the back key) is left alone',
      [loadStarts, loadFails, loadStarts, loadSucceeds, goesToBackground, comesToForeground],
      0,
    ],
  ])('%s', (_case, steps, reloads) => {
    const webView = renderWebView();
    for (const step of steps) act(() => step(currentWebView().props));
    expect(webView.reload).toHaveBeenCalledTimes(reloads);
  });

  it("switches off the module's own reachability check, so the app contacts nobody but the site", () => {
    renderWebView();
    const [[configuration]] = jest.mocked(NetInfo.configure).mock.calls as [
      [{ reachabilityShouldRun: () => boolean }],
    ];
    expect(configuration.reachabilityShouldRun()).toBe(false);
  });
});
