import { useEffect, type RefObject } from 'react';
import { AppState } from 'react-native';
import type { WebView } from 'react-native-webview';

import { pauseMediaScript, releaseMediaScript, trackMediaScript } from './pageMediaScripts';

/**
 * Pauses the page's audio and video when the app goes to the background, and lifts the
 * hold when it is active again without playing anything. The native view pauses itself
 * with the activity; this reaches the media elements it leaves playing. Returns what the
 * web view calls when a page has loaded, so that the page's media is noted from then on.
 */
export function usePageMediaPause(webViewRef: RefObject<WebView | null>): () => void {
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') webViewRef.current?.injectJavaScript(pauseMediaScript);
      if (state === 'active') webViewRef.current?.injectJavaScript(releaseMediaScript);
    });
    return () => subscription.remove();
  }, [webViewRef]);
  return () => webViewRef.current?.injectJavaScript(trackMediaScript);
}
