/**
 * The one stand-in for react-native-webview in unit tests. Every WebView it renders is
 * recorded with the props the screen passed at each commit, so tests assert on what
 * would reach the native component, and can fire its events through those props.
 */
import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

export interface RecordedWebView {
  /** Props of every commit, oldest first. */
  readonly commits: WebViewProps[];
  mounted: boolean;
  readonly goBack: jest.Mock<void, []>;
  readonly reload: jest.Mock<void, []>;
  /** Scripts given to the native view's injectJavaScript, in order. */
  readonly injectJavaScript: jest.Mock<void, [string]>;
}

type Handle = Pick<RecordedWebView, 'goBack' | 'reload' | 'injectJavaScript'>;

export const recordedWebViews: RecordedWebView[] = [];

/** The newest web view and the props of its latest commit. */
export function currentWebView(): RecordedWebView & { readonly props: WebViewProps } {
  const webView = recordedWebViews.at(-1);
  const props = webView?.commits.at(-1);
  if (webView === undefined || props === undefined) throw new Error('No web view was rendered');
  return Object.assign(webView, { props });
}

export function forgetWebViews(): void {
  recordedWebViews.length = 0;
}

/** The patched module's process-wide debugging switch; made at once unless a test says otherwise. */
const setWebContentsDebuggingEnabled = jest.fn((_enabled: boolean) => Promise.resolve());

const MockWebView = forwardRef<Handle, WebViewProps>(function MockWebView(props, ref) {
  const [recorded] = useState<RecordedWebView>(() => {
    const webView: RecordedWebView = {
      commits: [],
      mounted: false,
      goBack: jest.fn(),
      reload: jest.fn(),
      injectJavaScript: jest.fn(),
    };
    recordedWebViews.push(webView);
    return webView;
  });
  useImperativeHandle(ref, () => recorded, [recorded]);
  useEffect(() => {
    recorded.commits.push(props);
  });
  useEffect(() => {
    recorded.mounted = true;
    return () => {
      recorded.mounted = false;
    };
  }, [recorded]);
  return <View testID="web-view" />;
});

export const WebView = Object.assign(MockWebView, { setWebContentsDebuggingEnabled });

export default WebView;
