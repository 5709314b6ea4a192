package com.reactnativecommunity.webview;

import velmora.checks.Check;

import android.webkit.WebResourceError;
import com.facebook.react.bridge.JavaOnlyMap;
import com.facebook.react.uimanager.UIManagerHelper;
import com.facebook.react.uimanager.events.Event;
import com.reactnativecommunity.webview.Fixtures.Page;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Map;

/**
 * A main-frame load as the engine reports it, failed or not, and the load events the library's
 * client dispatches to JavaScript for it, in order. The table is the one the TypeScript test of
 * the retry replays: what it feeds the screen is what this Java sends.
 */
final class FailedLoadBehaviour {
    private FailedLoadBehaviour() {}

    static final String TABLE = "failedLoadEvents.json";

    /** `urlCases`: the URL table; the load-event table is beside it. */
    static void run(String prefix, Path urlCases) throws Exception {
        Path table = urlCases.resolveSibling(TABLE);
        List<Map<String, Object>> cases = JsonCases.read(table);
        Check.isTrue(cases.size() >= 2, "the load-event table " + table + " has its cases");
        for (Map<String, Object> row : cases) {
            String name = "load events, " + row.get("description");
            Check.run(name, () -> {
                Page page = new Page(prefix, 1);
                String url = (String) row.get("url");
                int code = Integer.parseInt((String) row.get("errorCode"));
                String text = (String) row.get("errorText");
                for (String callback : ((String) row.get("engine")).split(" ")) {
                    engineCalls(page, callback, url, code, text);
                }
                List<String> expected = new ArrayList<>();
                for (String event : ((String) row.get("events")).split(" ")) expected.add(event + " " + url);
                Check.equal(loadEvents(page), expected, name + ": the load events JavaScript gets, in order");
                if (code != 0) {
                    JavaOnlyMap error = (JavaOnlyMap) page.events("topLoadingError").get(0).payload();
                    Check.equal(Arrays.asList(error.values.get("code"), error.values.get("description")),
                            Arrays.asList((double) code, text), name + ": the error's code and text");
                }
            });
        }
    }

    private static void engineCalls(Page page, String callback, String url, int code, String text) {
        switch (callback) {
            case "onPageStarted":
                page.client.onPageStarted(page.webView, url, null);
                break;
            case "onReceivedError":
                page.client.onReceivedError(page.webView, Fixtures.request(url, true, "GET", java.util.Collections.emptyMap()),
                        error(code, text));
                break;
            case "onPageFinished":
                page.client.onPageFinished(page.webView, url);
                break;
            case "doUpdateVisitedHistory":
                page.client.doUpdateVisitedHistory(page.webView, url, false);
                break;
            default:
                throw new IllegalArgumentException("no such engine callback in the table: " + callback);
        }
    }

    private static WebResourceError error(int code, String text) {
        return new WebResourceError() {
            @Override
            public int getErrorCode() { return code; }

            @Override
            public CharSequence getDescription() { return text; }
        };
    }

    /** Each load event dispatched so far, with the address it carries. */
    private static List<String> loadEvents(Page page) {
        List<String> events = new ArrayList<>();
        synchronized (UIManagerHelper.dispatched) {
            for (Event<?> event : UIManagerHelper.dispatched) {
                if (!HandOffBehaviour.LOAD_EVENTS.contains(event.getEventName())) continue;
                events.add(event.getEventName() + " " + ((JavaOnlyMap) event.payload()).values.get("url"));
            }
        }
        return events;
    }
}
