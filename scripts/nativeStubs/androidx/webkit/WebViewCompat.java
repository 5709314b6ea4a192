package androidx.webkit;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.net.Uri;
import android.webkit.WebView;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.Set;

public class WebViewCompat {
    public interface WebMessageListener {
        void onPostMessage(@NonNull WebView view, @NonNull WebMessageCompat message, @NonNull Uri sourceOrigin,
                boolean isMainFrame, @NonNull JavaScriptReplyProxy replyProxy);
    }

    public static void addWebMessageListener(@NonNull WebView webView, @NonNull String jsObjectName,
            @NonNull Set<String> allowedOriginRules, @NonNull WebMessageListener listener) { throw new RuntimeException("Stub!"); }

    public static @NonNull ScriptHandler addDocumentStartJavaScript(@NonNull WebView webView, @NonNull String script,
            @NonNull Set<String> allowedOriginRules) { throw new RuntimeException("Stub!"); }

    public static @Nullable PackageInfo getCurrentWebViewPackage(@NonNull Context context) { throw new RuntimeException("Stub!"); }

    public static void setAudioMuted(@NonNull WebView webView, boolean mute) { throw new RuntimeException("Stub!"); }

    public static boolean isAudioMuted(@NonNull WebView webView) { throw new RuntimeException("Stub!"); }
}
