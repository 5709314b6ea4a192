/* eslint-disable no-restricted-imports -- this test drives the Android host's screen with the
   native implementations, through React Native's test renderer and the package stand-ins. */
import CookieManager from '@preeternal/react-native-cookie-manager';
import { act, render, screen } from '@testing-library/react-native';
import { AppState, BackHandler, DeviceEventEmitter, Linking } from 'react-native';
import type { WebViewNavigation } from 'react-native-webview';

import {
  currentWebView,
  forgetWebViews,
  recordedWebViews,
} from '../../../__mocks__/react-native-webview';
import {
  frameMediaScript,
  pauseMediaScript,
  releaseMediaScript,
  trackMediaScript,
} from '../../android/pageMediaScripts';
import { pageBridgeScript } from '../../android/pageBridgeScripts';
import { loadPlatformComponents } from '../../platform/native/platformComponents';
import { nativeLaunchLimits } from '../../platform/native/urlLauncher';
import { createNativeScreenHost } from '../../android/screenHost';
import { createWebContentsDebugging } from '../../platform/native/webContentsDebugging';
import { homeUrl } from '../homeUrl';
import { MyWebView } from '../MyWebView';
import { storedCookieReadLimitMs } from '../storedCookieRead';
import { whatsAppLinkPrefix } from '../whatsAppLink';
import {
  rendererFailedMessage,
  rendererRestartLimit,
  rendererRestartWindowMs,
} from '../rendererRestarts';

const whatsAppLink = 'https://wa.me/15551234567?text=Hi';

/**
 * Lets pending promise chains (launcher calls, hand-offs) run to the end: every stand-in
 * answers at once, so they end before the next turn of the event loop.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

async function renderScreen() {
  const components = loadPlatformComponents();
  const debugging = createWebContentsDebugging(components.webView);
  await debugging.setWebContentsDebuggingEnabled(true);
  const host = createNativeScreenHost(components, debugging, { release: () => undefined });
  const view = render(<MyWebView host={host} />);
  // The web view comes once the cookie store has answered, which the stand-in does at once.
  await settle();
  return { ...view, rerenderScreen: () => view.rerender(<MyWebView host={host} />) };
}

function navigationState(canGoBack: boolean): WebViewNavigation {
  return {
    url: homeUrl,
    title: 'Velmora',
    loading: false,
    canGoBack,
    canGoForward: false,
    lockIdentifier: 0,
    navigationType: 'other',
  };
}

/** The first navigation state tells the screen that the page exists. */
async function createPage(canGoBack = false) {
  await act(async () =>
    currentWebView().props.onNavigationStateChange?.(navigationState(canGoBack)),
  );
}

function offerNavigation(url: string): boolean | undefined {
  return currentWebView().props.onShouldStartLoadWithRequest?.({
    ...navigationState(false),
    url,
    isTopFrame: true,
  });
}

/** A navigation Android never offered the hook (a form POST, a frame), stopped natively. */
function interceptNavigation(url: string, isTopFrame: boolean): void {
  const { url: _url, ...state } = navigationState(false);
  currentWebView().props.onInterceptedNavigation?.({
    nativeEvent: { ...state, url, isTopFrame },
  } as never);
}

async function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await settle();
}

function logLines(): string[] {
  return jest.mocked(console.log).mock.calls.map((call) => String(call[0]));
}

