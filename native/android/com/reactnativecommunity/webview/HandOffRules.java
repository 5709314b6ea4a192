package com.reactnativecommunity.webview;

import android.content.Context;
import android.net.Uri;
import android.os.Handler;
import android.os.Looper;
import android.webkit.ServiceWorkerClient;
import android.webkit.ServiceWorkerController;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;

import androidx.annotation.Nullable;
import androidx.webkit.ProxyConfig;
import androidx.webkit.ProxyController;
import androidx.webkit.WebViewFeature;

import com.facebook.common.logging.FLog;

import java.io.IOException;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.util.ArrayList;
import java.util.List;

/**
 * Velmora: the process-wide half of keeping hand-off URLs off the network, for the paths that
 * neither shouldOverrideUrlLoading nor shouldInterceptRequest sees.
 *
 * - A redirect hop (a 302 inside a frame, a 307 or 308 of a POST) is offered to neither hook.
 *   The engine sends the hand-off host, and nothing else, through a proxy that refuses every
 *   connection: a loopback port this process holds and listens on with nothing. Whatever path a
 *   request takes, it cannot reach that host; the failed load reports its URL
 *   (RNCWebViewClient.onReceivedError), which is how the app still hands the link off.
 * - A site's service worker makes its requests (its fetch() of a page's request included) past
 *   both hooks: its client answers a hand-off URL with the same 204.
 *
 * The proxy override replaces the system's proxy for all of the process's web traffic, so it
 * stands only while the system has no proxy of its own (HandOffProxyRule): it is cleared the
 * moment the system reports one and set again when that goes (SystemProxyWatch). Under a system
 * proxy a redirect hop to a hand-off URL can reach the hand-off host through it; that is logged
 * once. Each change is applied asynchronously; a web view loads nothing until the latest is in
 * place (RNCWebView's loads wait in whenInPlace), for OVERRIDE_WAIT_LIMIT_MS at most, and a
 * destroyed view's waiting loads are dropped. A WebView too old for a reverse-bypass proxy
 * override keeps the two hooks and the service-worker client only. All on the UI thread.
 */
public final class HandOffRules {
    private static final String TAG = "HandOffRules";
    /** How long loads wait for the engine to apply a change of the override before they go anyway. */
    static final long OVERRIDE_WAIT_LIMIT_MS = 2_000;

    private static @Nullable String installedPrefix;
    /** The override for the installed prefix; null where the WebView cannot take one. */
    private static @Nullable ProxyConfig refusingRule;
    /** Whether the last thing asked of the engine was to set the override (not to clear it). */
    private static boolean overrideAsked = false;
    private static HandOffProxyRule.SystemProxy systemProxy = HandOffProxyRule.SystemProxy.NONE;
    private static @Nullable SystemProxyWatch systemProxyWatch;
    private static boolean systemProxyPathLogged = false;
    /** Override changes asked for whose listener has not run yet. */
    private static int overridesApplying = 0;
    /** The round of answers that counts: the wait limit starts a new one, and an earlier round's change nothing. */
    private static int answerRound = 0;
    private static final List<WaitingLoad> waitingLoads = new ArrayList<>();
    private static @Nullable Runnable waitLimit;
    /** Bound and never listened on, so that no other program can take its port; kept for good. */
    private static @Nullable Socket refusingPort;

    private HandOffRules() {}

    /** A load held for the override, with the web view it is for. */
    private static final class WaitingLoad {
        final WebView webView;
        final Runnable load;

        WaitingLoad(WebView webView, Runnable load) {
            this.webView = webView;
            this.load = load;
        }
    }

    /** Whether the URL's text begins with the prefix: exact, case-sensitive; no prefix, no match. */
    public static boolean startsWithPrefix(@Nullable String prefix, @Nullable String url) {
        return url != null && prefix != null && !prefix.isEmpty() && url.startsWith(prefix);
    }

    /** Puts the rules for `prefix` in place for the whole process; again for a new prefix only. */
    public static void install(Context context, @Nullable String prefix) {
        if (prefix == null || prefix.isEmpty() || prefix.equals(installedPrefix)) {
            return;
        }
        installedPrefix = prefix;
        ServiceWorkerController.getInstance().setServiceWorkerClient(new HandOffServiceWorkerClient(prefix));
        refusingRule = refusingRuleFor(prefix);
        if (systemProxyWatch == null) {
            systemProxyWatch = SystemProxyWatch.start(context, HandOffRules::systemProxyIs);
        }
        systemProxy = systemProxyWatch.current();
        route(true);
    }

    /**
     * Runs `load` for `webView` once the rules are in place: at once, unless a change of the
     * proxy override is being applied; then when it is, or at OVERRIDE_WAIT_LIMIT_MS.
     */
    public static void whenInPlace(WebView webView, Runnable load) {
        if (overridesApplying == 0) {
            load.run();
            return;
        }
        waitingLoads.add(new WaitingLoad(webView, load));
        if (waitLimit == null) {
            waitLimit = HandOffRules::waitLimitReached;
            uiThread().postDelayed(waitLimit, OVERRIDE_WAIT_LIMIT_MS);
        }
    }

    /** A destroyed web view loads nothing: its waiting loads go, and nothing holds it. */
    public static void dropLoadsOf(WebView webView) {
        waitingLoads.removeIf(waiting -> waiting.webView == webView);
    }

    /** The system's proxy, as the watch reads it after a possible change. */
    static void systemProxyIs(HandOffProxyRule.SystemProxy now) {
        systemProxy = now;
        route(false);
    }

