package androidx.webkit;

import androidx.annotation.NonNull;
import java.util.Arrays;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

public class WebViewFeature {
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
    public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";
    public static final String PROXY_OVERRIDE = "PROXY_OVERRIDE";
    public static final String PROXY_OVERRIDE_REVERSE_BYPASS = "PROXY_OVERRIDE_REVERSE_BYPASS";
    public static final String MUTE_AUDIO = "MUTE_AUDIO";

    private static final List<String> CURRENT_WEBVIEW = Arrays.asList(
            WEB_MESSAGE_LISTENER, DOCUMENT_START_SCRIPT, PROXY_OVERRIDE, PROXY_OVERRIDE_REVERSE_BYPASS, MUTE_AUDIO);

    /** What the installed WebView supports: a current one has all of these; a test takes some away. */
    public static final Set<String> supported = new HashSet<>(CURRENT_WEBVIEW);

    public static void supportAll() {
        supported.clear();
        supported.addAll(CURRENT_WEBVIEW);
    }

    public static boolean isFeatureSupported(@NonNull String feature) { return supported.contains(feature); }
}
