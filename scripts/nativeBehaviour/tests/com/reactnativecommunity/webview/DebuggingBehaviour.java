package com.reactnativecommunity.webview;

import velmora.checks.Check;

import android.content.ContextWrapper;
import android.util.Log;
import android.webkit.WebView;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.WritableMap;
import java.util.ArrayList;
import java.util.List;
import velmora.standins.MainThread;

/**
 * The remote-debugging switch JavaScript waits for: made on the UI thread, whichever thread the
 * module's call came on, and answered once, with the switch made, the reason it failed, or
 * why this phone's WebView may not show the site. The application's own switch at its start
 * never ends the process.
 */
final class DebuggingBehaviour {
    private DebuggingBehaviour() {}

    /** A promise that keeps every answer it is given. */
    static final class RecordingPromise implements Promise {
        final List<String> answers = new ArrayList<>();

        @Override public void resolve(@Nullable Object value) { answers.add("resolved " + value); }
        @Override public void reject(@Nullable String code, @Nullable String message) { answers.add("rejected " + code + ": " + message); }
        @Override public void reject(@Nullable String code, @Nullable Throwable throwable) { answers.add("rejected " + code + ": " + throwable); }
        @Override public void reject(@Nullable String code, @Nullable String message, @Nullable Throwable throwable) { answers.add("rejected " + code + ": " + message); }
        @Override public void reject(@NonNull Throwable throwable) { answers.add("rejected " + throwable); }
        @Override public void reject(@NonNull Throwable throwable, @NonNull WritableMap userInfo) { answers.add("rejected " + throwable); }
        @Override public void reject(@Nullable String code, @NonNull WritableMap userInfo) { answers.add("rejected " + code); }
        @Override public void reject(@Nullable String code, @Nullable Throwable throwable, @NonNull WritableMap userInfo) { answers.add("rejected " + code); }
        @Override public void reject(@Nullable String code, @Nullable String message, @NonNull WritableMap userInfo) { answers.add("rejected " + code + ": " + message + " " + userInfo); }
        @Override public void reject(@Nullable String code, @Nullable String message, @Nullable Throwable throwable, @Nullable WritableMap userInfo) { answers.add("rejected " + code); }
        @Override public void reject(@NonNull String message) { answers.add("rejected " + message); }
    }

    static final String MISSING = "rejected E_WEB_CONTENTS_DEBUGGING: Android System WebView could not be loaded: No WebView installed";

