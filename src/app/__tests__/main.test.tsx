/* eslint-disable @typescript-eslint/no-require-imports -- every start loads the app afresh, after jest.resetModules */
import type { ComponentType } from 'react';

import { firstPageEvents } from '../../android/__fixtures__/firstPageEvents';

type Testing = typeof import('@testing-library/react-native/pure');
type WebViewMock = typeof import('../../../__mocks__/react-native-webview');
type SplashMock = typeof import('../../../__mocks__/expo-splash-screen');

let cleanUp: (() => void) | undefined;
let releaseSplash: (() => void) | undefined;

const mockRegisterRootComponent = jest.fn<void, [ComponentType]>();
jest.mock('expo', () => ({ registerRootComponent: mockRegisterRootComponent }));

/** Runs the entry module in a fresh module registry, as a freshly started app would. */
function startApp(missing: { webView?: Error; cookieManager?: Error } = {}) {
  jest.resetModules();
  mockRegisterRootComponent.mockClear();
  // Each package is either its stand-in from __mocks__ or a module whose loading throws, as a
  // native module missing from the binary makes it throw.
  jest.doMock('react-native-webview', () => {
    if (missing.webView) throw missing.webView;
    return jest.requireActual('../../../__mocks__/react-native-webview');
  });
  jest.doMock('@preeternal/react-native-cookie-manager', () => {
    if (missing.cookieManager) throw missing.cookieManager;
    return jest.requireActual('../../../__mocks__/@preeternal/react-native-cookie-manager');
  });
  // The pure entry: the full one registers Jest hooks, which cannot happen inside a test.
  const testing = require('@testing-library/react-native/pure') as Testing;
  cleanUp = testing.cleanup;
  // Loading the stand-in by its path goes through the package's mock, which throws when missing.
  const webViews = missing.webView
    ? undefined
    : (require('../../../__mocks__/react-native-webview') as WebViewMock);
  const debugging =
    require('../../platform/native/webContentsDebugging') as typeof import('../../platform/native/webContentsDebugging');
  const { createWebContentsDebugging } = debugging;
  const switchCalls: boolean[] = [];
  let finishSwitch: (() => void) | undefined;
  // Holds the switch open until the test lets it complete.
  jest.spyOn(debugging, 'createWebContentsDebugging').mockImplementation((webView) => {
    const real = createWebContentsDebugging(webView);
    return {
      get enabled() {
        return real.enabled;
      },
      setWebContentsDebuggingEnabled: (enabled) =>
        new Promise<void>((resolve, reject) => {
          switchCalls.push(enabled);
          finishSwitch = () => {
            real.setWebContentsDebuggingEnabled(enabled).then(resolve, reject);
          };
        }),
    };
  });
  releaseSplash = (require('../main') as typeof import('../main')).launchSplash.release;
  // The module instance main holds, in this registry.
  const splash = require('expo-splash-screen') as SplashMock;
  const Root = mockRegisterRootComponent.mock.calls[0]?.[0];
  if (Root === undefined) throw new Error('main registered no root component');
  testing.render(<Root />);
  return {
    ...testing,
    webViews,
    splash,
    switchCalls,
    async completeSwitch() {
      await testing.act(async () => finishSwitch?.());
    },
  };
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanUp?.();
  // Ends the splash's longest wait, which would outlive the test.
  releaseSplash?.();
  jest.restoreAllMocks();
});

/** A rejection as React Native's bridge makes it from the native promise's code, message and user info. */
function nativeRejection(code: string, message: string, userInfo: object | null = null): Error {
  return Object.assign(new Error(message), { code, userInfo });
}

const storeApp = 'market://details?id=com.google.android.webview';
const storeWeb = 'https://play.google.com/store/apps/details?id=com.google.android.webview';
const outdated = (version: string, webViewPackage = 'com.google.android.webview') =>
  nativeRejection(
    'E_WEBVIEW_OUTDATED',
    `The WebView ${webViewPackage} at version ${version} is older than 83.0.4103.106`,
    { webViewPackage },
  );

