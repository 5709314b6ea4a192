package com.reactnativecommunity.webview;

import android.webkit.WebView;

import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.UiThreadUtil;

/**
 * Velmora: Android's process-wide switch for remote debugging of web contents, made on the UI
 * thread (WebView refuses it elsewhere) for JavaScript to wait for. The app also makes it at
 * application start, before any web view exists; this is the start-up's own call and its answer.
 */
public final class WebContentsDebugging {
    static final String SWITCH_FAILED = "E_WEB_CONTENTS_DEBUGGING";

    private WebContentsDebugging() {}

    public static void setEnabled(boolean enabled, Promise promise) {
        UiThreadUtil.runOnUiThread(() -> {
            try {
                WebView.setWebContentsDebuggingEnabled(enabled);
            } catch (RuntimeException e) {
                // No WebView installed, or one that fails to load: the start-up cannot go on.
                promise.reject(SWITCH_FAILED, e);
                return;
            }
            promise.resolve(null);
        });
    }
}