beforeEach(() => {
  forgetWebViews();
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  jest.mocked(Linking.canOpenURL).mockResolvedValue(true);
  jest.mocked(Linking.openURL).mockResolvedValue(true);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the web view it creates', () => {
  it('opens the home address with the settings record carried over to react-native-webview', async () => {
    await renderScreen();
    expect(currentWebView().props).toMatchObject({
      source: { uri: homeUrl },
      originWhitelist: ['*'],
      webviewDebuggingEnabled: true,
      javaScriptEnabled: true,
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: false,
      domStorageEnabled: true,
      cacheEnabled: true,
      cacheMode: 'LOAD_DEFAULT',
      incognito: false,
      thirdPartyCookiesEnabled: true,
      saveFormDataDisabled: false,
      mediaPlaybackRequiresUserAction: false,
      allowFileAccess: true,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      geolocationEnabled: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      textZoom: 100,
      scalesPageToFit: true,
      showsVerticalScrollIndicator: true,
      showsHorizontalScrollIndicator: true,
      overScrollMode: 'content',
      androidLayerType: 'none',
      forceDarkOn: false,
      minimumFontSize: 8,
    });
    // Empty overrides leave the engine's own user agent in place.
    expect(currentWebView().props.userAgent).toBeUndefined();
    expect(currentWebView().props.applicationNameForUserAgent).toBeUndefined();
  });

  it('keeps one web view with the same source and settings across re-renders', async () => {
    const { rerenderScreen } = await renderScreen();
    await createPage();
    const first = currentWebView().props;
    rerenderScreen();
    rerenderScreen();
    expect(recordedWebViews).toHaveLength(1);
    const latest = currentWebView();
    expect(latest.commits.length).toBeGreaterThan(1);
    expect(latest.props.source).toBe(first.source);
    expect(latest.props.originWhitelist).toBe(first.originWhitelist);
    expect(latest.mounted).toBe(true);
  });

  it('shows the engine’s own error page instead of the library’s error text', async () => {
    await renderScreen();
    const preventDefault = jest.fn();
    currentWebView().props.onError?.({ preventDefault } as never);
    expect(preventDefault).toHaveBeenCalled();
  });
});

describe('navigation', () => {
  it('answers a WhatsApp link at once with cancel and hands it to the launcher afterwards', async () => {
    await renderScreen();
    await createPage();
    expect(offerNavigation(whatsAppLink)).toBe(false);
    // The answer went back before any launcher call.
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    await settle();
    expect(Linking.canOpenURL).toHaveBeenCalledWith(whatsAppLink);
    expect(Linking.openURL).toHaveBeenCalledWith(whatsAppLink);
    expect(logLines()).toEqual([]);
  });

  it.each([
    ['a page of the site', `${homeUrl}/about`],
    ['another host', 'https://example.com/'],
    ['WhatsApp’s own scheme', 'whatsapp://send?phone=15551234567'],
    ['a look-alike host', 'https://wa.me.evil.example/15551234567'],
  ])('allows %s without asking the launcher', async (_case, url) => {
    await renderScreen();
    expect(offerNavigation(url)).toBe(true);
    await settle();
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
  });

  it('gives the native view the WhatsApp prefix, so a late answer or an unoffered request never loads a link', async () => {
    await renderScreen();
    expect(currentWebView().props.handOffUrlPrefix).toBe(whatsAppLinkPrefix);
  });

  it("gives the native view the launcher's quiet period, so links to other apps come no faster than WhatsApp links", async () => {
    await renderScreen();
    expect(nativeLaunchLimits.quietPeriodMs).toBeGreaterThan(0);
    expect(currentWebView().props.launchQuietPeriodMs).toBe(nativeLaunchLimits.quietPeriodMs);
  });

  it.each([
    ['offered to the hook', () => offerNavigation(whatsAppLink)],
    ['a main-frame form POST the view intercepted', () => interceptNavigation(whatsAppLink, true)],
    ['a frame navigation the view intercepted', () => interceptNavigation(whatsAppLink, false)],
  ])('hands a WhatsApp link %s off exactly once', async (_path, navigate) => {
    // The launcher drops a second hand-off that comes too soon, and says so here.
    const droppedHandOffs = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    await renderScreen();
    await createPage();
    act(() => {
      navigate();
    });
    await settle();
    expect(Linking.canOpenURL).toHaveBeenCalledTimes(1);
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
    expect(Linking.openURL).toHaveBeenCalledWith(whatsAppLink);
    expect(droppedHandOffs).not.toHaveBeenCalled();
    expect(recordedWebViews).toHaveLength(1);
  });

  it('leaves an intercepted navigation that is no WhatsApp link to the page', async () => {
    await renderScreen();
    interceptNavigation(`${homeUrl}/form`, false);
    await settle();
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
  });

  it('logs "Could not launch WhatsApp" when nothing can open the link', async () => {
    jest.mocked(Linking.canOpenURL).mockResolvedValue(false);
    await renderScreen();
    expect(offerNavigation(whatsAppLink)).toBe(false);
    await settle();
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(logLines()).toEqual([expect.stringMatching(/: Could not launch WhatsApp$/)]);
  });

  it('reports a launcher that fails while opening the link', async () => {
    const failure = new Error('No Activity found to handle Intent');
    jest.mocked(Linking.openURL).mockRejectedValue(failure);
    await renderScreen();
    expect(offerNavigation(whatsAppLink)).toBe(false);
    await settle();
    expect(console.error).toHaveBeenCalledWith(failure);
  });
});

