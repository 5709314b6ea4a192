/** When the web view tells the host that something can be shown in place of the launch splash. */
import { act, render, screen } from '@testing-library/react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { currentWebView, forgetWebViews } from '../../../__mocks__/react-native-webview';
import { createWebContentsDebugging } from '../../platform/native/webContentsDebugging';
import { createPageSettings } from '../../screen/PageSettings';
import { createNativeWebView, webViewMissingMessage } from '../NativeWebView';

function renderWebView(component: typeof WebView | undefined) {
  const onShowable = jest.fn();
  const NativeWebView = createNativeWebView(
    component,
    createWebContentsDebugging(component),
    onShowable,
  );
  render(
    <NativeWebView
      initialUrl="https://velmora.test/"
      settings={createPageSettings()}
      onPageCreated={jest.fn()}
      onNavigationRequest={() => 'allow'}
      onRendererGone={jest.fn()}
    />,
  );
  return onShowable;
}

beforeEach(forgetWebViews);

describe('NativeWebView and what can be shown', () => {
  const progress = (value: number) => ({ nativeEvent: { progress: value, canGoBack: false } });

  it.each<[string, (props: WebViewProps) => void]>([
    ['the page parsed and painted', (props) => props.onLoadProgress?.(progress(1) as never)],
    ['its load ended', (props) => props.onLoadEnd?.({ nativeEvent: {} } as never)],
    [
      'its load failed, the engine showing its error page',
      (props) => props.onError?.({ nativeEvent: {}, preventDefault: jest.fn() } as never),
    ],
  ])('has something to show once %s, not before', (_case, firePageEvent) => {
    const onShowable = renderWebView(WebView);
    const { props } = currentWebView();
    act(() => props.onLoadProgress?.(progress(0.1) as never));
    act(() => props.onLoadProgress?.(progress(0.8) as never));
    expect(onShowable).not.toHaveBeenCalled();
    act(() => firePageEvent(props));
    expect(onShowable).toHaveBeenCalledTimes(1);
  });

  it("keeps the engine's own error page", () => {
    renderWebView(WebView);
    const preventDefault = jest.fn();
    act(() => currentWebView().props.onError?.({ nativeEvent: {}, preventDefault } as never));
    // Without it the library lays its own error text over the engine's page.
    expect(preventDefault).toHaveBeenCalled();
  });

  it('has its notice to show at once when there is no web view', () => {
    const onShowable = renderWebView(undefined);
    expect(screen.getByText(webViewMissingMessage)).toBeTruthy();
    expect(onShowable).toHaveBeenCalledTimes(1);
  });
});
