package com.reactnativecommunity.webview;

import velmora.checks.Check;

import android.net.Uri;
import androidx.annotation.NonNull;
import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import com.reactnativecommunity.webview.Fixtures.Page;
import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * The media hold's channel to every frame: the frame script installed at document start in all
 * frames under a fresh name per web view, which frames the app posts "pause" and "release" to as
 * the app goes out of sight and comes back, frames that go, the bound on the list of frames, and
 * the main-frame scripts where the WebView has no channel.
 */
final class FrameMediaBehaviour {
    static final String FRAME_SCRIPT = "function (channelName) { holdMedia(channelName); }";

    private FrameMediaBehaviour() {}

    /** One frame's end of the channel: what the app sent it, and how much had been asked of the web view by then. */
    static final class Frame extends JavaScriptReplyProxy {
        final String name;
        final Page page;
        final List<String> received = new ArrayList<>();

        Frame(String name, Page page) {
            this.name = name;
            this.page = page;
        }

        @Override
        public void postMessage(@NonNull String message) {
            received.add(message + " after " + page.webView.calls().size() + " calls");
        }
    }

    static void run(String prefix) {
        installation(prefix);
        messages(prefix);
        bounded(prefix);
        lifecycle(prefix);
    }

    private static void installation(String prefix) {
        Check.run("frame media channel, installed", () -> {
            Page page = new Page(prefix, 1);
            page.webView.setFrameMediaScript(FRAME_SCRIPT);
            page.webView.setFrameMediaScript(FRAME_SCRIPT);
            Check.equal(WebViewCompat.messageListeners.size(), 1, "one channel per web view, however often the script is set");
            Check.equal(WebViewCompat.documentStartScripts.size(), 1, "one frame script per web view");
            if (WebViewCompat.messageListeners.size() != 1 || WebViewCompat.documentStartScripts.size() != 1) return;
            WebViewCompat.Registration listener = WebViewCompat.messageListeners.get(0);
            WebViewCompat.Registration script = WebViewCompat.documentStartScripts.get(0);
            Check.isTrue(listener.text.matches("_[0-9a-f]{32}"), "the channel's name is random: " + listener.text);
            Check.equal(listener.allowedOriginRules, Set.of("*"), "the channel is in frames of every origin");
            Check.equal(script.allowedOriginRules, Set.of("*"), "the frame script runs in frames of every origin");
            Check.equal(script.text, "(" + FRAME_SCRIPT + ")(\"" + listener.text + "\");", "the frame script is given the channel's name");
            Check.equal(listener.webView, page.webView, "the channel is the web view's");

            Fixtures.PageWebView other = new Fixtures.PageWebView(page.context);
            other.setFrameMediaScript(FRAME_SCRIPT);
            Check.isTrue(!WebViewCompat.messageListeners.get(1).text.equals(listener.text), "each web view has a channel of its own name");
        });
        Object[][] lacking = {
            {"a WebView without document-start scripts", WebViewFeature.DOCUMENT_START_SCRIPT},
            {"a WebView without message listeners", WebViewFeature.WEB_MESSAGE_LISTENER},
        };
        for (Object[] row : lacking) {
            String name = "frame media channel, " + row[0];
            Check.run(name, () -> {
                Page page = new Page(prefix, 1);
                WebViewFeature.supported.remove((String) row[1]);
                page.webView.setFrameMediaScript(FRAME_SCRIPT);
                page.webView.setHostPauseScript(HostLifecycleBehaviour.PAUSE);
                page.webView.setPageLoadedScript(HostLifecycleBehaviour.TRACK);
                Check.equal(WebViewCompat.messageListeners.size() + WebViewCompat.documentStartScripts.size(), 0, name + ": nothing installed");
                page.client.onPageFinished(page.webView, UrlLoadingBehaviour.SITE);
                page.leaveApp();
                Check.equal(page.webView.calls(), List.of("evaluateJavascript " + HostLifecycleBehaviour.TRACK,
                        "evaluateJavascript " + HostLifecycleBehaviour.PAUSE, "setAudioMuted true", "onPause", "pauseTimers"),
                        name + ": the main-frame scripts run instead");
            });
        }
    }

    /** A step: a frame posts (name, main frame, message), or the app goes out of sight or comes back. */
    private static Object[] post(String frame, boolean mainFrame, String message) {
        return new Object[] {frame, mainFrame, message};
    }