describe('main', () => {
  it('switches web-contents debugging on and waits for it before the root runs', async () => {
    const app = startApp();
    expect(app.switchCalls).toEqual([true]);
    // The root component is registered at once but shows nothing while the switch is pending.
    expect(app.webViews?.recordedWebViews).toHaveLength(0);
    expect(app.screen.toJSON()).toBeNull();

    await app.completeSwitch();
    // The patched module's own switch, made before the first web view exists.
    expect(app.webViews?.WebView.setWebContentsDebuggingEnabled).toHaveBeenCalledWith(true);
    expect(app.webViews?.recordedWebViews).toHaveLength(1);
    expect(app.webViews?.currentWebView().props.webviewDebuggingEnabled).toBe(true);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('reports a missing cookie module by name and starts anyway; the cookie report logs nothing', async () => {
    const failure = new Error(
      "TurboModuleRegistry.getEnforcing(...): 'CookieManager' could not be found",
    );
    const app = startApp({ cookieManager: failure });
    expect(console.warn).toHaveBeenCalledWith(
      expect.stringMatching(
        /@preeternal\/react-native-cookie-manager.*could not be registered; the app may not work as expected/,
      ),
      failure,
    );
    await app.completeSwitch();
    expect(app.webViews?.recordedWebViews).toHaveLength(1);

    await app.act(async () =>
      app.webViews?.currentWebView().props.onNavigationStateChange?.({ canGoBack: false } as never),
    );
    // The failed query answers at once: its report is out by the next turn of the event loop.
    await app.act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    expect(console.log).not.toHaveBeenCalled();
    // The failed query is a follow-on of the missing module, so only a warning.
    expect(console.warn).toHaveBeenLastCalledWith(
      expect.stringMatching(/cookie store\) is not available/),
    );
    expect(console.error).not.toHaveBeenCalled();
  });

  it.each(firstPageEvents)(
    'keeps the launch splash over the app until the first page is there: %s',
    async (_case, firePageEvent) => {
      const app = startApp();
      expect(app.splash.preventAutoHideAsync).toHaveBeenCalledTimes(1);
      await app.completeSwitch();
      // The web view is there, blank until its page loads: the splash stays over it.
      expect(app.webViews?.recordedWebViews).toHaveLength(1);
      expect(app.splash.hide).not.toHaveBeenCalled();

      const webView = app.webViews?.currentWebView();
      if (webView === undefined) throw new Error('no web view');
      app.act(() => firePageEvent(webView.props));
      expect(app.splash.hide).toHaveBeenCalledTimes(1);
      // Later pages leave it alone.
      app.act(() => firePageEvent(webView.props));
      expect(app.splash.hide).toHaveBeenCalledTimes(1);
    },
  );

  it('shows a start-up failure and never runs the root when the switch fails', async () => {
    const failure = new Error(
      "TurboModuleRegistry.getEnforcing(...): 'RNCWebViewModule' could not be found",
    );
    const app = startApp({ webView: failure });
    expect(console.warn).toHaveBeenCalledWith(
      expect.stringMatching(/react-native-webview.*the app may not work as expected/),
      failure,
    );
    await app.completeSwitch();
    expect(app.screen.queryByTestId('web-view')).toBeNull();
    expect(app.screen.getByText(/Velmora could not start\./)).toBeTruthy();
    // The notice shows at once, without the splash's wait.
    expect(app.splash.hide).toHaveBeenCalledTimes(1);
    expect(app.screen.getByText(/react-native-webview \(web view\) is not available/)).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith(
      'Velmora could not start.',
      expect.objectContaining({ name: 'PlatformComponentMissingError' }),
    );
  });

  it.each([
    [
      'too old',
      outdated('79.0.3945.136'),
      /too old to show Velmora safely\. Update Android System WebView, then open Velmora again\.\s.*79\.0\.3945\.136 is older than 83\.0\.4103\.106/,
      'Update Android System WebView',
      storeApp,
    ],
    [
      'too old, and Chrome',
      outdated('81.0.4044.138', 'com.android.chrome'),
      /This phone's Chrome is too old to show Velmora safely\. Update Chrome, then open Velmora again\./,
      'Update Chrome',
      'market://details?id=com.android.chrome',
    ],
    [
      'too old, under a package name that is no package name',
      outdated('79.0.3945.136', 'x&id=com.example.evil'),
      /Update Android System WebView, then open Velmora again\./,
      'Update Android System WebView',
      storeApp,
    ],
    [
      'not loadable',
      nativeRejection(
        'E_WEB_CONTENTS_DEBUGGING',
        'Android System WebView could not be loaded: Failed to load WebView provider: No WebView installed',
      ),
      /missing, turned off or being updated\. Install or turn on Android System WebView, then open Velmora again\.\s.*No WebView installed/,
      'Get Android System WebView',
      storeApp,
    ],
  ])(
    'shows a WebView that is %s with a button to its store page, and never runs the root',
    async (_case, rejection, advice, label, storePage) => {
      const app = startApp();
      app.webViews?.WebView.setWebContentsDebuggingEnabled.mockRejectedValueOnce(rejection);
      const { Linking } = require('react-native') as typeof import('react-native');
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await app.completeSwitch();
      expect(app.screen.queryByTestId('web-view')).toBeNull();
      expect(app.screen.getByText(/^Velmora could not start\.\s/)).toBeTruthy();
      expect(app.screen.getByText(advice)).toBeTruthy();
      expect(app.splash.hide).toHaveBeenCalledTimes(1);

      await app.act(async () =>
        app.fireEvent.press(app.screen.getByRole('button', { name: label })),
      );
      expect(openURL.mock.calls).toEqual([[storePage]]);
    },
  );

  it("opens the store's web page where no store app opens market: links, and reports a failure of both", async () => {
    const app = startApp();
    app.webViews?.WebView.setWebContentsDebuggingEnabled.mockRejectedValueOnce(
      outdated('80.0.3987.99'),
    );
    const { Linking } = require('react-native') as typeof import('react-native');
    const noActivity = new Error('Could not open URL: No Activity found to handle Intent');
    const openURL = jest
      .spyOn(Linking, 'openURL')
      .mockRejectedValueOnce(noActivity)
      .mockResolvedValueOnce(true);
    await app.completeSwitch();
    const button = app.screen.getByRole('button', { name: 'Update Android System WebView' });

    await app.act(async () => app.fireEvent.press(button));
    expect(openURL.mock.calls).toEqual([[storeApp], [storeWeb]]);
    expect(console.error).not.toHaveBeenCalledWith(noActivity);

    openURL.mockClear().mockRejectedValue(noActivity);
    await app.act(async () => app.fireEvent.press(button));
    expect(openURL.mock.calls).toEqual([[storeApp], [storeWeb]]);
    expect(console.error).toHaveBeenLastCalledWith(noActivity);
    // The notice stays, for another try once a browser or the store is there.
    expect(app.screen.getByRole('button', { name: 'Update Android System WebView' })).toBeTruthy();
  });
});
