/** When the web view tells the host that something can be shown in place of the launch splash. */
import { act, render, screen } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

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
  it('has nothing to show while the page loads, and then each load end and failure', () => {
    const onShowable = renderWebView(WebView);
    const { props } = currentWebView();
    expect(onShowable).not.toHaveBeenCalled();
    act(() => props.onLoadEnd?.({ nativeEvent: {} } as never));
    expect(onShowable).toHaveBeenCalledTimes(1);
    const preventDefault = jest.fn();
    act(() => props.onError?.({ nativeEvent: {}, preventDefault } as never));
    // The engine's own error page stays: the library's text is kept off it.
    expect(preventDefault).toHaveBeenCalled();
    expect(onShowable).toHaveBeenCalledTimes(2);
  });

  it('has its notice to show at once when there is no web view', () => {
    const onShowable = renderWebView(undefined);
    expect(screen.getByText(webViewMissingMessage)).toBeTruthy();
    expect(onShowable).toHaveBeenCalledTimes(1);
  });
});
