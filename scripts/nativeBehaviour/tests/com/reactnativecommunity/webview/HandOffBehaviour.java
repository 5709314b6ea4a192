package com.reactnativecommunity.webview;

import velmora.checks.Check;

import android.webkit.ServiceWorkerClient;
import android.webkit.ServiceWorkerController;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import com.facebook.react.bridge.JavaOnlyMap;
import com.facebook.react.uimanager.events.Event;
import com.reactnativecommunity.webview.Fixtures.HookAnswer;
import com.reactnativecommunity.webview.Fixtures.Page;
import com.reactnativecommunity.webview.events.TopInterceptedNavigationEvent;
import java.util.ArrayList;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import velmora.standins.MainThread;

/**
 * What neither navigation hook sees: a redirect hop to WhatsApp, refused by the hand-off proxy
 * (the engine reports the failed load, then commits and finishes its error page), and a service
 * worker's own requests. Each kind runs as the engine runs it; the link is handed off exactly
 * once where the app learns its URL, no load of it or error reaches JavaScript, no script runs
 * for it, and the main frame goes back to the page it was on. A cancelled hand-off's finish is
 * no load either.
 */
final class HandOffBehaviour {
    static final String WHATSAPP = UrlLoadingBehaviour.WHATSAPP;
    static final String SITE = UrlLoadingBehaviour.SITE;
    static final String PAGE_SCRIPT = "trackMedia()";
    static final List<String> LOAD_EVENTS =
            List.of("topLoadingStart", "topLoadingFinish", "topLoadingError", "topHttpError");

    private HandOffBehaviour() {}

    /** One step the engine takes, as the client or the service-worker client sees it. */
    interface Step {
        void run(Page page) throws Exception;
    }

    static void run(String prefix) {
        journeys(prefix);
        failures(prefix);
    }

    static Map<String, String> accept(String value) {
        Map<String, String> headers = new HashMap<>();
        headers.put("Accept", value);
        return headers;
    }

    static Map<String, String> prefetch() {
        Map<String, String> headers = accept(InterceptBehaviour.FRAME_ACCEPT);
        headers.put("Sec-Purpose", "prefetch");
        return headers;
    }

    static WebResourceRequest document(String url, boolean mainFrame, String method) {
        return Fixtures.request(url, mainFrame, method, accept(InterceptBehaviour.FRAME_ACCEPT));
    }

    static final WebResourceError PROXY_REFUSED = new WebResourceError() {
        @Override
        public int getErrorCode() { return -6; } // WebViewClient.ERROR_CONNECT

        @Override
        public CharSequence getDescription() { return "net::ERR_PROXY_CONNECTION_FAILED"; }
    };

    static Step intercept(WebResourceRequest request, boolean stopped) {
        return page -> Check.equal(page.client.shouldInterceptRequest(page.webView, request) != null, stopped,
                "shouldInterceptRequest for " + request.getUrl() + " stops it");
    }

    static Step refused(WebResourceRequest request) {
        return page -> page.client.onReceivedError(page.webView, request, PROXY_REFUSED);
    }

    static Step started(String url) {
        return page -> page.client.onPageStarted(page.webView, url, null);
    }

    static Step finished(String url) {
        return page -> page.client.onPageFinished(page.webView, url);
    }

    static Step committed(String url) {
        return page -> page.client.doUpdateVisitedHistory(page.webView, url, false);
    }

    static Step workerFetch(String url, String acceptValue) {
        return page -> {
            ServiceWorkerClient worker = ServiceWorkerController.client;
            Check.isTrue(worker != null, "a service-worker client is in place");
            if (worker == null) return;
            WebResourceResponse response = worker.shouldInterceptRequest(Fixtures.request(url, false, "GET", accept(acceptValue)));
            page.workerAnswers.add(response == null ? "network" : String.valueOf(response.getStatusCode()));
        };
    }

    /** The engine's callbacks for a hop it refused in the main frame: Chromium's order. */
    static Step[] refusedInMainFrame(String method) {
        return new Step[] {
            started(WHATSAPP), refused(document(WHATSAPP, true, method)), finished(WHATSAPP),
            committed(WHATSAPP), finished(WHATSAPP),
        };
    }

    private static Step[] steps(Step... steps) {
        return steps;
    }

    private static Step[] concat(Step[] first, Step[] second) {
        List<Step> all = new ArrayList<>(List.of(first));
        all.addAll(List.of(second));
        return all.toArray(new Step[0]);
    }