describe('back key', () => {
  it('goes back one page and keeps the app open when the history allows', async () => {
    await renderScreen();
    await createPage(true);
    await pressBack();
    expect(currentWebView().goBack).toHaveBeenCalledTimes(1);
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });

  it('lets the app close on the first page of the history', async () => {
    await renderScreen();
    await createPage(false);
    await pressBack();
    expect(currentWebView().goBack).not.toHaveBeenCalled();
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  });

  it('follows the latest navigation state', async () => {
    await renderScreen();
    await createPage(false);
    await act(async () => currentWebView().props.onNavigationStateChange?.(navigationState(true)));
    await pressBack();
    expect(currentWebView().goBack).toHaveBeenCalledTimes(1);
  });

  it('lets the app close when pressed before the page exists', async () => {
    await renderScreen();
    await pressBack();
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('page created', () => {
  it('reports the stored cookies by name, once per web view', async () => {
    jest.mocked(CookieManager.getCookieHeader).mockResolvedValue('session=secret-1; theme=dark');
    await renderScreen();
    await createPage();
    await act(async () =>
      currentWebView().props.onLoad?.({ nativeEvent: navigationState(false) } as never),
    );
    await settle();
    expect(CookieManager.getCookieHeader).toHaveBeenCalledTimes(1);
    expect(CookieManager.getCookieHeader).toHaveBeenCalledWith(homeUrl);
    const lines = logLines();
    expect(lines).toEqual([
      expect.stringMatching(/: Restored Cookie: session$/),
      expect.stringMatching(/: Restored Cookie: theme$/),
    ]);
    expect(lines.join('\n')).not.toMatch(/secret-1|dark/);
  });
});

describe('the cookies the app started with', () => {
  /** The store's answer, held until the test gives it. */
  function holdCookieStore() {
    let answer: { resolve(header: string): void; reject(error: Error): void } | undefined;
    jest.mocked(CookieManager.getCookieHeader).mockImplementationOnce(
      () =>
        new Promise<string>((resolve, reject) => {
          answer = { resolve, reject };
        }),
    );
    return {
      answer: () => {
        if (answer === undefined) throw new Error('the store was not asked');
        return answer;
      },
    };
  }

  /** Renders the screen without waiting for its web view, which may not come yet. */
  async function startScreen() {
    const components = loadPlatformComponents();
    const debugging = createWebContentsDebugging(components.webView);
    await debugging.setWebContentsDebuggingEnabled(true);
    render(
      <MyWebView
        host={createNativeScreenHost(components, debugging, { release: () => undefined })}
      />,
    );
  }

  // The engine's order: the view is created and requests home; its first progress event (the
  // page exists) comes while the response is on its way, and the response stores its cookies.
  it('reads the store before the web view requests home, and lists only what was there', async () => {
    const store = holdCookieStore();
    await startScreen();
    expect(CookieManager.getCookieHeader).toHaveBeenCalledWith(homeUrl);
    expect(recordedWebViews).toHaveLength(0);

    store.answer().resolve('session=kept');
    await settle();
    expect(recordedWebViews).toHaveLength(1);
    // What the first response sets is in the store from now on.
    jest.mocked(CookieManager.getCookieHeader).mockResolvedValue('session=kept; fresh=new');
    await createPage();
    await settle();
    expect(logLines()).toEqual([expect.stringMatching(/: Restored Cookie: session$/)]);
    expect(CookieManager.getCookieHeader).toHaveBeenCalledTimes(1);
  });

  it('creates the web view at once when the store fails, and reports the failure', async () => {
    const store = holdCookieStore();
    await startScreen();
    const failure = new Error('cookie store unavailable');
    store.answer().reject(failure);
    await settle();
    expect(recordedWebViews).toHaveLength(1);
    await createPage();
    await settle();
    expect(logLines()).toEqual([]);
    expect(console.error).toHaveBeenCalledWith(failure);
  });

  describe('a store slower than the limit', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('holds the page up no longer, and says of the late list that it may hold the first response', async () => {
      const store = holdCookieStore();
      await startScreen();
      await act(async () => jest.advanceTimersByTime(storedCookieReadLimitMs - 1));
      expect(recordedWebViews).toHaveLength(0);
      await act(async () => jest.advanceTimersByTime(1));
      expect(recordedWebViews).toHaveLength(1);
      expect(currentWebView().props.source).toEqual({ uri: homeUrl });

      await createPage();
      expect(logLines()).toEqual([]);
      await act(async () => store.answer().resolve('session=kept; fresh=new'));
      expect(logLines()).toEqual([
        expect.stringMatching(
          /: The cookie store answered only after the home page was requested: the cookies below may include ones its first response set\.$/,
        ),
        expect.stringMatching(/: Restored Cookie: session$/),
        expect.stringMatching(/: Restored Cookie: fresh$/),
      ]);
    });
  });
});

describe('renderer process gone', () => {
  async function rendererDies() {
    await act(async () => currentWebView().props.onRenderProcessGone?.({} as never));
  }

  it('replaces the dead web view with a new one at the home address', async () => {
    await renderScreen();
    await createPage(true);
    const dead = currentWebView();
    await rendererDies();
    expect(dead.mounted).toBe(false);
    expect(recordedWebViews).toHaveLength(2);
    expect(currentWebView().mounted).toBe(true);
    expect(currentWebView().props.source).toEqual({ uri: homeUrl });
    // The new web view starts from the store already reported: nothing is read or listed again.
    await createPage(false);
    await settle();
    expect(CookieManager.getCookieHeader).toHaveBeenCalledTimes(1);
  });

  it(`stops after ${rendererRestartLimit} new web views within the window and says so`, async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    await renderScreen();
    for (let restart = 0; restart < rendererRestartLimit; restart += 1) await rendererDies();
    expect(recordedWebViews).toHaveLength(1 + rendererRestartLimit);

    await rendererDies();
    expect(recordedWebViews).toHaveLength(1 + rendererRestartLimit);
    expect(screen.getByText(rendererFailedMessage)).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'RendererKeepsFailingError' }),
    );
  });

  it('counts only the deaths within the window', async () => {
    let now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    await renderScreen();
    for (let restart = 0; restart < rendererRestartLimit * 2; restart += 1) {
      await rendererDies();
      now += rendererRestartWindowMs / rendererRestartLimit;
    }
    expect(recordedWebViews).toHaveLength(1 + rendererRestartLimit * 2);
    expect(screen.queryByText(rendererFailedMessage)).toBeNull();
  });
});