    static void run() {
        Object[][] cases = {
            // description, the WebView is missing, its version, a feature it lacks, the switch
            // asked for, switches made, answers
            {"on", false, WebViewCompat.CURRENT_VERSION, null, true, List.of(true), List.of("resolved null")},
            {"off", false, WebViewCompat.CURRENT_VERSION, null, false, List.of(false), List.of("resolved null")},
            {"without a WebView", true, WebViewCompat.CURRENT_VERSION, null, true, List.of(), List.of(MISSING)},
            {"on the first WebView with the fix", false, "83.0.4103.106", null, true, List.of(true), List.of("resolved null")},
            {"on the WebView just before the fix", false, "83.0.4103.101", null, true, List.of(true),
                List.of("rejected E_WEBVIEW_OUTDATED: The WebView com.google.android.webview at version 83.0.4103.101 is older than 83.0.4103.106 {webViewPackage=com.google.android.webview}")},
            {"on a WebView of a year before", false, "79.0.3945.136", null, true, List.of(true),
                List.of("rejected E_WEBVIEW_OUTDATED: The WebView com.google.android.webview at version 79.0.3945.136 is older than 83.0.4103.106 {webViewPackage=com.google.android.webview}")},
            {"on a current WebView without reverse bypass", false, WebViewCompat.CURRENT_VERSION,
                WebViewFeature.PROXY_OVERRIDE_REVERSE_BYPASS, true, List.of(true),
                List.of("rejected E_WEBVIEW_OUTDATED: The WebView com.google.android.webview at version " + WebViewCompat.CURRENT_VERSION
                    + " lacks PROXY_OVERRIDE_REVERSE_BYPASS {webViewPackage=com.google.android.webview}")},
            {"on a current WebView without document-start scripts", false, WebViewCompat.CURRENT_VERSION,
                WebViewFeature.DOCUMENT_START_SCRIPT, true, List.of(true),
                List.of("rejected E_WEBVIEW_OUTDATED: The WebView com.google.android.webview at version " + WebViewCompat.CURRENT_VERSION
                    + " lacks DOCUMENT_START_SCRIPT {webViewPackage=com.google.android.webview}")},
            {"on a WebView of unknown version with every feature", false, null, null, true, List.of(true), List.of("resolved null")},
            {"on Chrome as the WebView, before the fix", false, "chrome:81.0.4044.138", null, true, List.of(true),
                List.of("rejected E_WEBVIEW_OUTDATED: The WebView com.android.chrome at version 81.0.4044.138 is older than 83.0.4103.106 {webViewPackage=com.android.chrome}")},
        };
        for (Object[] row : cases) {
            String name = "web-contents debugging switched " + row[0];
            Check.run(name, () -> {
                MainThread.reset();
                ProcessState.reset();
                if ((Boolean) row[1]) WebView.webViewMissing = new IllegalStateException("No WebView installed");
                String version = (String) row[2];
                if (version != null && version.startsWith("chrome:")) {
                    WebViewCompat.webViewPackage = "com.android.chrome";
                    version = version.substring("chrome:".length());
                }
                WebViewCompat.webViewVersion = version;
                if (row[3] != null) WebViewFeature.supported.remove((String) row[3]);
                RecordingPromise promise = new RecordingPromise();
                // React Native calls a module's methods on its own thread.
                Thread module = new Thread(() -> WebContentsDebugging.setEnabled(new ContextWrapper(null), (Boolean) row[4], promise), "mqt_native_modules");
                module.start();
                module.join();
                Check.equal(promise.answers, List.of(), name + ": no answer before the UI thread has made the switch");
                MainThread.drain();
                Check.equal(WebView.webContentsDebuggingSwitches, row[5], name + ": the switches made");
                Check.equal(promise.answers, row[6], name + ": the answer");
            });
        }
        runAtStart();
        runVersionRule();
    }

    /** Application.onCreate's switch: made where it can be, logged and let go where it cannot. */
    private static void runAtStart() {
        Object[][] cases = {
            // description, what loading the provider throws (null: it loads), switches made, warnings
            {"with a WebView", null, List.of(true), List.of()},
            {"without a loadable WebView", new IllegalStateException("Could not find a loadable WebView package"), List.of(),
                List.of("WebContentsDebugging: No loadable WebView as the application starts; start-up will say so: "
                    + "java.lang.IllegalStateException: Could not find a loadable WebView package")},
            {"while the WebView is being updated", new UnsupportedOperationException("Failed to load WebView provider"), List.of(),
                List.of("WebContentsDebugging: No loadable WebView as the application starts; start-up will say so: "
                    + "java.lang.UnsupportedOperationException: Failed to load WebView provider")},
        };
        for (Object[] row : cases) {
            String name = "web-contents debugging at application start, " + row[0];
            Check.run(name, () -> {
                MainThread.reset();
                ProcessState.reset();
                Log.warnings.clear();
                WebView.webViewMissing = (RuntimeException) row[1];
                // Application.onCreate runs on the UI thread.
                WebContentsDebugging.enableAtStart();
                Check.equal(WebView.webContentsDebuggingSwitches, row[2], name + ": the switches made");
                Check.equal(Log.warnings, row[3], name + ": the log");
            });
        }
    }

    /** The version rule alone, with every feature there. */
    private static void runVersionRule() {
        Object[][] cases = {
            // version name, may show the site
            {"83.0.4103.106", true},
            {"83.0.4103.105", false},
            {"83.0.4104.0", true},
            {"83.1.0.0", true},
            {"84.0.4147.89", true},
            {"82.9.9999.999", false},
            {"9.0.0.0", false},
            {"100.0.4896.58", true},
            {"83.0.4103.106-beta", true},
            {"83.0.4103.96 (dev)", false},
            {"1.0", true},
            {"", true},
            {"99999999999.0.0.0", true},
        };
        for (Object[] row : cases) {
            String name = "the minimum WebView, version \"" + row[0] + "\"";
            Check.run(name, () -> Check.equal(WebViewRequirement.shortfall((String) row[0], feature -> true) == null, row[1], name));
        }
    }
}