    /**
     * The override that sends the prefix's scheme and host (with its port, if it names one), and
     * nothing else, to `proxyAddress`; null for a prefix without an http(s) scheme and a host.
     */
    static @Nullable ProxyConfig proxyConfigFor(String prefix, String proxyAddress) {
        final Uri uri = Uri.parse(prefix);
        final String scheme = uri.getScheme();
        final String host = uri.getHost();
        final String schemeFilter = "https".equals(scheme) ? ProxyConfig.MATCH_HTTPS
                : "http".equals(scheme) ? ProxyConfig.MATCH_HTTP : null;
        if (schemeFilter == null || host == null || host.isEmpty()) {
            return null;
        }
        final String hostRule = uri.getPort() == -1 ? host : host + ":" + uri.getPort();
        // Reversed, the bypass list names the only URLs that use the proxy; there is no direct
        // rule after it, so a refused connection is the end of the request.
        return new ProxyConfig.Builder()
                .addProxyRule(proxyAddress, schemeFilter)
                .addBypassRule(hostRule)
                .setReverseBypassEnabled(true)
                .build();
    }

    /** The loopback address of a port that refuses every connection, for the process's life. */
    static String refusingProxyAddress() throws IOException {
        if (refusingPort == null) {
            final Socket held = new Socket();
            held.bind(new InetSocketAddress(InetAddress.getByName("127.0.0.1"), 0));
            refusingPort = held;
        }
        return "127.0.0.1:" + refusingPort.getLocalPort();
    }

    /** The refusing rule for `prefix`, or null (logged) where this WebView cannot take it. */
    private static @Nullable ProxyConfig refusingRuleFor(String prefix) {
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.PROXY_OVERRIDE)
                || !WebViewFeature.isFeatureSupported(WebViewFeature.PROXY_OVERRIDE_REVERSE_BYPASS)) {
            FLog.w(TAG, "This WebView cannot send one host through a proxy; a redirect to a hand-off URL can load.");
            return null;
        }
        try {
            return proxyConfigFor(prefix, refusingProxyAddress());
        } catch (IOException e) {
            FLog.e(TAG, "No loopback port to refuse hand-off connections with; a redirect to a hand-off URL can load.", e);
            return null;
        }
    }

    /** Asks the engine for what the system's proxy now calls for, if that is a change. */
    private static void route(boolean ruleChanged) {
        if (!HandOffProxyRule.overrideFits(systemProxy) && refusingRule != null && !systemProxyPathLogged) {
            systemProxyPathLogged = true;
            FLog.w(TAG, "The system has its own proxy (" + systemProxy + "), which the web view follows: a redirect hop "
                    + "to a hand-off URL (a 302 inside a frame, a 307 or 308 of a form POST) can now reach the hand-off host "
                    + "through it. The hooks still stop every other request for it.");
        }
        switch (HandOffProxyRule.next(refusingRule != null, systemProxy, overrideAsked, ruleChanged)) {
            case SET:
                ask(true);
                break;
            case CLEAR:
                ask(false);
                break;
            case NOTHING:
                break;
        }
    }

    private static void ask(boolean set) {
        final Handler uiThread = uiThread();
        final int round = answerRound;
        final Runnable applied = () -> overrideApplied(round);
        overrideAsked = set;
        overridesApplying++;
        try {
            if (set) {
                ProxyController.getInstance().setProxyOverride(refusingRule, uiThread::post, applied);
            } else {
                if (systemProxyWatch != null) {
                    systemProxyWatch.writeProcessProperties();
                }
                ProxyController.getInstance().clearProxyOverride(uiThread::post, applied);
            }
        } catch (IllegalArgumentException | UnsupportedOperationException e) {
            FLog.e(TAG, "The WebView refused the hand-off proxy rule; a redirect to a hand-off URL can load.", e);
            overrideApplied();
            if (set) {
                refusingRule = null;
                overrideAsked = false;
            }
        }
    }

    private static Handler uiThread() {
        return new Handler(Looper.getMainLooper());
    }

    private static void overrideApplied() {
        overrideApplied(answerRound);
    }

    /** `round`: when it was asked for; an answer the wait limit gave up on changes nothing. */
    private static void overrideApplied(int round) {
        if (round != answerRound) {
            return;
        }
        if (overridesApplying > 0) {
            overridesApplying--;
        }
        if (overridesApplying == 0) {
            releaseWaitingLoads();
        }
    }

    /**
     * The engine has not answered in time (its network thread gone, say): the page loads
     * anyway, through whatever the engine has in place, rather than never.
     */
    private static void waitLimitReached() {
        waitLimit = null;
        if (waitingLoads.isEmpty()) {
            return;
        }
        FLog.w(TAG, "The WebView did not apply the hand-off proxy rule within " + OVERRIDE_WAIT_LIMIT_MS
                + " ms; the page loads without waiting for it.");
        overridesApplying = 0;
        answerRound++;
        releaseWaitingLoads();
    }

    private static void releaseWaitingLoads() {
        if (waitLimit != null) {
            uiThread().removeCallbacks(waitLimit);
            waitLimit = null;
        }
        final List<WaitingLoad> loads = new ArrayList<>(waitingLoads);
        waitingLoads.clear();
        for (WaitingLoad waiting : loads) {
            waiting.load.run();
        }
    }

    /**
     * What a site's service workers request: a hand-off URL gets the 204 that
     * shouldInterceptRequest answers, and no hand-off, since a worker's request is never a
     * navigation; anything else goes ahead.
     */
    static final class HandOffServiceWorkerClient extends ServiceWorkerClient {
        private final String prefix;

        HandOffServiceWorkerClient(String prefix) {
            this.prefix = prefix;
        }

        @Override
        public @Nullable WebResourceResponse shouldInterceptRequest(WebResourceRequest request) {
            return startsWithPrefix(prefix, request.getUrl().toString())
                    ? RNCWebViewClient.noContentResponse() : null;
        }
    }
}
