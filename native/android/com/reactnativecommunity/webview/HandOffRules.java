package com.reactnativecommunity.webview;

import android.net.Uri;
import android.os.Handler;
import android.os.Looper;
import android.webkit.ServiceWorkerClient;
import android.webkit.ServiceWorkerController;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;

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
 * The proxy override is applied asynchronously; a web view loads nothing until it is in place
 * (RNCWebView's loads wait in whenInPlace). A WebView too old for a reverse-bypass proxy
 * override keeps the two hooks and the service-worker client only. All on the UI thread.
 */
public final class HandOffRules {
    private static final String TAG = "HandOffRules";

    private static @Nullable String installedPrefix;
    /** Proxy overrides asked for whose listener has not run yet. */
    private static int overridesApplying = 0;
    private static final List<Runnable> waitingLoads = new ArrayList<>();
    /** Bound and never listened on, so that no other program can take its port; kept for good. */
    private static @Nullable Socket refusingPort;

    private HandOffRules() {}

    /** Whether the URL's text begins with the prefix: exact, case-sensitive; no prefix, no match. */
    public static boolean startsWithPrefix(@Nullable String prefix, @Nullable String url) {
        return url != null && prefix != null && !prefix.isEmpty() && url.startsWith(prefix);
    }

    /** Puts the rules for `prefix` in place for the whole process; again for a new prefix only. */
    public static void install(@Nullable String prefix) {
        if (prefix == null || prefix.isEmpty() || prefix.equals(installedPrefix)) {
            return;
        }
        installedPrefix = prefix;
        ServiceWorkerController.getInstance().setServiceWorkerClient(new HandOffServiceWorkerClient(prefix));
        routeThroughRefusingProxy(prefix);
    }

    /** Runs `load` once the rules are in place: at once, unless a proxy override is being applied. */
    public static void whenInPlace(Runnable load) {
        if (overridesApplying == 0) {
            load.run();
        } else {
            waitingLoads.add(load);
        }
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

    private static void routeThroughRefusingProxy(String prefix) {
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.PROXY_OVERRIDE)
                || !WebViewFeature.isFeatureSupported(WebViewFeature.PROXY_OVERRIDE_REVERSE_BYPASS)) {
            FLog.w(TAG, "This WebView cannot send one host through a proxy; a redirect to a hand-off URL can load.");
            return;
        }
        final ProxyConfig config;
        try {
            config = proxyConfigFor(prefix, refusingProxyAddress());
        } catch (IOException e) {
            FLog.e(TAG, "No loopback port to refuse hand-off connections with; a redirect to a hand-off URL can load.", e);
            return;
        }
        if (config == null) {
            return;
        }
        final Handler uiThread = new Handler(Looper.getMainLooper());
        overridesApplying++;
        try {
            ProxyController.getInstance().setProxyOverride(config, uiThread::post, HandOffRules::overrideApplied);
        } catch (IllegalArgumentException | UnsupportedOperationException e) {
            FLog.e(TAG, "The WebView refused the hand-off proxy rule; a redirect to a hand-off URL can load.", e);
            overrideApplied();
        }
    }

    private static void overrideApplied() {
        overridesApplying--;
        if (overridesApplying > 0) {
            return;
        }
        final List<Runnable> loads = new ArrayList<>(waitingLoads);
        waitingLoads.clear();
        for (Runnable load : loads) {
            load.run();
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
