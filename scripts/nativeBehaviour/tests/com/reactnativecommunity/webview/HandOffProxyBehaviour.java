package com.reactnativecommunity.webview;

import velmora.checks.Check;

import android.content.Intent;
import android.net.ConnectivityManager;
import android.net.Proxy;
import android.net.ProxyInfo;
import android.net.Uri;
import android.os.SystemClock;
import androidx.core.content.ContextCompat;
import androidx.webkit.ProxyController;
import com.facebook.common.logging.FLog;
import com.reactnativecommunity.webview.Fixtures.Page;
import java.util.ArrayList;
import java.util.List;
import velmora.standins.MainThread;

/**
 * The hand-off proxy rule against the proxy the system has: the refusing override only where
 * the system has none, cleared when one appears and set again when it goes, whichever way the
 * system tells of it; loads wait for each change, never past the limit, and never for a web
 * view destroyed meanwhile; the path left open under a system proxy is logged once.
 */
final class HandOffProxyBehaviour {
    static final String HOME = HandOffRulesBehaviour.HOME;
    static final ProxyInfo NO_PROXY = null;
    static final ProxyInfo WIFI_MANUAL = ProxyInfo.buildDirectProxy("proxy.school.example", 3128);
    static final ProxyInfo WIFI_PAC = ProxyInfo.buildPacProxy(Uri.parse("http://wpad.office.example/proxy.pac"));
    static final ProxyInfo GLOBAL = ProxyInfo.buildDirectProxy("gateway.mdm.example", 8080);
    static final ProxyInfo VPN_PROXY = ProxyInfo.buildDirectProxy("10.8.0.1", 8118);
    static final ProxyInfo EMPTY_PROXY = ProxyInfo.buildDirectProxy("", 0);
    static final String PATH_LOGGED = "HandOffRules: The system has its own proxy";

    private HandOffProxyBehaviour() {}

    static void run(String prefix) {
        decisions();
        atStart(prefix);
        changes(prefix);
        propertiesAtClear(prefix);
        heldLoads(prefix);
    }

    /** The pure rule: the system's proxy and what was last asked, to what is asked next. */
    private static void decisions() {
        Object[][] kinds = {
            // host, PAC file, kind
            {null, null, "NONE"},
            {"", "", "NONE"},
            {"proxy.school.example", null, "MANUAL"},
            {"localhost", "http://wpad.office.example/proxy.pac", "PAC"},
            {null, "http://wpad.office.example/proxy.pac", "PAC"},
        };
        for (Object[] row : kinds) {
            String name = "system proxy of host " + row[0] + " and PAC file " + row[1];
            Check.equal(HandOffProxyRule.kindOf((String) row[0], (String) row[1]).name(), row[2], name);
        }
        Object[][] asks = {
            // rule available, system proxy, override asked, rule changed, next
            {true, "NONE", false, false, "SET"},
            {true, "NONE", true, false, "NOTHING"},
            {true, "NONE", true, true, "SET"},
            {true, "MANUAL", false, false, "NOTHING"},
            {true, "MANUAL", true, false, "CLEAR"},
            {true, "PAC", true, true, "CLEAR"},
            {false, "NONE", false, true, "NOTHING"},
            {false, "NONE", true, false, "CLEAR"},
        };
        for (Object[] row : asks) {
            String name = "hand-off proxy decision " + java.util.Arrays.toString(row);
            Check.equal(HandOffProxyRule.next((Boolean) row[0], HandOffProxyRule.SystemProxy.valueOf((String) row[1]),
                    (Boolean) row[2], (Boolean) row[3]).name(), row[4], name);
        }
    }

    /** What was asked of the engine, in order: "set" (the refusing rule) or "clear". */
    private static List<String> asked() {
        List<String> asks = new ArrayList<>();
        for (ProxyController.RequestedOverride override : ProxyController.overrides) {
            asks.add(override.config == null ? "clear" : "set");
        }
        return asks;
    }

    private static int pathLogs() {
        int count = 0;
        synchronized (FLog.logged) {
            for (String line : FLog.logged) if (line.startsWith(PATH_LOGGED)) count++;
        }
        return count;
    }

    /** A page whose process starts with `proxy` as the system's, its prefix not yet set. */
    private static Page pageUnder(ProxyInfo proxy) {
        Page page = new Page(null, 1, false);
        ConnectivityManager.defaultProxy = proxy;
        return page;
    }

