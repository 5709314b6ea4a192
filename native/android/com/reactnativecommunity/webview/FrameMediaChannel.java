package com.reactnativecommunity.webview;

import android.net.Uri;
import android.webkit.WebView;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Set;
import java.util.UUID;

/**
 * Velmora: the app's line to the media hold in every frame of one web view, cross-origin frames
 * included, which evaluateJavascript (the main frame only) cannot reach.
 *
 * The app's frame script runs at the start of every document of every frame. It takes the
 * channel object this listener puts on the frame's window (under a name made afresh for each
 * web view), removes it from the window before the page's own scripts run, so that a page can
 * neither see it nor post to it, and posts "start"; a document brought back from the
 * back-forward cache posts "shown", and a document that goes (or goes into that cache) posts
 * "gone" as it is hidden. The app posts "pause" to every frame that has spoken as the app goes
 * out of sight, and "release" as it comes back; a frame that starts while the app is away is
 * paused at once. UI thread only.
 *
 * A reply proxy says nothing of whether its frame is still there, so the list keeps each one
 * until its frame says "gone", the main frame starts a new document, or, on a page whose frames
 * come and go without a word, it is the oldest beyond MAX_FRAMES. A frame left off that way
 * still falls silent under the web view's mute.
 */
public class FrameMediaChannel implements WebViewCompat.WebMessageListener {
    static final String STARTED = "start";
    static final String SHOWN = "shown";
    static final String PAUSE = "pause";
    static final String RELEASE = "release";
    static final String GONE = "gone";
    /** More frames than any page shows at once; the frames that spoke longest ago go first. */
    static final int MAX_FRAMES = 64;

    private static final Set<String> EVERY_ORIGIN = Collections.singleton("*");

    /** The frames of the page shown now (and of pages kept in the back-forward cache since). */
    private final List<JavaScriptReplyProxy> frames = new ArrayList<>();
    private @Nullable JavaScriptReplyProxy mainFrame;
    private boolean paused = false;

    /**
     * Installs `frameScript` (a JavaScript function taking the channel's name) in every frame of
     * `webView` and listens to it; null where the WebView has no document-start scripts or no
     * message listeners, which leaves the main-frame scripts to evaluateJavascript.
     */
    public static @Nullable FrameMediaChannel install(WebView webView, String frameScript) {
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)
                || !WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
            return null;
        }
        final String name = "_" + UUID.randomUUID().toString().replace("-", "");
        final FrameMediaChannel channel = new FrameMediaChannel();
        WebViewCompat.addWebMessageListener(webView, name, EVERY_ORIGIN, channel);
        WebViewCompat.addDocumentStartJavaScript(webView, "(" + frameScript + ")(\"" + name + "\");", EVERY_ORIGIN);
        return channel;
    }

    @Override
    public void onPostMessage(@NonNull WebView view, @NonNull WebMessageCompat message, @NonNull Uri sourceOrigin,
                              boolean isMainFrame, @NonNull JavaScriptReplyProxy replyProxy) {
        final String data = message.getData();
        if (GONE.equals(data)) {
            frames.remove(replyProxy);
            return;
        }
        if (STARTED.equals(data)) {
            // A new document in the main frame: the frames of the page before it are gone, or
            // frozen in the back-forward cache, which says "shown" when it brings them back.
            if (isMainFrame) {
                frames.clear();
            }
        } else if (!SHOWN.equals(data)) {
            return;
        }
        if (isMainFrame) {
            mainFrame = replyProxy;
        }
        if (!frames.contains(replyProxy)) {
            frames.add(replyProxy);
            if (frames.size() > MAX_FRAMES) {
                // The page itself is never the one left off.
                frames.remove(frames.get(0) == mainFrame ? 1 : 0);
            }
        }
        if (paused) {
            replyProxy.postMessage(PAUSE);
        }
    }

    public void pause() {
        paused = true;
        post(PAUSE);
    }

    public void release() {
        paused = false;
        post(RELEASE);
    }

    private void post(String message) {
        for (JavaScriptReplyProxy frame : new ArrayList<>(frames)) {
            frame.postMessage(message);
        }
    }
}
