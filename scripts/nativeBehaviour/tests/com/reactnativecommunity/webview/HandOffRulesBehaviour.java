package com.reactnativecommunity.webview;

import velmora.checks.Check;

import androidx.webkit.ProxyConfig;
import androidx.webkit.ProxyController;
import androidx.webkit.WebViewFeature;
import com.reactnativecommunity.webview.Fixtures.Page;
import java.net.ConnectException;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.util.Collections;
import java.util.List;
import velmora.standins.MainThread;

/**
 * The process's proxy rule for the hand-off host: which URLs it sends where, that its address
 * refuses connections, that a web view loads nothing before the engine has applied it, and what
 * a WebView too old for it, or one that refuses it, does.
 */
final class HandOffRulesBehaviour {
    static final String HOME = "https://velmora.app/";

    private HandOffRulesBehaviour() {}

    static void run(String prefix) {
        rules(prefix);
        refusingAddress();
        loads(prefix);
        HandOffProxyBehaviour.run(prefix);
    }

    private static String describe(ProxyConfig config) {
        return config == null ? "none"
                : config.getProxyRules() + " for " + config.getBypassRules() + (config.isReverseBypassEnabled() ? " only" : " excepted");
    }

    private static void rules(String prefix) {
        String proxy = "127.0.0.1:9";
        Object[][] cases = {
            // prefix, the override: [scheme filter, proxy] rules, for the hosts named only
            {prefix, "[https 127.0.0.1:9] for [wa.me] only"},
            {"https://chat.example:8443/start/", "[https 127.0.0.1:9] for [chat.example:8443] only"},
            {"http://chat.example/", "[http 127.0.0.1:9] for [chat.example] only"},
            {"whatsapp://send/", "none"},
            {"wa.me/", "none"},
            {"https:///", "none"},
        };
        for (Object[] row : cases) {
            String name = "hand-off proxy rule for " + row[0];
            Check.run(name, () -> Check.equal(describe(HandOffRules.proxyConfigFor((String) row[0], proxy)), row[1], name));
        }
    }

    private static void refusingAddress() {
        Check.run("the hand-off proxy's address", () -> {
            String address = HandOffRules.refusingProxyAddress();
            Check.isTrue(address.matches("127\\.0\\.0\\.1:\\d+"), "the hand-off proxy is on loopback: " + address);
            Check.equal(HandOffRules.refusingProxyAddress(), address, "the process keeps one hand-off proxy address");
            int port = Integer.parseInt(address.substring(address.indexOf(':') + 1));
            String outcome;
            try (Socket client = new Socket()) {
                client.connect(new InetSocketAddress("127.0.0.1", port), 2_000);
                outcome = "connected";
            } catch (ConnectException refused) {
                outcome = "refused";
            }
            Check.equal(outcome, "refused", "a connection to the hand-off proxy is refused");
            String taken;
            try (Socket other = new Socket()) {
                other.bind(new InetSocketAddress("127.0.0.1", port));
                taken = "free";
            } catch (java.net.BindException inUse) {
                taken = "held";
            }
            Check.equal(taken, "held", "no other program can listen on the hand-off proxy's port");
        });
    }

    /** What the engine has been asked to route, and what the web view has loaded. */
    private static void loads(String prefix) {
        Object[][] cases = {
            // description, features the WebView lacks, engine refuses the rule, overrides asked for,
            // loads before the engine applies it, loads after
            {"a current WebView", List.of(), false, 1, List.of(), List.of("loadUrl " + HOME, "postUrl " + HOME + "form")},
            {"a WebView without reverse bypass", List.of(WebViewFeature.PROXY_OVERRIDE_REVERSE_BYPASS), false, 0,
                List.of("loadUrl " + HOME, "postUrl " + HOME + "form"), List.of("loadUrl " + HOME, "postUrl " + HOME + "form")},
            {"a WebView without proxy overrides", List.of(WebViewFeature.PROXY_OVERRIDE, WebViewFeature.PROXY_OVERRIDE_REVERSE_BYPASS), false, 0,
                List.of("loadUrl " + HOME, "postUrl " + HOME + "form"), List.of("loadUrl " + HOME, "postUrl " + HOME + "form")},
            {"a WebView that refuses the rule", List.of(), true, 0,
                List.of("loadUrl " + HOME, "postUrl " + HOME + "form"), List.of("loadUrl " + HOME, "postUrl " + HOME + "form")},
        };
        for (Object[] row : cases) {
            String name = "hand-off rules in " + row[0];
            Check.run(name, () -> {
                Page page = new Page(null, 1, false);
                @SuppressWarnings("unchecked")
                List<String> lacking = (List<String>) row[1];
                WebViewFeature.supported.removeAll(lacking);
                if ((Boolean) row[2]) ProxyController.nextRefusal = new IllegalArgumentException("Invalid proxy rule");
                page.webView.setHandOffUrlPrefix(prefix);
                page.webView.loadUrl(HOME, Collections.emptyMap());
                page.webView.postUrl(HOME + "form", new byte[0]);
                Check.equal(ProxyController.overrides.size(), row[3], name + ": proxy overrides asked for");
                Check.equal(page.webView.calls(), row[4], name + ": loads before the engine has applied the rule");
                ProxyController.apply();
                Check.equal(page.webView.calls(), row[4], name + ": loads until the UI thread runs the engine's answer");
                MainThread.drain();
                Check.equal(page.webView.calls(), row[5], name + ": loads once the rule is in place");
                Check.isTrue(android.webkit.ServiceWorkerController.client != null, name + ": a service-worker client is in place");
                if (ProxyController.overrides.size() == 1) {
                    ProxyConfig config = ProxyController.overrides.get(0).config;
                    String proxy = config.getProxyRules().get(0).getUrl();
                    Check.equal(describe(config), "[https " + proxy + "] for [wa.me] only", name + ": the rule");
                    Check.equal(proxy, HandOffRules.refusingProxyAddress(), name + ": the rule's proxy is the refusing one");
                }

                // The same prefix again (a web view made anew in the same process): the rules stay,
                // and the load goes at once.
                Fixtures.PageWebView again = new Fixtures.PageWebView(page.context);
                int asked = ProxyController.overrides.size();
                again.setHandOffUrlPrefix(prefix);
                again.loadUrl(HOME);
                Check.equal(again.calls(), List.of("loadUrl " + HOME), name + ": a later web view loads at once");
                Check.equal(ProxyController.overrides.size(), asked, name + ": no second override for the same prefix");
            });
        }
    }
}