describe('going to the background', () => {
  /** AppState tells every listener of the change, the screen's and the web view's. */
  function appStateChanges(): (state: string) => void {
    const listeners = jest
      .mocked(AppState.addEventListener)
      .mock.calls.filter(([event]) => event === 'change')
      .map(([, listener]) => listener as (state: string) => void);
    if (listeners.length === 0) throw new Error('No AppState listener');
    return (state) => {
      for (const listener of listeners) listener(state);
    };
  }

  it('flushes the cookie store only when the app goes to the background', async () => {
    await renderScreen();
    act(() => appStateChanges()('inactive'));
    expect(CookieManager.flush).not.toHaveBeenCalled();
    act(() => appStateChanges()('background'));
    expect(CookieManager.flush).toHaveBeenCalledTimes(1);
  });

  it('gives the page-media scripts to the native view: the frame script, and the main-frame ones for a WebView without its channel', async () => {
    await renderScreen();
    expect(currentWebView().props).toMatchObject({
      frameMediaScript,
      pageLoadedScript: trackMediaScript,
      hostPauseScript: pauseMediaScript,
      hostResumeScript: releaseMediaScript,
    });
  });

  it("gives the share, copy and print script to the native view, for the home site's origin alone", async () => {
    await renderScreen();
    expect(currentWebView().props).toMatchObject({
      pageBridgeScript,
      pageBridgeOrigin: new URL(homeUrl).origin,
    });
  });

  it('sends nothing through the view-command queue, which a paused activity does not drain', async () => {
    await renderScreen();
    await createPage();
    act(() => currentWebView().props.onLoad?.({ nativeEvent: navigationState(false) } as never));
    act(() => appStateChanges()('background'));
    act(() => appStateChanges()('active'));
    expect(currentWebView().injectJavaScript).not.toHaveBeenCalled();
  });

  it('reports a flush that fails', async () => {
    const failure = new Error('disk full');
    jest.mocked(CookieManager.flush).mockRejectedValueOnce(failure);
    await renderScreen();
    act(() => appStateChanges()('background'));
    await settle();
    expect(console.error).toHaveBeenCalledWith(failure);
  });
});
