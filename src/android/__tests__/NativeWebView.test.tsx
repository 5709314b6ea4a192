/** When the web view tells the host that something can be shown in place of the launch splash. */
import { act, screen } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { currentWebView, forgetWebViews } from '../../../__mocks__/react-native-webview';
import { webViewMissingMessage } from '../NativeWebView';
import { firstPageEvents, loadProgress } from '../__fixtures__/firstPageEvents';
import { renderNativeWebView as renderWebView } from '../__fixtures__/renderNativeWebView';

beforeEach(forgetWebViews);

describe('NativeWebView and what can be shown', () => {
  it.each(firstPageEvents)('has something to show once %s, not before', (_case, firePageEvent) => {
    const onShowable = renderWebView(WebView);
    const { props } = currentWebView();
    act(() => props.onLoadProgress?.(loadProgress(0.1)));
    act(() => props.onLoadProgress?.(loadProgress(0.8)));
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
