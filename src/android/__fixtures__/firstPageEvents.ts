import type { WebViewProps } from 'react-native-webview';

/** A loading progress event of the web view, as react-native-webview passes it on. */
export const loadProgress = (progress: number) =>
  ({ nativeEvent: { progress, canGoBack: false } }) as never;

/**
 * Each event by which the web view's first page can be shown: it has painted, its load has
 * ended, or it has failed and the engine shows its error page. Fired on the web view's props.
 */
export const firstPageEvents: [string, (props: WebViewProps) => void][] = [
  ['the page parsed and painted', (props) => props.onLoadProgress?.(loadProgress(1))],
  ['its load ended', (props) => props.onLoadEnd?.({ nativeEvent: {} } as never)],
  [
    'its load failed, the engine showing its error page',
    (props) => props.onError?.({ nativeEvent: {}, preventDefault: jest.fn() } as never),
  ],
];