    private static void atStart(String prefix) {
        Object[][] cases = {
            // description, system proxy at start, asked of the engine, loads wait for the engine
            {"no proxy", NO_PROXY, List.of("set"), true},
            {"a proxy without a host", EMPTY_PROXY, List.of("set"), true},
            {"a Wi-Fi with a manual proxy", WIFI_MANUAL, List.of(), false},
            {"a Wi-Fi with a PAC file", WIFI_PAC, List.of(), false},
            {"a managed device's global proxy", GLOBAL, List.of(), false},
            {"a VPN's proxy", VPN_PROXY, List.of(), false},
        };
        for (Object[] row : cases) {
            String name = "hand-off proxy at start under " + row[0];
            Check.run(name, () -> {
                Page page = pageUnder((ProxyInfo) row[1]);
                page.webView.setHandOffUrlPrefix(prefix);
                page.webView.loadUrl(HOME);
                Check.equal(asked(), row[2], name + ": asked of the engine");
                boolean waits = (Boolean) row[3];
                Check.equal(page.webView.calls(), waits ? List.of() : List.of("loadUrl " + HOME), name + ": loads before the engine answers");
                ProxyController.apply();
                MainThread.drain();
                Check.equal(page.webView.calls(), List.of("loadUrl " + HOME), name + ": loads once it has");
                Check.equal(pathLogs(), waits ? 0 : 1, name + ": the path the system's proxy leaves open is logged");
                Check.isTrue(android.webkit.ServiceWorkerController.client != null, name + ": a service-worker client is in place");
            });
        }
    }

    /** How the system tells of a change. */
    interface Tell {
        void tell(Page page);
    }

    static final Tell BROADCAST = page -> ContextCompat.broadcast(page.context, new Intent(Proxy.PROXY_CHANGE_ACTION));
    static final Tell LINK_PROPERTIES = page -> {
        for (ConnectivityManager.NetworkCallback callback : new ArrayList<>(ConnectivityManager.defaultNetworkCallbacks)) {
            callback.onLinkPropertiesChanged(null, null);
        }
    };
    static final Tell NETWORK_LOST = page -> {
        for (ConnectivityManager.NetworkCallback callback : new ArrayList<>(ConnectivityManager.defaultNetworkCallbacks)) {
            callback.onLost(null);
        }
    };

    private static void changes(String prefix) {
        Object[][] cases = {
            // description, proxy at start, then, told by, asked of the engine, a load meanwhile waits
            {"a manual proxy set on the Wi-Fi", NO_PROXY, WIFI_MANUAL, BROADCAST, List.of("set", "clear"), true},
            {"a PAC file set on the Wi-Fi", NO_PROXY, WIFI_PAC, BROADCAST, List.of("set", "clear"), true},
            {"a VPN with a proxy comes up", NO_PROXY, VPN_PROXY, LINK_PROPERTIES, List.of("set", "clear"), true},
            {"the Wi-Fi's proxy removed", WIFI_MANUAL, NO_PROXY, BROADCAST, List.of("set"), true},
            {"the VPN with a proxy goes", VPN_PROXY, NO_PROXY, NETWORK_LOST, List.of("set"), true},
            {"a manual proxy becomes a PAC file", WIFI_MANUAL, WIFI_PAC, BROADCAST, List.of(), false},
            {"a broadcast that changes nothing", NO_PROXY, NO_PROXY, BROADCAST, List.of("set"), false},
        };
        for (Object[] row : cases) {
            String name = "hand-off proxy when " + row[0];
            Check.run(name, () -> {
                Page page = pageUnder((ProxyInfo) row[1]);
                page.webView.setHandOffUrlPrefix(prefix);
                ProxyController.apply();
                MainThread.drain();
                ConnectivityManager.defaultProxy = (ProxyInfo) row[2];
                ((Tell) row[3]).tell(page);
                MainThread.drain();
                Check.equal(asked(), row[4], name + ": asked of the engine");
                page.webView.loadUrl(HOME);
                boolean waits = (Boolean) row[5];
                Check.equal(page.webView.calls(), waits ? List.of() : List.of("loadUrl " + HOME), name + ": a load before the engine has the change");
                ProxyController.apply();
                MainThread.drain();
                Check.equal(page.webView.calls(), List.of("loadUrl " + HOME), name + ": the load once it has");
            });
        }
        Check.run("hand-off proxy through a day of networks", () -> {
            Page page = pageUnder(NO_PROXY);
            page.webView.setHandOffUrlPrefix(prefix);
            for (ProxyInfo proxy : new ProxyInfo[]{WIFI_PAC, NO_PROXY, GLOBAL, VPN_PROXY, NO_PROXY}) {
                ConnectivityManager.defaultProxy = proxy;
                BROADCAST.tell(page);
            }
            ProxyController.apply();
            MainThread.drain();
            Check.equal(asked(), List.of("set", "clear", "set", "clear", "set"), "hand-off proxy through a day of networks: asked of the engine");
            Check.equal(pathLogs(), 1, "hand-off proxy through a day of networks: the open path is logged once");
        });
        Check.run("hand-off proxy without a default-network callback", () -> {
            Page page = pageUnder(NO_PROXY);
            ConnectivityManager.nextRefusal = new SecurityException("no ACCESS_NETWORK_STATE");
            page.webView.setHandOffUrlPrefix(prefix);
            ConnectivityManager.defaultProxy = WIFI_MANUAL;
            BROADCAST.tell(page);
            Check.equal(asked(), List.of("set", "clear"), "hand-off proxy without a default-network callback: the broadcast still clears it");
        });
    }

