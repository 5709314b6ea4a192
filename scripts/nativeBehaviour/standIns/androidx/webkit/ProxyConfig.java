package androidx.webkit;

import androidx.annotation.NonNull;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/** The rules as AndroidX keeps them, for the test to read back. */
public final class ProxyConfig {
    public static final String MATCH_HTTP = "http";
    public static final String MATCH_HTTPS = "https";
    public static final String MATCH_ALL_SCHEMES = "*";

    private final List<ProxyRule> proxyRules;
    private final List<String> bypassRules;
    private final boolean reverseBypass;

    private ProxyConfig(List<ProxyRule> proxyRules, List<String> bypassRules, boolean reverseBypass) {
        this.proxyRules = proxyRules;
        this.bypassRules = bypassRules;
        this.reverseBypass = reverseBypass;
    }

    public @NonNull List<ProxyRule> getProxyRules() { return Collections.unmodifiableList(proxyRules); }

    public @NonNull List<String> getBypassRules() { return Collections.unmodifiableList(bypassRules); }

    public boolean isReverseBypassEnabled() { return reverseBypass; }

    public static final class ProxyRule {
        private final String schemeFilter;
        private final String url;

        private ProxyRule(String schemeFilter, String url) {
            this.schemeFilter = schemeFilter;
            this.url = url;
        }

        public @NonNull String getSchemeFilter() { return schemeFilter; }

        public @NonNull String getUrl() { return url; }

        @Override
        public String toString() { return schemeFilter + " " + url; }
    }

    public static final class Builder {
        private final List<ProxyRule> proxyRules = new ArrayList<>();
        private final List<String> bypassRules = new ArrayList<>();
        private boolean reverseBypass = false;

        public Builder() {}

        public @NonNull ProxyConfig build() { return new ProxyConfig(new ArrayList<>(proxyRules), new ArrayList<>(bypassRules), reverseBypass); }

        public @NonNull Builder addProxyRule(@NonNull String proxyUrl) { return addProxyRule(proxyUrl, MATCH_ALL_SCHEMES); }

        public @NonNull Builder addProxyRule(@NonNull String proxyUrl, @NonNull String schemeFilter) {
            proxyRules.add(new ProxyRule(schemeFilter, proxyUrl));
            return this;
        }

        public @NonNull Builder addBypassRule(@NonNull String bypassRule) {
            bypassRules.add(bypassRule);
            return this;
        }

        public @NonNull Builder addDirect() { return addProxyRule("direct://"); }

        public @NonNull Builder setReverseBypassEnabled(boolean reverseBypass) {
            this.reverseBypass = reverseBypass;
            return this;
        }
    }
}
