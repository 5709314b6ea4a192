package com.reactnativecommunity.webview;

import android.webkit.WebView;

import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;

/**
 * Velmora: the whole web view's sound, off and on again, below every frame and script of the
 * page: frames no script of the app's runs in (an iframe sandboxed without allow-scripts) and
 * elements no script reaches (a declarative closed shadow root on a plain element) fall silent
 * too. Media keeps
 * its own state under the mute: what the page's hold paused stays paused. Where the WebView
 * has no mute (androidx.webkit's MUTE_AUDIO), the page's hold is all there is. UI thread only.
 */
public final class WebViewAudio {
    private WebViewAudio() {}

    /** Mutes or unmutes `webView`; false where the WebView cannot. */
    public static boolean setMuted(WebView webView, boolean muted) {
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.MUTE_AUDIO)) {
            return false;
        }
        WebViewCompat.setAudioMuted(webView, muted);
        return true;
    }
}