    private static void journeys(String prefix) {
        Object[][] cases = {
            // description, the engine's steps, hand-offs (null: none) with isTopFrame, back steps,
            // service-worker answers
            {"a 307 of a main-frame form POST", concat(steps(intercept(document(SITE, true, "POST"), false)),
                    refusedInMainFrame("POST")), List.of(true), 1, List.of()},
            {"a 308 of a main-frame form POST", concat(steps(intercept(document(SITE, true, "POST"), false)),
                    refusedInMainFrame("POST")), List.of(true), 1, List.of()},
            {"a 302 inside a same-site frame", steps(intercept(document(SITE + "/frame", false, "GET"), false),
                    refused(document(WHATSAPP, false, "GET"))), List.of(false), 0, List.of()},
            {"a 302 inside a cross-site frame", steps(intercept(document("https://ads.example/frame", false, "GET"), false),
                    refused(document(WHATSAPP, false, "GET"))), List.of(false), 0, List.of()},
            {"an image redirected to WhatsApp", steps(refused(Fixtures.request(WHATSAPP, false, "GET", accept("image/*")))),
                    List.of(), 0, List.of()},
            {"a service worker re-fetching a page's fetch()", steps(workerFetch(WHATSAPP, "*/*")), List.of(), 0, List.of("204")},
            {"a service worker re-fetching an image", steps(workerFetch(WHATSAPP, "image/avif,image/webp,*/*")),
                    List.of(), 0, List.of("204")},
            {"a service worker fetching the site", steps(workerFetch(SITE + "/data.json", "*/*")), List.of(), 0, List.of("network")},
            {"a link the hook cancels (Chromium finishes the aborted navigation)", steps(
                    page -> Check.equal(page.client.shouldOverrideUrlLoading(page.webView, WHATSAPP), true, "the hook cancels the link"),
                    finished(WHATSAPP)), List.of(), 0, List.of()},
            {"a main-frame POST answered 204", steps(intercept(document(WHATSAPP, true, "POST"), true), finished(WHATSAPP)),
                    List.of(true), 0, List.of()},
        };
        for (Object[] row : cases) {
            String name = "hand-off, " + row[0];
            Check.run(name, () -> {
                Page page = new Page(prefix, 1);
                page.app.js.answer = HookAnswer.inTime(false);
                page.webView.setPageLoadedScript(PAGE_SCRIPT);
                for (Step step : (Step[]) row[1]) {
                    step.run(page);
                    MainThread.drain();
                }
                if (page.app.js.answering != null) page.app.js.answering.join();
                List<Object> frames = new ArrayList<>();
                for (Event<?> event : page.events(TopInterceptedNavigationEvent.EVENT_NAME)) {
                    Map<String, Object> payload = ((JavaOnlyMap) event.payload()).values;
                    Check.equal(payload.get("url"), WHATSAPP, name + ": the hand-off's URL");
                    frames.add(payload.get("isTopFrame"));
                }
                Check.equal(frames, row[2], name + ": hand-offs outside the hook, by isTopFrame");
                List<String> loads = new ArrayList<>(page.eventNames());
                loads.retainAll(LOAD_EVENTS);
                Check.equal(loads, Collections.emptyList(), name + ": no load or error reaches JavaScript");
                Check.equal(page.webView.calls(), Collections.nCopies((Integer) row[3], "goBack"),
                        name + ": what is asked of the web view (no script runs)");
                Check.equal(page.webView.injectedJavaScriptRuns + page.webView.injectedJavaScriptBeforeContentLoadedRuns, 0,
                        name + ": the library's injected scripts do not run");
                Check.equal(page.workerAnswers, row[4], name + ": the service worker's requests");
            });
        }
    }

    /** A failure of anything else than a hand-off URL is the library's, as before. */
    private static void failures(String prefix) {
        Object[][] cases = {
            // description, request, events dispatched
            {"the site's page fails to load", document(SITE, true, "GET"), List.of("topLoadingFinish", "topLoadingError")},
            {"a frame of the site fails to load", document(SITE + "/frame", false, "GET"), List.of()},
            {"a WhatsApp frame prefetch fails", Fixtures.request(WHATSAPP, false, "GET", prefetch()), List.of()},
        };
        for (Object[] row : cases) {
            String name = "onReceivedError, " + row[0];
            Check.run(name, () -> {
                Page page = new Page(prefix, 1);
                page.client.onReceivedError(page.webView, (WebResourceRequest) row[1], PROXY_REFUSED);
                MainThread.drain();
                Check.equal(page.eventNames(), row[2], name + ": events");
            });
        }
        Check.run("a page of the site commits", () -> {
            Page page = new Page(prefix, 1);
            page.client.doUpdateVisitedHistory(page.webView, SITE, false);
            page.client.onPageStarted(page.webView, SITE, null);
            page.webView.setPageLoadedScript(PAGE_SCRIPT);
            page.client.onPageFinished(page.webView, SITE);
            Check.equal(page.eventNames(), List.of("topLoadingStart", "topLoadingFinish"), "a site page's commit and load: events");
            Check.equal(page.webView.calls(), List.of("evaluateJavascript " + PAGE_SCRIPT), "a site page's load: its script runs, nothing goes back");
            Check.equal(page.webView.injectedJavaScriptBeforeContentLoadedRuns, 1, "a site page's start runs the library's early script");
        });
    }
}