    /** What WebView takes for the system's proxy when the override goes: the process's properties. */
    private static void propertiesAtClear(String prefix) {
        Object[][] cases = {
            // description, the proxy that appears, the properties when the clear is asked
            {"a manual proxy", WIFI_MANUAL, "proxy.school.example:3128 excluding null"},
            {"a manual proxy with exclusions", ProxyInfo.buildDirectProxy("proxy.school.example", 3128, List.of("*.school.example", "intranet")),
                "proxy.school.example:3128 excluding *.school.example|intranet"},
            {"a PAC file whose local proxy runs", ProxyInfo.buildPacProxy(Uri.parse("http://wpad.office.example/proxy.pac"), 41234),
                "localhost:41234 excluding null"},
            {"a PAC file whose local proxy is not up yet", WIFI_PAC, "null:null excluding null"},
        };
        for (Object[] row : cases) {
            String name = "hand-off proxy cleared for " + row[0];
            Check.run(name, () -> {
                Page page = pageUnder(NO_PROXY);
                page.webView.setHandOffUrlPrefix(prefix);
                ConnectivityManager.defaultProxy = (ProxyInfo) row[1];
                BROADCAST.tell(page);
                Check.equal(asked(), List.of("set", "clear"), name + ": asked of the engine");
                Check.equal(ProxyController.overrides.get(1).proxyProperties, row[2], name + ": the process's proxy properties when the clear is asked");
            });
        }
    }

    private static void heldLoads(String prefix) {
        Check.run("hand-off proxy, a web view destroyed while its load waits", () -> {
            Page page = pageUnder(NO_PROXY);
            page.webView.setHandOffUrlPrefix(prefix);
            page.webView.loadUrl(HOME);
            Fixtures.PageWebView other = new Fixtures.PageWebView(page.context);
            other.setHandOffUrlPrefix(prefix);
            other.loadUrl(HOME + "other");
            page.webView.destroy();
            ProxyController.apply();
            MainThread.drain();
            Check.equal(page.webView.calls(), List.of("destroy"), "a destroyed web view's waiting load never runs");
            Check.equal(other.calls(), List.of("loadUrl " + HOME + "other"), "another web view's waiting load still runs");
        });
        Check.run("hand-off proxy, an engine that never answers", () -> {
            Page page = pageUnder(NO_PROXY);
            page.webView.setHandOffUrlPrefix(prefix);
            page.webView.loadUrl(HOME);
            SystemClock.advanceBy(HandOffRules.OVERRIDE_WAIT_LIMIT_MS - 1);
            MainThread.drain();
            Check.equal(page.webView.calls(), List.of(), "an unanswered override holds the load until its limit");
            SystemClock.advanceBy(1);
            MainThread.drain();
            Check.equal(page.webView.calls(), List.of("loadUrl " + HOME), "an unanswered override holds the load no longer than its limit");
            page.webView.loadUrl(HOME + "next");
            Check.equal(page.webView.calls(), List.of("loadUrl " + HOME, "loadUrl " + HOME + "next"), "after the limit, loads go at once");
            ProxyController.apply();
            MainThread.drain();
            Check.equal(page.webView.calls().size(), 2, "the engine's late answer loads nothing twice");
        });
        Check.run("hand-off proxy, an answer that comes after the limit", () -> {
            Page page = pageUnder(NO_PROXY);
            page.webView.setHandOffUrlPrefix(prefix);
            SystemClock.advanceBy(HandOffRules.OVERRIDE_WAIT_LIMIT_MS);
            page.webView.loadUrl(HOME);
            SystemClock.advanceBy(HandOffRules.OVERRIDE_WAIT_LIMIT_MS);
            MainThread.drain();
            ConnectivityManager.defaultProxy = WIFI_MANUAL;
            BROADCAST.tell(page);
            page.webView.loadUrl(HOME + "next");
            ProxyController.apply(0);
            MainThread.drain();
            Check.equal(page.webView.calls(), List.of("loadUrl " + HOME), "an answer the limit gave up on does not release the next change's load");
            ProxyController.apply(1);
            MainThread.drain();
            Check.equal(page.webView.calls(), List.of("loadUrl " + HOME, "loadUrl " + HOME + "next"), "the next change's own answer releases its load");
        });
        Check.run("hand-off proxy, an answer before the limit", () -> {
            Page page = pageUnder(NO_PROXY);
            page.webView.setHandOffUrlPrefix(prefix);
            page.webView.loadUrl(HOME);
            long early = HandOffRules.OVERRIDE_WAIT_LIMIT_MS / 2;
            SystemClock.advanceBy(early);
            ProxyController.apply();
            MainThread.drain();
            ConnectivityManager.defaultProxy = WIFI_MANUAL;
            BROADCAST.tell(page);
            page.webView.loadUrl(HOME + "next");
            SystemClock.advanceBy(HandOffRules.OVERRIDE_WAIT_LIMIT_MS - early);
            MainThread.drain();
            Check.equal(page.webView.calls(), List.of("loadUrl " + HOME), "an answered wait's limit does not release the next change's load");
            SystemClock.advanceBy(early);
            MainThread.drain();
            Check.equal(page.webView.calls(), List.of("loadUrl " + HOME, "loadUrl " + HOME + "next"), "the next change's load goes at its own limit");
        });
    }
}
