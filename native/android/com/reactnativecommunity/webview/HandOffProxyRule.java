package com.reactnativecommunity.webview;

import androidx.annotation.Nullable;

/**
 * Velmora: whether the hand-off host may go through the refusing proxy, decided from the proxy
 * the system has. The engine's proxy override replaces the system's proxy for every request of
 * every web view in the process, and it cannot both send all other hosts through the system's
 * proxy (a PAC file least of all) and send one host to a refusing port. So the override stands
 * only where the system has no proxy: then every other host goes direct, as it would without
 * it. Where the system has a proxy (a Wi-Fi's manual or PAC proxy, a managed device's global
 * proxy, a VPN's), the site reaches the network through it, as Chrome does, and the hand-off
 * rests on the navigation hooks, the 204 answers and the service-worker client alone.
 */
final class HandOffProxyRule {
    private HandOffProxyRule() {}

    /** The kinds of proxy the system reports (ConnectivityManager.getDefaultProxy). */
    enum SystemProxy { NONE, MANUAL, PAC }

    /** What the engine is to be asked next about the override. */
    enum Ask { SET, CLEAR, NOTHING }

    /**
     * The system's proxy from its parts: a PAC file's address makes it a PAC proxy, whatever
     * local host and port the system serves it on; a host alone, a manual one.
     */
    static SystemProxy kindOf(@Nullable String host, @Nullable String pacFileUrl) {
        if (pacFileUrl != null && !pacFileUrl.isEmpty()) return SystemProxy.PAC;
        if (host != null && !host.isEmpty()) return SystemProxy.MANUAL;
        return SystemProxy.NONE;
    }

    /** The refusing override fits only a system without a proxy of its own. */
    static boolean overrideFits(SystemProxy systemProxy) {
        return systemProxy == SystemProxy.NONE;
    }

    /**
     * `ruleAvailable`: the WebView takes the refusing rule for this prefix; `overrideAsked`: the
     * last thing asked of the engine was to set it; `ruleChanged`: the rule is new (a new prefix).
     */
    static Ask next(boolean ruleAvailable, SystemProxy systemProxy, boolean overrideAsked, boolean ruleChanged) {
        boolean wanted = ruleAvailable && overrideFits(systemProxy);
        if (wanted) return overrideAsked && !ruleChanged ? Ask.NOTHING : Ask.SET;
        return overrideAsked ? Ask.CLEAR : Ask.NOTHING;
    }
}
