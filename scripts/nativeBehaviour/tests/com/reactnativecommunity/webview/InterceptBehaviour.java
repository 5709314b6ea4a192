package com.reactnativecommunity.webview;

import velmora.checks.Check;

import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import com.facebook.react.bridge.JavaOnlyMap;
import com.facebook.react.uimanager.events.Event;
import com.reactnativecommunity.webview.Fixtures.HookAnswer;
import com.reactnativecommunity.webview.Fixtures.Page;
import com.reactnativecommunity.webview.events.TopInterceptedNavigationEvent;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.atomic.AtomicReference;
import velmora.standins.MainThread;

/** shouldInterceptRequest, and each kind of navigation taken through the engine's two hooks. */
final class InterceptBehaviour {
    static final String FRAME_ACCEPT =
            "text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,image/apng,*/*;q=0.8";
    static final String WHATSAPP = UrlLoadingBehaviour.WHATSAPP;
    static final String SITE = UrlLoadingBehaviour.SITE;

    private InterceptBehaviour() {}

    static void run(String prefix) {
        requests(prefix);
        navigations(prefix);
    }

    private static Map<String, String> accept(String value) {
        Map<String, String> headers = new HashMap<>();
        if (value != null) headers.put("Accept", value);
        return headers;
    }

    private static Map<String, String> prefetch(String header) {
        Map<String, String> headers = accept(FRAME_ACCEPT);
        headers.put(header, "prefetch");
        return headers;
    }

    /** Chromium calls shouldInterceptRequest on a background thread; so does the test. */
    private static WebResourceResponse interceptOffTheUiThread(Page page, WebResourceRequest request) throws Exception {
        AtomicReference<WebResourceResponse> response = new AtomicReference<>();
        AtomicReference<Throwable> failure = new AtomicReference<>();
        Thread io = new Thread(() -> {
            try {
                response.set(page.client.shouldInterceptRequest(page.webView, request));
            } catch (Throwable error) {
                failure.set(error);
            }
        }, "ChromiumNet");
        io.start();
        io.join();
        if (failure.get() != null) throw new AssertionError("shouldInterceptRequest failed: " + failure.get(), failure.get());
        return response.get();
    }

    private static void requests(String prefix) {
        Map<String, String> lowerCaseAccept = new HashMap<>();
        lowerCaseAccept.put("accept", FRAME_ACCEPT);
        Object[][] cases = {
            // description, URL, main frame, method, headers, answered 204, event's isTopFrame (null: no event)
            {"a main-frame form POST to WhatsApp", WHATSAPP, true, "POST", accept(FRAME_ACCEPT), true, true},
            {"a main-frame POST in lower case", WHATSAPP, true, "post", accept(FRAME_ACCEPT), true, true},
            {"a main-frame GET, which the hook was offered", WHATSAPP, true, "GET", accept(FRAME_ACCEPT), true, null},
            {"a link in an iframe", WHATSAPP, false, "GET", accept(FRAME_ACCEPT), true, false},
            {"a form POST in an iframe", WHATSAPP, false, "POST", accept(FRAME_ACCEPT), true, false},
            {"a frame's document with the header in lower case", WHATSAPP, false, "GET", lowerCaseAccept, true, false},
            {"an image", WHATSAPP, false, "GET", accept("image/avif,image/webp,image/apng,image/*,*/*;q=0.8"), true, null},
            {"a stylesheet", WHATSAPP, false, "GET", accept("text/css,*/*;q=0.1"), true, null},
            {"fetch()", WHATSAPP, false, "GET", accept("*/*"), true, null},
            {"a POST from fetch()", WHATSAPP, false, "POST", accept("*/*"), true, null},
            {"a script without an Accept header", WHATSAPP, false, "GET", accept(null), true, null},
            {"a request without headers", WHATSAPP, false, "GET", null, true, null},
            {"a prefetch of a frame's document", WHATSAPP, false, "GET", prefetch("Sec-Purpose"), true, null},
            {"a prefetch with the older header", WHATSAPP, true, "POST", prefetch("Purpose"), true, null},
            {"a main-frame POST to the site", SITE, true, "POST", accept(FRAME_ACCEPT), false, null},
            {"a frame of the site", SITE, false, "GET", accept(FRAME_ACCEPT), false, null},
            {"an image of the site", SITE, false, "GET", accept("image/*"), false, null},
            {"a look-alike host in a frame", "https://wa.me.evil.example/1", false, "GET", accept(FRAME_ACCEPT), false, null},
        };
        for (Object[] row : cases) {
            String name = "shouldInterceptRequest, " + row[0];
            Check.run(name, () -> {
                Page page = new Page(prefix, 1);
                @SuppressWarnings("unchecked")
                WebResourceRequest request = Fixtures.request((String) row[1], (Boolean) row[2], (String) row[3], (Map<String, String>) row[4]);
                WebResourceResponse response = interceptOffTheUiThread(page, request);
                boolean stopped = (Boolean) row[5];
                Check.equal(response == null ? null : response.getStatusCode(), stopped ? 204 : null, name + ": the answer");
                if (response != null) {
                    Check.equal(response.getData() != null && response.getData().read() == -1, true, name + ": an empty body");
                }
                Check.equal(page.eventNames(), Collections.emptyList(), name + ": nothing is dispatched off the UI thread");
                MainThread.drain();
                List<Event<?>> events = page.events(TopInterceptedNavigationEvent.EVENT_NAME);
                Object isTopFrame = row[6];
                Check.equal(events.size(), isTopFrame == null ? 0 : 1, name + ": intercepted-navigation events");
                if (isTopFrame != null && events.size() == 1) {
                    Map<String, Object> payload = ((JavaOnlyMap) events.get(0).payload()).values;
                    Check.equal(payload.get("url"), row[1], name + ": the event's URL");
                    Check.equal(payload.get("isTopFrame"), isTopFrame, name + ": the event's frame");
                    Check.equal(events.get(0).getViewTag(), RNCWebViewWrapper.REACT_TAG, name + ": the event's view");
                }
            });
        }
    }

