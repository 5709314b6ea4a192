package com.reactnativecommunity.webview;

import android.content.ContentResolver;
import android.net.Uri;
import androidx.annotation.NonNull;
import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import com.reactnativecommunity.webview.Fixtures.Page;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Base64;
import java.util.Collections;
import java.util.Deque;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.Executor;
import org.json.JSONObject;
import velmora.standins.MainThread;

/**
 * The page's side of the blob channel, as the frame script plays it in a browser: frames that
 * say they started, make Blobs, name the links clicked and answer the app's reads (each answer
 * a task of the UI thread, as WebView delivers them); and the downloads' writer thread, which
 * runs what it is given only when the test lets it, on a thread of its own.
 */
final class BlobFrames {
    private BlobFrames() {}

    static PageBlobChannel channelOf(Page page) {
        for (WebViewCompat.Registration registration : WebViewCompat.messageListeners) {
            if (registration.webView == page.webView && registration.listener instanceof PageBlobChannel) {
                return (PageBlobChannel) registration.listener;
            }
        }
        throw new IllegalStateException("the web view has no blob channel");
    }

    /** One frame's document with the frame script at work in it. */
    static final class Frame extends JavaScriptReplyProxy {
        final Page page;
        final String origin;
        final boolean main;
        final Map<String, byte[]> blobs = new HashMap<>();
        final Map<String, String> types = new HashMap<>();
        final Map<Long, String> held = new HashMap<>();
        /** False: the document has gone silent (frozen, or gone without a word). */
        boolean answers = true;
        /** The most bytes asked for beyond what had been written into Downloads. */
        long mostAhead = 0;
        private long asked = 0;

        Frame(Page page, String origin, boolean main) {
            this.page = page;
            this.origin = origin;
            this.main = main;
        }

        void say(String json) {
            PageBlobChannel channel = channelOf(page);
            MainThread.post(() -> channel.onPostMessage(page.webView, new WebMessageCompat(json), Uri.parse(origin), main, this));
        }

        Frame start() {
            say("{\"t\":\"start\"}");
            return this;
        }

        /** URL.createObjectURL: a Blob under an address of this frame's origin. */
        String make(String id, byte[] bytes, String type) {
            String url = "blob:" + origin + "/" + id;
            blobs.put(url, bytes);
            types.put(url, type);
            say("{\"t\":\"made\",\"url\":" + JSONObject.quote(url) + "}");
            return url;
        }

        /** The page revoked the address a while ago: the frame script lets go of its Blob. */
        void drop(String url) {
            blobs.remove(url);
            say("{\"t\":\"dropped\",\"url\":" + JSONObject.quote(url) + "}");
        }

        /** A click on a link to `url` whose download attribute is `name`. */
        void click(String url, String name) {
            say("{\"t\":\"named\",\"key\":\"" + PageBlobChannel.nameKey(url) + "\",\"name\":" + JSONObject.quote(name) + "}");
        }

        @Override
        public void postMessage(@NonNull String message) {
            if (!answers) return;
            try {
                JSONObject asked = new JSONObject(message);
                long id = asked.optLong("id", -1);
                switch (asked.optString("t", "")) {
                    case "open": {
                        String url = asked.optString("url", "");
                        if (!blobs.containsKey(url)) {
                            say("{\"t\":\"failed\",\"id\":" + id + ",\"error\":\"the page no longer has it\"}");
                            return;
                        }
                        held.put(id, url);
                        say("{\"t\":\"opened\",\"id\":" + id + ",\"size\":" + blobs.get(url).length + ",\"type\":\"" + types.get(url) + "\"}");
                        return;
                    }
                    case "read": {
                        long offset = asked.optLong("offset", -1);
                        int length = asked.optInt("length", -1);
                        this.asked += length;
                        mostAhead = Math.max(mostAhead, this.asked - ContentResolver.DEVICE.bytesWritten);
                        byte[] blob = blobs.get(held.get(id));
                        byte[] piece = Arrays.copyOfRange(blob, (int) offset, (int) Math.min(blob.length, offset + length));
                        say("{\"t\":\"piece\",\"id\":" + id + ",\"offset\":" + offset + ",\"data\":\"" + Base64.getEncoder().encodeToString(piece) + "\"}");
                        return;
                    }
                    case "close":
                        held.remove(id);
                        return;
                    default:
                        throw new IllegalStateException("the app asked the frame for " + message);
                }
            } catch (org.json.JSONException unreadable) {
                throw new IllegalStateException("the app sent the frame " + message, unreadable);
            }
        }
    }

    /** The downloads' writer thread: holds what it is given until the test runs it, each task on a thread named "writer". */
    static final class Writer implements Executor {
        private final Deque<Runnable> tasks = new ArrayDeque<>();
        final List<Throwable> thrown = Collections.synchronizedList(new ArrayList<>());

        @Override
        public synchronized void execute(Runnable task) {
            tasks.add(task);
        }

        synchronized boolean idle() {
            return tasks.isEmpty();
        }

        private synchronized Runnable next() {
            return tasks.poll();
        }

        void runAll() throws InterruptedException {
            for (Runnable task = next(); task != null; task = next()) {
                Thread thread = new Thread(task, "writer");
                thread.setUncaughtExceptionHandler((failed, error) -> thrown.add(error));
                thread.start();
                thread.join();
            }
        }

        /** Runs the UI thread's queue and the writer's by turns until both are empty. */
        void settle() throws InterruptedException {
            while (true) {
                MainThread.drain();
                if (idle()) return;
                runAll();
            }
        }
    }

    /** A patched page whose downloads write through `writer`, with its main frame started at `origin`. */
    static Frame attach(Page page, Writer writer, String origin) throws InterruptedException {
        // The writer first: the first web view of the process queues its sweep on it.
        page.webView.pageDownloads.writer = writer;
        page.webView.pageDownloads.attach();
        Frame main = new Frame(page, origin, true).start();
        writer.settle();
        return main;
    }
}
