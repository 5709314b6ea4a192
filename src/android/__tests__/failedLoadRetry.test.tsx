/** A failed load is loaded again when the network comes back and when the app returns. */
import NetInfo from '@react-native-community/netinfo';
import { act } from '@testing-library/react-native';
import { AppState } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import { WebView } from 'react-native-webview';

import { forgetNetwork, reportNetwork } from '../../../__mocks__/@react-native-community/netinfo';
import { currentWebView, forgetWebViews } from '../../../__mocks__/react-native-webview';
import { createNativeNetworkState } from '../../platform/native/networkState';
import failedLoadEvents from '../../screen/__fixtures__/failedLoadEvents.json';
import { renderNativeWebView } from '../__fixtures__/renderNativeWebView';

const offline = { isConnected: false, isInternetReachable: false };
const online = { isConnected: true, isInternetReachable: true };

function renderWebView() {
  renderNativeWebView(WebView, createNativeNetworkState(NetInfo));
  return currentWebView();
}

const page = { url: 'https://velmora.test/', canGoBack: false };
type Step = (props: WebViewProps) => void;
type LibraryEvent = 'topLoadingStart' | 'topLoadingFinish' | 'topLoadingError';

type EventRow = (typeof failedLoadEvents)[number];

function eventRow(description: string): EventRow {
  const row = failedLoadEvents.find((candidate) => candidate.description === description);
  if (row === undefined) throw new Error(`failedLoadEvents.json has no row "${description}"`);
  return row;
}

const failureRow = eventRow('a main-frame load that fails for want of a network');
const successRow = eventRow('a main-frame load that succeeds');
const offlineFailure = { code: Number(failureRow.errorCode), description: failureRow.errorText };

/** What react-native-webview's JavaScript makes of each event the native view dispatches. */
function deliver(props: WebViewProps, event: LibraryEvent, url: string, failure = offlineFailure) {
  const nativeEvent = { ...page, url };
  if (event === 'topLoadingStart') props.onLoadStart?.({ nativeEvent } as never);
  if (event === 'topLoadingFinish') props.onLoad?.({ nativeEvent } as never);
  if (event === 'topLoadingError') {
    const error = { nativeEvent: { ...nativeEvent, ...failure }, preventDefault: jest.fn() };
    props.onError?.(error as never);
  }
  if (event !== 'topLoadingStart') props.onLoadEnd?.({ nativeEvent } as never);
}

/** A row's events in the order the library's Java dispatches them (checked on the JVM). */
function replay(row: EventRow, failure = offlineFailure): Step {
  return (props) => {
    for (const event of row.events.split(' ')) {
      deliver(props, event as LibraryEvent, row.url, failure);
    }
  };
}

const loadFails: Step = replay(failureRow);
const loadSucceeds: Step = replay(successRow);
const failsWith = (code: number, description: string): Step =>
  replay(failureRow, { code, description });
const anotherPageCommits: Step = (props) =>
  deliver(props, 'topLoadingStart', 'https://velmora.test/other');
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
    ['an offline start keeps the error page until something changes', [goesOffline, loadFails], 0],
    [
      'an offline start is retried when the network comes back',
      [goesOffline, loadFails, comesOnline],
      1,
    ],
    [
      'a load that failed while online is retried when the network is lost and back',
      [comesOnline, loadFails, goesOffline, comesOnline],
      1,
    ],
    [
      'a failed load is retried when the app returns to the foreground',
      [loadFails, goesToBackground, comesToForeground],
      1,
    ],
    ['going to the background alone retries nothing', [loadFails, goesToBackground], 0],
    [
      'a page that loaded is never reloaded',
      [goesOffline, loadSucceeds, comesOnline, goesToBackground, comesToForeground],
      0,
    ],
    ['the state reported at start is no return of the network', [loadFails, comesOnline], 0],
    [
      'reports that stay online are no return either',
      [comesOnline, loadFails, comesOnline, comesOnline],
      0,
    ],
    [
      'a retry that fails again waits for the next event: no loop',
      [goesOffline, loadFails, comesOnline, loadFails],
      1,
    ],
    [
      'each later event retries once more',
      [
        goesOffline,
        loadFails,
        comesOnline,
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
        loadFails,
        comesOnline,
        loadSucceeds,
        goesOffline,
        comesOnline,
        goesToBackground,
        comesToForeground,
      ],
      1,
    ],
    [
      'the error page is in the events after the failure, and the network still brings it back',
      [goesOffline, loadFails, comesOnline, goesToBackground, comesToForeground],
      2,
    ],
    [
      'another page committed after the failure ends it',
      [goesOffline, loadFails, anotherPageCommits, comesOnline],
      0,
    ],
    [
      'a failure that the network cannot mend is not retried',
      [goesOffline, failsWith(-1, 'net::ERR_CLEARTEXT_NOT_PERMITTED'), comesOnline],
      0,
    ],
    [
      'a later failure that the network cannot mend ends the retries',
      [
        goesOffline,
        loadFails,
        comesOnline,
        failsWith(-10, 'net::ERR_UNKNOWN_URL_SCHEME'),
        goesOffline,
        comesOnline,
      ],
      1,
    ],
    [
      'a page that loaded after the failure (the back key) is left alone',
      [loadFails, loadSucceeds, goesToBackground, comesToForeground],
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
