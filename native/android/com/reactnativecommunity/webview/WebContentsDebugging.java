package com.reactnativecommunity.webview;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.util.Log;
import android.webkit.WebView;

import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.UiThreadUtil;
import com.facebook.react.bridge.WritableMap;

/**
 * Velmora: Android's process-wide switch for remote debugging of web contents, made on the UI
 * thread (WebView refuses it elsewhere). The application makes it as it is created, before any
 * web view exists (`enableAtStart`); start-up makes it again and waits for the answer, which
 * also says whether this phone's WebView can show the site at all.
 */
public final class WebContentsDebugging {
    static final String SWITCH_FAILED = "E_WEB_CONTENTS_DEBUGGING";
    static final String WEBVIEW_OUTDATED = "E_WEBVIEW_OUTDATED";
    private static final String TAG = "WebContentsDebugging";

    private WebContentsDebugging() {}

    /**
     * From Application.onCreate. The switch loads the WebView provider, which fails where it is
     * missing, disabled or being updated: the application must still start, so that the app
     * can say so on its screen (start-up's own switch fails the same way and shows the notice).
     */
    public static void enableAtStart() {
        try {
            WebView.setWebContentsDebuggingEnabled(true);
        } catch (RuntimeException providerFailed) {
            Log.w(TAG, "No loadable WebView as the application starts; start-up will say so", providerFailed);
        }
    }

    public static void setEnabled(Context context, boolean enabled, Promise promise) {
        UiThreadUtil.runOnUiThread(() -> {
            try {
                WebView.setWebContentsDebuggingEnabled(enabled);
            } catch (RuntimeException e) {
                // No WebView installed, or one that fails to load: the start-up cannot go on.
                promise.reject(SWITCH_FAILED, "Android System WebView could not be loaded: " + e.getMessage(), e);
                return;
            }
            // The provider is loaded now, so its package is the one web views will run on.
            final PackageInfo provider = WebViewCompat.getCurrentWebViewPackage(context);
            final String shortfall = WebViewRequirement.shortfall(
                    provider == null ? null : provider.versionName, WebViewFeature::isFeatureSupported);
            if (shortfall != null) {
                // The package to update: Chrome itself is the WebView on some phones.
                final WritableMap provided = Arguments.createMap();
                final String name = provider == null || provider.packageName == null ? "(unknown)" : provider.packageName;
                if (provider != null && provider.packageName != null) {
                    provided.putString("webViewPackage", provider.packageName);
                }
                promise.reject(WEBVIEW_OUTDATED, "The WebView " + name + " at " + shortfall, provided);
                return;
            }
            promise.resolve(null);
        });
    }
}
