package com.reactnativecommunity.webview;

import velmora.checks.Check;

import com.reactnativecommunity.webview.Fixtures.Page;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/** What the web view does as the app goes out of sight and comes back, and when a page has loaded. */
final class HostLifecycleBehaviour {
    static final String PAUSE = "pauseMedia()";
    static final String RELEASE = "releaseMedia()";
    static final String TRACK = "trackMedia()";

    private HostLifecycleBehaviour() {}

    static void run(String prefix) {
        Object[][] cases = {
            // description, pause script, resume script, calls when away, calls when back
            {"with the app's scripts", PAUSE, RELEASE,
                Arrays.asList("evaluateJavascript " + PAUSE, "setAudioMuted true", "onPause", "pauseTimers"),
                Arrays.asList("resumeTimers", "onResume", "setAudioMuted false", "evaluateJavascript " + RELEASE)},
            {"without scripts", null, null,
                Arrays.asList("setAudioMuted true", "onPause", "pauseTimers"),
                Arrays.asList("resumeTimers", "onResume", "setAudioMuted false")},
            {"with empty scripts", "", "",
                Arrays.asList("setAudioMuted true", "onPause", "pauseTimers"),
                Arrays.asList("resumeTimers", "onResume", "setAudioMuted false")},
        };
        for (Object[] row : cases) {
            String name = "activity lifecycle " + row[0];
            Check.run(name, () -> {
                Page page = new Page(prefix, 1);
                page.webView.setHostPauseScript((String) row[1]);
                page.webView.setHostResumeScript((String) row[2]);
                page.leaveApp();
                Check.equal(page.webView.calls(), row[3], name + ": out of sight, in order");
                page.returnToApp();
                List<String> resumed = page.webView.calls().subList(((List<?>) row[3]).size(), page.webView.calls().size());
                Check.equal(resumed, row[4], name + ": back in sight, in order");
            });
        }
        visibility(prefix);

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

    /** A step of the activity's life, in the order Android and React Native call back. */
    private enum Step { LEAVE, RETURN, COVER, UNCOVER, STOP, START, OTHER_ACTIVITY_STOPS, DESTROY }

    private static final List<String> AWAY = Arrays.asList(
            "evaluateJavascript " + PAUSE, "setAudioMuted true", "onPause", "pauseTimers");
    private static final List<String> BACK = Arrays.asList(
            "resumeTimers", "onResume", "setAudioMuted false", "evaluateJavascript " + RELEASE);
    private static final List<String> AWAY_UNMUTED = Arrays.asList("evaluateJavascript " + PAUSE, "onPause", "pauseTimers");
    private static final List<String> BACK_UNMUTED = Arrays.asList("resumeTimers", "onResume", "evaluateJavascript " + RELEASE);

    @SafeVarargs
    private static List<String> joined(List<String>... parts) {
        List<String> all = new java.util.ArrayList<>();
        for (List<String> part : parts) all.addAll(part);
        return all;
    }

    /** Out of sight is a stopped activity, not a covered one; the mute goes with it, where the WebView has one. */
    private static void visibility(String prefix) {
        Object[][] cases = {
            // description, the WebView has a mute, the view knows its activity when made, steps, calls
            {"a permission dialog over the app", true, true, new Step[] {Step.COVER, Step.UNCOVER}, List.of()},
            {"a chooser, then the app left and back", true, true,
                new Step[] {Step.COVER, Step.UNCOVER, Step.LEAVE, Step.RETURN}, joined(AWAY, BACK)},
            {"the screen locked while a dialog is over the app", true, true,
                new Step[] {Step.COVER, Step.STOP, Step.START, Step.UNCOVER}, joined(AWAY, BACK)},
            {"left while away: one hold, one return", true, true,
                new Step[] {Step.LEAVE, Step.STOP, Step.RETURN, Step.UNCOVER}, joined(AWAY, BACK)},
            {"back in sight, before the resume", true, true, new Step[] {Step.LEAVE, Step.START}, joined(AWAY, BACK)},
            {"a WebView without a mute", false, true, new Step[] {Step.LEAVE, Step.RETURN}, joined(AWAY_UNMUTED, BACK_UNMUTED)},
            {"another activity stops", true, true, new Step[] {Step.OTHER_ACTIVITY_STOPS}, List.of()},
            {"a view made before its activity was known: the pause stands in, then the stop", true, false,
                new Step[] {Step.COVER, Step.UNCOVER, Step.COVER, Step.UNCOVER, Step.LEAVE, Step.RETURN},
                joined(AWAY, BACK, AWAY, BACK)},
            {"a destroyed view", true, true, new Step[] {Step.DESTROY, Step.LEAVE, Step.RETURN}, List.of("destroy")},
        };
        for (Object[] row : cases) {
            String name = "out of sight, " + row[0];
            Check.run(name, () -> {
                Page page = new Page(prefix, 1);
                if (!(Boolean) row[1]) androidx.webkit.WebViewFeature.supported.remove(androidx.webkit.WebViewFeature.MUTE_AUDIO);
                Fixtures.PageWebView webView = page.webView;
                if (!(Boolean) row[2]) {
                    page.webView.cleanupCallbacksAndDestroy();
                    page.context.currentActivity = null;
                    webView = new Fixtures.PageWebView(page.context);
                    page.context.currentActivity = page.activity;
                }
                webView.setHostPauseScript(PAUSE);
                webView.setHostResumeScript(RELEASE);
                int before = webView.calls().size();
                for (Step step : (Step[]) row[3]) {
                    switch (step) {
                        case LEAVE: page.leaveApp(webView); break;
                        case RETURN: page.returnToApp(webView); break;
                        case COVER: page.coverApp(webView); break;
                        case UNCOVER: page.uncoverApp(webView); break;
                        case STOP: page.activity.stopped(); break;
                        case START: page.activity.started(); break;
                        case OTHER_ACTIVITY_STOPS: {
                            Fixtures.HostActivity other = new Fixtures.HostActivity(2);
                            other.application = page.activity.application;
                            other.paused();
                            other.stopped();
                            break;
                        }
                        case DESTROY: webView.cleanupCallbacksAndDestroy(); break;
                    }
                }
                Check.equal(webView.calls().subList(before, webView.calls().size()), row[4], name + ": what the web view is asked, in order");
                Check.equal(webView.audioMuted, false, name + ": the web view sounds again at the end");
                if (step((Step[]) row[3], Step.DESTROY)) {
                    Check.equal(page.activity.application.registeredCallbacks(), 0, name + ": the watch on the activity ends with the view");
                }
            });
        }
    }

    private static boolean step(Step[] steps, Step wanted) {
        return Arrays.asList(steps).contains(wanted);
    }
}
