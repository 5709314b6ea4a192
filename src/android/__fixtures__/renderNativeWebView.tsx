import { render } from '@testing-library/react-native';
import type { WebView } from 'react-native-webview';

import type { NetworkState } from '../../platform/networkState';
import { createWebContentsDebugging } from '../../platform/native/webContentsDebugging';
import { createPageSettings } from '../../screen/PageSettings';
import { createNativeWebView } from '../NativeWebView';

/** Renders the Android host's web view on the mocked library; its `onShowable` calls. */
export function renderNativeWebView(
  component: typeof WebView | undefined,
  network?: NetworkState,
): jest.Mock<void, []> {
  const onShowable = jest.fn<void, []>();
  const NativeWebView = createNativeWebView(
    component,
    createWebContentsDebugging(component),
    onShowable,
    network,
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