    /**
     * One tap, as the engine runs it: a navigation it offers goes to shouldOverrideUrlLoading
     * first and is requested only when that answers false; what it does not offer is only
     * requested. Every request passes shouldInterceptRequest; a null answer lets it load.
     */
    private static void navigations(String prefix) {
        // How Android routes each kind (AwContentBrowserClient::ShouldOverrideUrlLoading): main-frame
        // GETs, redirects and new windows (multiple windows are off) go to the hook; non-GET
        // requests and http(s) navigations in frames do not. shouldInterceptRequest sees each
        // request's first URL only, never a redirect's (AwProxyingURLLoaderFactory), so a 307 of
        // a POST or a redirect inside a frame reaches neither and is not in this table.
        Object[][] offered = {
            {"a link"}, {"a script setting location"}, {"a form GET"}, {"a 302 redirect"},
            {"a 303 redirect after a POST"}, {"a meta refresh"}, {"window.open"}, {"a target=_blank link"},
        };
        Object[][] notOffered = {
            // description, main frame, method
            {"a form POST", true, "POST"},
            {"a link in a same-site iframe", false, "GET"},
            {"a link in a cross-site iframe", false, "GET"},
            {"a parent setting iframe.src", false, "GET"},
            {"a form POST in an iframe", false, "POST"},
        };
        java.util.List<Object[]> kinds = new java.util.ArrayList<>();
        for (Object[] kind : offered) {
            // description, offered to the hook, main frame, method, JavaScript's answer
            kinds.add(new Object[] {kind[0], true, true, "GET", HookAnswer.inTime(false)});
            kinds.add(new Object[] {kind[0] + " while JavaScript is busy past the wait", true, true, "GET", HookAnswer.late(false)});
        }
        kinds.add(new Object[] {"a link while JavaScript never answers", true, true, "GET", null});
        for (Object[] kind : notOffered) {
            kinds.add(new Object[] {kind[0], false, kind[1], kind[2], HookAnswer.inTime(false)});
        }
        for (Object[] kind : kinds) {
            String name = "one tap on WhatsApp, " + kind[0];
            Check.run(name, () -> {
                Page page = new Page(prefix, 1);
                page.app.js.answer = (HookAnswer) kind[4];
                boolean requested = true;
                if ((Boolean) kind[1]) {
                    requested = !page.client.shouldOverrideUrlLoading(page.webView, WHATSAPP);
                }
                boolean loaded = false;
                if (requested) {
                    WebResourceRequest request = Fixtures.request(WHATSAPP, (Boolean) kind[2], (String) kind[3], accept(FRAME_ACCEPT));
                    loaded = interceptOffTheUiThread(page, request) == null;
                }
                MainThread.drain();
                // A late answer finds its lock gone (the hook's own table shows it changes nothing).
                int handOffs = page.app.js.offeredUrls.size() + page.events(TopInterceptedNavigationEvent.EVENT_NAME).size();
                Check.equal(loaded, false, name + ": WhatsApp never loads in the page");
                Check.equal(handOffs, 1, name + ": reaches the app's hook exactly once");
            });
        }
    }
}
