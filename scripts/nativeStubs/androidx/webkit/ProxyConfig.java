package androidx.webkit;

import androidx.annotation.NonNull;
import java.util.List;

public final class ProxyConfig {
    public static final String MATCH_HTTP = "http";
    public static final String MATCH_HTTPS = "https";
    public static final String MATCH_ALL_SCHEMES = "*";

    private ProxyConfig() { throw new RuntimeException("Stub!"); }

    public @NonNull List<ProxyRule> getProxyRules() { throw new RuntimeException("Stub!"); }

    public @NonNull List<String> getBypassRules() { throw new RuntimeException("Stub!"); }

    public boolean isReverseBypassEnabled() { throw new RuntimeException("Stub!"); }

    public static final class ProxyRule {
        private ProxyRule() { throw new RuntimeException("Stub!"); }

        public @NonNull String getSchemeFilter() { throw new RuntimeException("Stub!"); }

        public @NonNull String getUrl() { throw new RuntimeException("Stub!"); }
    }

    public static final class Builder {
        public Builder() { throw new RuntimeException("Stub!"); }

        public @NonNull ProxyConfig build() { throw new RuntimeException("Stub!"); }

        public @NonNull Builder addProxyRule(@NonNull String proxyUrl) { throw new RuntimeException("Stub!"); }

        public @NonNull Builder addProxyRule(@NonNull String proxyUrl, @NonNull String schemeFilter) { throw new RuntimeException("Stub!"); }

        public @NonNull Builder addBypassRule(@NonNull String bypassRule) { throw new RuntimeException("Stub!"); }

        public @NonNull Builder addDirect() { throw new RuntimeException("Stub!"); }

        public @NonNull Builder setReverseBypassEnabled(boolean reverseBypass) { throw new RuntimeException("Stub!"); }
    }
}
