package androidx.webkit;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.net.Uri;
import android.webkit.WebView;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Set;
import velmora.standins.MainThread;

/** Records the message listeners and document-start scripts given to each web view, as the UI thread must give them. */
public class WebViewCompat {
    public interface WebMessageListener {
        void onPostMessage(@NonNull WebView view, @NonNull WebMessageCompat message, @NonNull Uri sourceOrigin,
                boolean isMainFrame, @NonNull JavaScriptReplyProxy replyProxy);
    }

    /** One registration: a listener's object name or a script, with its origin rules. */
    public static final class Registration {
        public final WebView webView;
        public final String text;
        public final Set<String> allowedOriginRules;
        public final WebMessageListener listener;

        Registration(WebView webView, String text, Set<String> allowedOriginRules, WebMessageListener listener) {
            this.webView = webView;
            this.text = text;
            this.allowedOriginRules = allowedOriginRules;
            this.listener = listener;
        }
    }

    public static final List<Registration> messageListeners = Collections.synchronizedList(new ArrayList<>());
    public static final List<Registration> documentStartScripts = Collections.synchronizedList(new ArrayList<>());

    /** The version of the WebView package in use: a current one unless a test says otherwise; null for none. */
    public static final String CURRENT_VERSION = "140.0.7339.207";
    public static @Nullable String webViewVersion = CURRENT_VERSION;
    public static final String SYSTEM_WEBVIEW = "com.google.android.webview";
    /** The provider's package: Android System WebView, or Chrome where it is the WebView. */
    public static String webViewPackage = SYSTEM_WEBVIEW;

    public static void forget() {
        messageListeners.clear();
        documentStartScripts.clear();
        webViewVersion = CURRENT_VERSION;
        webViewPackage = SYSTEM_WEBVIEW;
    }

    public static @Nullable PackageInfo getCurrentWebViewPackage(@NonNull Context context) {
        if (webViewVersion == null) return null;
        PackageInfo info = new PackageInfo();
        info.packageName = webViewPackage;
        info.versionName = webViewVersion;
        return info;
    }

    public static void addWebMessageListener(@NonNull WebView webView, @NonNull String jsObjectName,
            @NonNull Set<String> allowedOriginRules, @NonNull WebMessageListener listener) {
        MainThread.checkOnMainThread("addWebMessageListener");
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) throw new UnsupportedOperationException("This method is not supported by the current version of the framework and the current WebView APK");
        messageListeners.add(new Registration(webView, jsObjectName, allowedOriginRules, listener));
    }

    public static @NonNull ScriptHandler addDocumentStartJavaScript(@NonNull WebView webView, @NonNull String script,
            @NonNull Set<String> allowedOriginRules) {
        MainThread.checkOnMainThread("addDocumentStartJavaScript");
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) throw new UnsupportedOperationException("This method is not supported by the current version of the framework and the current WebView APK");
        Registration registration = new Registration(webView, script, allowedOriginRules, null);
        documentStartScripts.add(registration);
        return () -> documentStartScripts.remove(registration);
    }

    /** The web view's mute, asked of it in its order of calls ("setAudioMuted true"), as WebView's own UI-thread rule requires. */
    public static void setAudioMuted(@NonNull WebView webView, boolean mute) {
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.MUTE_AUDIO)) throw new UnsupportedOperationException("This method is not supported by the current version of the framework and the current WebView APK");
        webView.setAudioMutedForTest(mute);
    }

    public static boolean isAudioMuted(@NonNull WebView webView) {
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.MUTE_AUDIO)) throw new UnsupportedOperationException("This method is not supported by the current version of the framework and the current WebView APK");
        return webView.audioMuted;
    }
}
