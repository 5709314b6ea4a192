package com.reactnativecommunity.webview;

import velmora.checks.Check;

import android.webkit.WebView;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.WritableMap;
import java.util.ArrayList;
import java.util.List;
import velmora.standins.MainThread;

/**
 * The remote-debugging switch JavaScript waits for: made on the UI thread, whichever thread the
 * module's call came on, and answered once, with the switch made or the reason it failed.
 */
final class DebuggingBehaviour {
    private DebuggingBehaviour() {}

    /** A promise that keeps every answer it is given. */
    static final class RecordingPromise implements Promise {
        final List<String> answers = new ArrayList<>();

        @Override public void resolve(@Nullable Object value) { answers.add("resolved " + value); }
        @Override public void reject(@Nullable String code, @Nullable String message) { answers.add("rejected " + code); }
        @Override public void reject(@Nullable String code, @Nullable Throwable throwable) { answers.add("rejected " + code + ": " + throwable); }
        @Override public void reject(@Nullable String code, @Nullable String message, @Nullable Throwable throwable) { answers.add("rejected " + code); }
        @Override public void reject(@NonNull Throwable throwable) { answers.add("rejected " + throwable); }
        @Override public void reject(@NonNull Throwable throwable, @NonNull WritableMap userInfo) { answers.add("rejected " + throwable); }
        @Override public void reject(@Nullable String code, @NonNull WritableMap userInfo) { answers.add("rejected " + code); }
        @Override public void reject(@Nullable String code, @Nullable Throwable throwable, @NonNull WritableMap userInfo) { answers.add("rejected " + code); }
        @Override public void reject(@Nullable String code, @Nullable String message, @NonNull WritableMap userInfo) { answers.add("rejected " + code); }
        @Override public void reject(@Nullable String code, @Nullable String message, @Nullable Throwable throwable, @Nullable WritableMap userInfo) { answers.add("rejected " + code); }
        @Override public void reject(@NonNull String message) { answers.add("rejected " + message); }
    }

    static void run() {
        Object[][] cases = {
            // description, the WebView is missing, the switch asked for, switches made, answers
            {"on", false, true, List.of(true), List.of("resolved null")},
            {"off", false, false, List.of(false), List.of("resolved null")},
            {"without a WebView", true, true, List.of(),
                List.of("rejected E_WEB_CONTENTS_DEBUGGING: java.lang.IllegalStateException: No WebView installed")},
        };
        for (Object[] row : cases) {
            String name = "web-contents debugging switched " + row[0];
            Check.run(name, () -> {
                MainThread.reset();
                ProcessState.reset();
                if ((Boolean) row[1]) WebView.webViewMissing = new IllegalStateException("No WebView installed");
                RecordingPromise promise = new RecordingPromise();
                // React Native calls a module's methods on its own thread.
                Thread module = new Thread(() -> WebContentsDebugging.setEnabled((Boolean) row[2], promise), "mqt_native_modules");
                module.start();
                module.join();
                Check.equal(promise.answers, List.of(), name + ": no answer before the UI thread has made the switch");
                MainThread.drain();
                Check.equal(WebView.webContentsDebuggingSwitches, row[3], name + ": the switches made");
                Check.equal(promise.answers, row[4], name + ": the answer");
            });
        }
    }
}
