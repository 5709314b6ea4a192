package com.reactnativecommunity.webview;

import velmora.checks.Check;

import com.reactnativecommunity.webview.Fixtures.Page;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/** What the web view does as the activity pauses and resumes, and when a page has loaded. */
final class HostLifecycleBehaviour {
    static final String PAUSE = "pauseMedia()";
    static final String RELEASE = "releaseMedia()";
    static final String TRACK = "trackMedia()";

    private HostLifecycleBehaviour() {}

    static void run(String prefix) {
        Object[][] cases = {
            // description, pause script, resume script, calls when paused, calls when resumed
            {"with the app's scripts", PAUSE, RELEASE,
                Arrays.asList("evaluateJavascript " + PAUSE, "onPause", "pauseTimers"),
                Arrays.asList("resumeTimers", "onResume", "evaluateJavascript " + RELEASE)},
            {"without scripts", null, null,
                Arrays.asList("onPause", "pauseTimers"),
                Arrays.asList("resumeTimers", "onResume")},
            {"with empty scripts", "", "",
                Arrays.asList("onPause", "pauseTimers"),
                Arrays.asList("resumeTimers", "onResume")},
        };
        for (Object[] row : cases) {
            String name = "activity lifecycle " + row[0];
            Check.run(name, () -> {
                Page page = new Page(prefix, 1);
                page.webView.setHostPauseScript((String) row[1]);
                page.webView.setHostResumeScript((String) row[2]);
                page.webView.onHostPause();
                Check.equal(page.webView.calls(), row[3], name + ": on pause, in order");
                page.webView.onHostResume();
                List<String> resumed = page.webView.calls().subList(((List<?>) row[3]).size(), page.webView.calls().size());
                Check.equal(resumed, row[4], name + ": on resume, in order");
            });
        }

        Object[][] loads = {
            // description, page-loaded script, the load failed, calls
            {"a page that loaded", TRACK, false, Collections.singletonList("evaluateJavascript " + TRACK)},
            {"a page whose load failed", TRACK, true, Collections.emptyList()},
            {"no page-loaded script", null, false, Collections.emptyList()},
        };
        for (Object[] row : loads) {
            String name = "onPageFinished, " + row[0];
            Check.run(name, () -> {
                Page page = new Page(prefix, 1);
                page.webView.setPageLoadedScript((String) row[1]);
                page.client.mLastLoadFailed = (Boolean) row[2];
                page.client.onPageFinished(page.webView, UrlLoadingBehaviour.SITE);
                Check.equal(page.webView.calls(), row[3], name + ": scripts run");
                Check.equal(page.webView.injectedJavaScriptRuns, (Boolean) row[2] ? 0 : 1, name + ": the library's own injected script still runs");
            });
        }
    }
}
