import { useEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import type { WebView, WebViewProps } from 'react-native-webview';

import type { NetworkState } from '../platform/networkState';
import type { PageController } from '../platform/pageController';
import { FailedLoadRetry, type LoadFailure } from '../screen/failedLoadRetry';
import type { HostWebViewProps } from '../screen/MyWebViewHost';
import { homeUrl } from '../screen/homeUrl';
import { whatsAppLinkPrefix } from '../screen/whatsAppLink';
import { Notice } from './Notice';
import { pageBridgeScript } from './pageBridgeScripts';
import { pageMediaScripts } from './pageMediaScripts';
import type { WebViewComponent } from '../platform/native/platformComponents';
import type { NativeWebContentsDebugging } from '../platform/native/webContentsDebugging';
import { nativeLaunchLimits } from '../platform/native/urlLauncher';
import { useAppForeground } from './useAppBackground';
import { webViewPropsFromPageSettings } from './webViewProps';

type Handler<Name extends keyof WebViewProps> = NonNullable<WebViewProps[Name]>;
type ErrorEvent = Parameters<Handler<'onError'>>[0];

export const webViewMissingMessage = 'The web view is not available on this device.';

/**
 * The screen's web view on react-native-webview. Everything the native view is given
 * is fixed when it is created (source, settings, debugging switch), so no re-render of
 * the screen reaches the native side as a change that would reload the page.
 * `onShowable` is called when a page has painted its first content, has loaded or has
 * failed to (the engine's error page is then there to show), or when a notice stands in
 * place of the web view. A failed load is retried when the network comes back and when the
 * app returns to the foreground (see FailedLoadRetry).
 */
export function createNativeWebView(
  WebViewComponent: WebViewComponent | undefined,
  debugging: NativeWebContentsDebugging,
  onShowable: () => void = () => undefined,
  network: NetworkState = { onNetworkBack: () => () => undefined },
): ComponentType<HostWebViewProps> {
  function NativeWebView(props: HostWebViewProps) {
    const webViewRef = useRef<WebView>(null);
    const canGoBack = useRef<boolean | undefined>(undefined);
    const pageCreated = useRef(false);

    const [created] = useState(() => ({
      source: { uri: props.initialUrl },
      settings: webViewPropsFromPageSettings(props.settings),
      style: props.settings.transparentBackground ? styles.transparent : styles.fill,
      showEngineErrorPage: props.settings.showEngineErrorPage,
      webviewDebuggingEnabled: debugging.enabled,
      controller: {
        canGoBack: () => Promise.resolve(canGoBack.current),
        goBack: () => webViewRef.current?.goBack(),
      } satisfies PageController,
      retry: new FailedLoadRetry(() => webViewRef.current?.reload()),
    }));
    useEffect(() => network.onNetworkBack(() => created.retry.retryOnEvent()), [created]);
    useAppForeground(() => created.retry.retryOnEvent());

    // Every navigation state carries can-go-back; the first one means the page exists.
    const onNavigationState = (state: { readonly canGoBack: boolean }) => {
      canGoBack.current = state.canGoBack;
      if (!pageCreated.current) {
        pageCreated.current = true;
        props.onPageCreated(created.controller);
      }
    };
    const onShouldStartLoadWithRequest: Handler<'onShouldStartLoadWithRequest'> = (request) =>
      props.onNavigationRequest({ url: request.url }) === 'allow';
    // A form POST or a frame's navigation to a WhatsApp link, which Android never offers the
    // hook above: the patched view has stopped it already, so the answer only starts the hand-off.
    const onInterceptedNavigation: Handler<'onInterceptedNavigation'> = (event) => {
      props.onNavigationRequest({ url: event.nativeEvent.url });
    };
    const onLoadProgress: Handler<'onLoadProgress'> = (event) => {
      onNavigationState(event.nativeEvent);
      // Blink reports the whole of the progress once the page is parsed and has painted its
      // first content (its later images may still load), or else when the load ends.
      if (event.nativeEvent.progress === 1) onShowable();
    };
    // A load start is a main-frame commit; the error page's own comes after its failure.
    const onLoadStart: Handler<'onLoadStart'> = (event) =>
      created.retry.loadStarted(event.nativeEvent.url);
    // The library reports a failed load as a finished one first, then as the failure.
    const onLoad: Handler<'onLoad'> = (event) => {
      created.retry.loadFinished();
      onNavigationState(event.nativeEvent);
    };
    const onLoadEnd: Handler<'onLoadEnd'> = () => onShowable();
    // Without preventDefault the library lays its own error text over the engine's page.
    const onError: Handler<'onError'> = (event) => {
      if (created.showEngineErrorPage) event.preventDefault();
      created.retry.loadFailed(loadFailure(event?.nativeEvent));
      onShowable();
    };
    const webViewMissing = WebViewComponent === undefined;
    useEffect(() => {
      if (webViewMissing) onShowable();
    }, [webViewMissing]);

    if (WebViewComponent === undefined) return <Notice message={webViewMissingMessage} />;
    return (
      <WebViewComponent
        ref={webViewRef}
        source={created.source}
        {...created.settings}
        webviewDebuggingEnabled={created.webviewDebuggingEnabled}
        handOffUrlPrefix={whatsAppLinkPrefix}
        launchQuietPeriodMs={nativeLaunchLimits.quietPeriodMs}
        {...pageMediaScripts}
        pageBridgeScript={pageBridgeScript}
        // The home address is scheme and host alone: the origin whose pages share, copy and print.
        pageBridgeOrigin={homeUrl}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onInterceptedNavigation={onInterceptedNavigation}
        onNavigationStateChange={onNavigationState}
        onLoadProgress={onLoadProgress}
        onLoadStart={onLoadStart}
        onLoad={onLoad}
        onLoadEnd={onLoadEnd}
        onRenderProcessGone={props.onRendererGone}
        onError={onError}
        style={created.style}
      />
    );
  }
  return NativeWebView;
}

/** The library's error event as the retry reads it; a field it lacks matches no failure. */
function loadFailure(event: Partial<ErrorEvent['nativeEvent']> | undefined): LoadFailure {
  return { url: event?.url ?? '', code: event?.code ?? 0, description: event?.description ?? '' };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  transparent: { flex: 1, backgroundColor: 'transparent' },
});