    private static void messages(String prefix) {
        Object pause = "pause";
        Object resume = "resume";
        Object[][] cases = {
            // description, steps, what each frame received
            {"the page and two frames, away and back",
                new Object[] {post("page", true, "start"), post("same-site", false, "start"), post("cross-site", false, "start"), pause, resume},
                Map.of("page", List.of("pause", "release"), "same-site", List.of("pause", "release"), "cross-site", List.of("pause", "release"))},
            {"a frame that starts while the app is away",
                new Object[] {post("page", true, "start"), pause, post("late", false, "start"), resume},
                Map.of("page", List.of("pause", "release"), "late", List.of("pause", "release"))},
            {"a new page: the old page's frames are gone",
                new Object[] {post("page", true, "start"), post("old frame", false, "start"), post("next page", true, "start"), pause},
                Map.of("page", List.of(), "old frame", List.of(), "next page", List.of("pause"))},
            {"a page back from the back-forward cache",
                new Object[] {post("page", true, "start"), post("frame", false, "start"), post("next page", true, "start"),
                    post("page", true, "shown"), post("frame", false, "shown"), pause},
                Map.of("page", List.of("pause"), "frame", List.of("pause"), "next page", List.of("pause"))},
            {"a frame that speaks twice",
                new Object[] {post("page", true, "start"), post("frame", false, "start"), post("frame", false, "shown"), pause},
                Map.of("page", List.of("pause"), "frame", List.of("pause"))},
            {"a frame's start does not end the page's",
                new Object[] {post("page", true, "start"), post("frame", false, "start"), post("frame two", false, "start"), pause},
                Map.of("page", List.of("pause"), "frame", List.of("pause"), "frame two", List.of("pause"))},
            {"a frame that goes",
                new Object[] {post("page", true, "start"), post("frame", false, "start"), post("frame", false, "gone"), pause},
                Map.of("page", List.of("pause"), "frame", List.of())},
            {"a frame's goodbye is its own",
                new Object[] {post("page", true, "start"), post("frame", false, "start"), post("other", false, "start"),
                    post("other", false, "gone"), pause},
                Map.of("page", List.of("pause"), "frame", List.of("pause"), "other", List.of())},
            {"a frame that goes into the back-forward cache and comes back",
                new Object[] {post("page", true, "start"), post("frame", false, "start"), post("frame", false, "gone"),
                    post("frame", false, "shown"), pause},
                Map.of("page", List.of("pause"), "frame", List.of("pause"))},
            {"messages that are not the frame script's",
                new Object[] {post("page", true, "pause"), post("frame", false, "hello"), post("other", false, null), pause},
                Map.of("page", List.of(), "frame", List.of(), "other", List.of())},
        };
        for (Object[] row : cases) {
            String name = "frame media channel, " + row[0];
            Check.run(name, () -> {
                Page page = new Page(prefix, 1);
                page.webView.setFrameMediaScript(FRAME_SCRIPT);
                WebViewCompat.WebMessageListener listener = WebViewCompat.messageListeners.get(0).listener;
                Map<String, Frame> frames = new LinkedHashMap<>();
                for (Object step : (Object[]) row[1]) {
                    if (step == pause) {
                        page.leaveApp();
                    } else if (step == resume) {
                        page.returnToApp();
                    } else {
                        Object[] message = (Object[]) step;
                        Frame frame = frames.computeIfAbsent((String) message[0], frameName -> new Frame(frameName, page));
                        listener.onPostMessage(page.webView, new WebMessageCompat((String) message[2]),
                                Uri.parse("https://velmora.app"), (Boolean) message[1], frame);
                    }
                }
                Map<String, List<String>> received = new LinkedHashMap<>();
                for (Frame frame : frames.values()) {
                    List<String> plain = new ArrayList<>();
                    for (String message : frame.received) plain.add(message.replaceAll(" after \\d+ calls$", ""));
                    received.put(frame.name, plain);
                }
                @SuppressWarnings("unchecked")
                Map<String, List<String>> expected = new LinkedHashMap<>((Map<String, List<String>>) row[2]);
                Check.equal(new java.util.TreeMap<>(received), new java.util.TreeMap<>(expected), name + ": what each frame is sent");
            });
        }
    }

    /** Frames that come and go without a word: the list keeps the page and the newest ones. */
    private static void bounded(String prefix) {
        Check.run("frame media channel, frames that never say they went", () -> {
            Page page = new Page(prefix, 1);
            page.webView.setFrameMediaScript(FRAME_SCRIPT);
            WebViewCompat.WebMessageListener listener = WebViewCompat.messageListeners.get(0).listener;
            Frame main = new Frame("page", page);
            listener.onPostMessage(page.webView, new WebMessageCompat("start"), Uri.parse("https://velmora.app"), true, main);
            List<Frame> frames = new ArrayList<>();
            int made = FrameMediaChannel.MAX_FRAMES * 3;
            for (int i = 0; i < made; i++) {
                Frame frame = new Frame("frame " + i, page);
                frames.add(frame);
                listener.onPostMessage(page.webView, new WebMessageCompat("start"), Uri.parse("https://ads.example"), false, frame);
            }
            page.leaveApp();
            int told = 0;
            for (Frame frame : frames) told += frame.received.size();
            Check.equal(told, FrameMediaChannel.MAX_FRAMES - 1, "frame media channel: the frames told, beside the page, are bounded");
            Check.equal(main.received.size(), 1, "frame media channel: the page is told, however many frames came after it");
            Check.equal(frames.get(made - 1).received.size(), 1, "frame media channel: the newest frame is told");
        });
    }

    private static void lifecycle(String prefix) {
        Check.run("frame media channel, activity lifecycle", () -> {
            Page page = new Page(prefix, 1);
            page.webView.setFrameMediaScript(FRAME_SCRIPT);
            page.webView.setHostPauseScript(HostLifecycleBehaviour.PAUSE);
            page.webView.setHostResumeScript(HostLifecycleBehaviour.RELEASE);
            page.webView.setPageLoadedScript(HostLifecycleBehaviour.TRACK);
            Frame frame = new Frame("page", page);
            WebViewCompat.messageListeners.get(0).listener.onPostMessage(page.webView, new WebMessageCompat("start"),
                    Uri.parse("https://velmora.app"), true, frame);
            page.client.onPageFinished(page.webView, UrlLoadingBehaviour.SITE);
            page.leaveApp();
            page.returnToApp();
            Check.equal(frame.received, List.of("pause after 0 calls", "release after 6 calls"),
                    "frame media channel: the pause reaches the frame before the web view is muted and paused, the release after it resumes and sounds");
            Check.equal(page.webView.calls(), List.of("setAudioMuted true", "onPause", "pauseTimers",
                    "resumeTimers", "onResume", "setAudioMuted false"),
                    "frame media channel: no main-frame script runs beside it");
            Check.equal(Collections.frequency(page.webView.calls(), "evaluateJavascript " + HostLifecycleBehaviour.TRACK), 0,
                    "frame media channel: the page-loaded script does not run");
        });
    }
}
