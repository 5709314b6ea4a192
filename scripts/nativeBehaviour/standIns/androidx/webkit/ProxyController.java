package androidx.webkit;

import androidx.annotation.NonNull;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.Executor;

/**
 * The process's proxy override. Like WebView's, it is applied later than it is asked for: the
 * listener goes to its executor only when the test lets the engine apply it (apply()).
 */
public abstract class ProxyController {
    /** An override asked for: its rules (null: the override cleared), and whether the engine has applied it yet. */
    public static final class RequestedOverride {
        public final ProxyConfig config;
        final Executor executor;
        final Runnable listener;
        public boolean applied = false;
        /**
         * The process's proxy properties when it was asked for, "host:port excluding list":
         * what WebView reads as the system's proxy the moment an override is cleared.
         */
        public final String proxyProperties;

        RequestedOverride(ProxyConfig config, Executor executor, Runnable listener) {
            this.config = config;
            this.executor = executor;
            this.listener = listener;
            this.proxyProperties = System.getProperty("https.proxyHost") + ":" + System.getProperty("https.proxyPort")
                    + " excluding " + System.getProperty("https.nonProxyHosts")
                    + (java.util.Objects.equals(System.getProperty("http.proxyHost"), System.getProperty("https.proxyHost")) ? "" : " (http differs)");
        }
    }

    public static final List<RequestedOverride> overrides = new ArrayList<>();
    /** Thrown by the next setProxyOverride, as WebView throws for a rule it cannot parse. */
    public static RuntimeException nextRefusal;

    private static final ProxyController INSTANCE = new ProxyController() {
        @Override
        public void setProxyOverride(@NonNull ProxyConfig proxyConfig, @NonNull Executor executor, @NonNull Runnable listener) {
            if (proxyConfig.isReverseBypassEnabled() && !WebViewFeature.isFeatureSupported(WebViewFeature.PROXY_OVERRIDE_REVERSE_BYPASS)) {
                throw new UnsupportedOperationException("This method is not supported by the current version of the framework and the current WebView APK");
            }
            RuntimeException refusal = nextRefusal;
            nextRefusal = null;
            if (refusal != null) throw refusal;
            overrides.add(new RequestedOverride(proxyConfig, executor, listener));
        }

        /** Recorded as an override without rules: the system's own proxy settings again. */
        @Override
        public void clearProxyOverride(@NonNull Executor executor, @NonNull Runnable listener) {
            overrides.add(new RequestedOverride(null, executor, listener));
        }
    };

    public ProxyController() {}

    public static @NonNull ProxyController getInstance() {
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.PROXY_OVERRIDE)) {
            throw new UnsupportedOperationException("This method is not supported by the current version of the framework and the current WebView APK");
        }
        return INSTANCE;
    }

    /** The engine has applied every override asked for: each listener goes to its executor. */
    public static void apply() {
        for (RequestedOverride override : overrides) {
            if (!override.applied) {
                override.applied = true;
                override.executor.execute(override.listener);
            }
        }
    }

    /** The engine applies the `index`th override asked for, and only that one. */
    public static void apply(int index) {
        RequestedOverride override = overrides.get(index);
        if (!override.applied) {
            override.applied = true;
            override.executor.execute(override.listener);
        }
    }

    public static void forget() {
        overrides.clear();
        nextRefusal = null;
    }

    public abstract void setProxyOverride(@NonNull ProxyConfig proxyConfig, @NonNull Executor executor, @NonNull Runnable listener);

    public abstract void clearProxyOverride(@NonNull Executor executor, @NonNull Runnable listener);
}
