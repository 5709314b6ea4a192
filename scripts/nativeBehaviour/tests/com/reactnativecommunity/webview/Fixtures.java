package com.reactnativecommunity.webview;

import android.app.Activity;
import android.app.AlertDialog;
import android.net.Uri;
import android.os.SystemClock;
import android.webkit.GeolocationPermissions;
import android.webkit.WebResourceRequest;
import androidx.core.content.ContextCompat;
import com.facebook.react.bridge.JavaOnlyMap;
import com.facebook.react.bridge.JavaScriptContextHolder;
import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.UIManagerHelper;
import com.facebook.react.uimanager.events.Event;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import velmora.standins.MainThread;

/** The React Native and Android surroundings of one patched web view, as the tests drive them. */
final class Fixtures {
    private Fixtures() {}

    /**
     * What JavaScript answers the navigation hook, and when: while the hook still waits for it,
     * or only once the wait has ended at its deadline (late); null: it never answers.
     */
    static final class HookAnswer {
        final boolean shouldStart;
        final boolean late;

        HookAnswer(boolean shouldStart, boolean late) {
            this.shouldStart = shouldStart;
            this.late = late;
        }

        static HookAnswer inTime(boolean shouldStart) {
            return new HookAnswer(shouldStart, false);
        }

        static HookAnswer late(boolean shouldStart) {
            return new HookAnswer(shouldStart, true);
        }

        @Override
        public String toString() {
            return (shouldStart ? "allow" : "cancel") + (late ? " after the wait" : " in time");
        }
    }

    /**
     * React Native's JS thread: receives the hook's events and answers them from its own thread,
     * once the hook is waiting. Where no answer comes in time, it moves the held clock to the
     * wait's deadline itself; `deadlineFault` says when the wait did not end there.
     */
    static final class JsThread implements RNCWebViewMessagingModule {
        /** How long a wait may go on after its deadline has passed before the test calls it stuck. */
        static final long STUCK_AFTER_MS = 5_000;
        /** Far past any deadline the hook could have: frees a wait that missed its own. */
        static final long FAR_PAST_MS = 1_000_000;
        final List<String> offeredUrls = Collections.synchronizedList(new ArrayList<>());
        volatile double lastLockIdentifier;
        volatile HookAnswer answer;
        /** Where set, the answer for each URL, in place of `answer`. */
        volatile java.util.function.Function<String, HookAnswer> answerFor;
        volatile Thread answering;
        volatile String deadlineFault;

        @Override
        public void onShouldStartLoadWithRequest(WritableMap event) {
            JavaOnlyMap nativeEvent = (JavaOnlyMap) ((JavaOnlyMap) event).values.get("nativeEvent");
            String url = (String) nativeEvent.values.get("url");
            offeredUrls.add(url);
            double lockIdentifier = (Double) nativeEvent.values.get("lockIdentifier");
            lastLockIdentifier = lockIdentifier;
            HookAnswer planned = answerFor != null ? answerFor.apply(url) : answer;
            Thread hook = Thread.currentThread();
            deadlineFault = null;
            answering = new Thread(() -> {
                if (!HookWait.untilWaiting(hook, lockIdentifier)) {
                    deadlineFault = "the wait ended before its deadline";
                    return;
                }
                if (planned == null || planned.late) {
                    SystemClock.advanceBy(RNCWebViewClient.SHOULD_OVERRIDE_URL_LOADING_TIMEOUT);
                    if (!HookWait.untilEnded(lockIdentifier, STUCK_AFTER_MS)) {
                        deadlineFault = "the wait did not end at its deadline";
                        SystemClock.advanceBy(FAR_PAST_MS);
                        HookWait.untilEnded(lockIdentifier, STUCK_AFTER_MS);
                    }
                    if (planned == null) return;
                }
                new RNCWebViewModuleImpl().shouldStartLoadWithLockIdentifier(planned.shouldStart, lockIdentifier);
            }, "js");
            answering.start();
        }

        @Override
        public void onMessage(WritableMap event) {}
    }

    static final class App extends ReactApplicationContext {
        final JsThread js = new JsThread();

        App() {
            super(null);
        }

        @Override
        public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) {
            return jsInterface.cast(js);
        }

        @Override
        public <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface) {
            return null;
        }

        @Override
        public JavaScriptContextHolder getJavaScriptContextHolder() {
            return new JavaScriptContextHolder(1);
        }
    }

    /** One system permission dialog, open until the test gives its result. */
    static final class PermissionDialog {
        final String[] permissions;
        final int requestCode;
        final PermissionListener listener;

        PermissionDialog(String[] permissions, int requestCode, PermissionListener listener) {
            this.permissions = permissions;
            this.requestCode = requestCode;
            this.listener = listener;
        }
    }

    static final class HostActivity extends Activity implements PermissionAwareActivity {
        final List<PermissionDialog> permissionDialogs = new ArrayList<>();

        HostActivity(int taskId) {
            this.taskId = taskId;
        }

        @Override
        public int checkPermission(String permission, int pid, int uid) { return -1; }

        @Override
        public int checkSelfPermission(String permission) { return ContextCompat.checkSelfPermission(this, permission); }

        @Override
        public boolean shouldShowRequestPermissionRationale(String permission) { return false; }

        @Override
        public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
            permissionDialogs.add(new PermissionDialog(permissions, requestCode, listener));
        }

        /** The system's result for the open dialog, as ReactActivityDelegate hands it on. */
        void answerPermissions(String[] permissions, int[] grantResults) {
            PermissionDialog dialog = permissionDialogs.remove(permissionDialogs.size() - 1);
            dialog.listener.onRequestPermissionsResult(dialog.requestCode, permissions, grantResults);
        }
    }

    /** A patched web view with its client and chrome client, on a fresh UI thread. */
    static final class Page {
        final App app = new App();
        final HostActivity activity;
        final ThemedReactContext context;
        final PageWebView webView;
        final RNCWebViewClient client = new RNCWebViewClient();
        final RNCWebChromeClient chromeClient;
        /** What the service-worker client answered each of the worker's requests: a status, or "network". */
        final List<String> workerAnswers = new ArrayList<>();

        Page(String handOffUrlPrefix, int taskId) {
            this(handOffUrlPrefix, taskId, true);
        }

        /** `settled`: the engine has applied the hand-off proxy rule, and the queue is empty again. */
        Page(String handOffUrlPrefix, int taskId, boolean settled) {
            MainThread.reset();
            ProcessState.reset();
            UIManagerHelper.dispatched.clear();
            AlertDialog.lastShown = null;
            activity = new HostActivity(taskId);
            context = new ThemedReactContext(app, null, "main", 1);
            context.currentActivity = activity;
            webView = new PageWebView(context);
            webView.setWebViewClient(client);
            chromeClient = new RNCWebChromeClient(webView);
            webView.setWebChromeClient(chromeClient);
            webView.setHandOffUrlPrefix(handOffUrlPrefix);
            if (settled) {
                androidx.webkit.ProxyController.apply();
                MainThread.drain();
            }
        }

        /**
         * The app leaves the screen (home, another app, the lock screen), in the order Android
         * and React Native call back: the activity's pause (the application's callbacks, then
         * React Native's onHostPause), then its stop.
         */
        void leaveApp() {
            leaveApp(webView);
        }

        void leaveApp(RNCWebView view) {
            coverApp(view);
            activity.stopped();
        }

        /** The app is on screen again: the activity's start, then its resume and onHostResume. */
        void returnToApp() {
            returnToApp(webView);
        }

        void returnToApp(RNCWebView view) {
            activity.started();
            uncoverApp(view);
        }

        /** Another screen over the app (a permission dialog, a chooser): a pause without a stop. */
        void coverApp(RNCWebView view) {
            activity.paused();
            view.onHostPause();
        }

        /** The screen over the app goes: the activity resumes. */
        void uncoverApp(RNCWebView view) {
            activity.resumed();
            view.onHostResume();
        }

        /** The events dispatched to JavaScript so far, by name. */
        List<String> eventNames() {
            List<String> names = new ArrayList<>();
            synchronized (UIManagerHelper.dispatched) {
                for (Event<?> event : UIManagerHelper.dispatched) names.add(event.getEventName());
            }
            return names;
        }

        List<Event<?>> events(String name) {
            List<Event<?>> found = new ArrayList<>();
            synchronized (UIManagerHelper.dispatched) {
                for (Event<?> event : UIManagerHelper.dispatched) {
                    if (event.getEventName().equals(name)) found.add(event);
                }
            }
            return found;
        }
    }

    /** The patched web view, minus the library's own injected script (it reads WebSettings). */
    static final class PageWebView extends RNCWebView {
        int injectedJavaScriptRuns = 0;
        int injectedJavaScriptBeforeContentLoadedRuns = 0;

        PageWebView(ThemedReactContext context) {
            super(context);
        }

        @Override
        public void callInjectedJavaScript() {
            injectedJavaScriptRuns++;
        }

        @Override
        public void callInjectedJavaScriptBeforeContentLoaded() {
            injectedJavaScriptBeforeContentLoadedRuns++;
        }
    }

    /** A request as the engine hands it to shouldInterceptRequest. */
    static WebResourceRequest request(String url, boolean mainFrame, String method, Map<String, String> headers) {
        return request(url, mainFrame, false, false, method, headers);
    }

    /** A navigation as the engine offers it to shouldOverrideUrlLoading. */
    static WebResourceRequest navigation(String url, boolean mainFrame, boolean redirect, boolean gesture) {
        return request(url, mainFrame, redirect, gesture, "GET", Collections.emptyMap());
    }

    private static WebResourceRequest request(String url, boolean mainFrame, boolean redirect, boolean gesture,
                                              String method, Map<String, String> headers) {
        return new WebResourceRequest() {
            @Override
            public Uri getUrl() { return Uri.parse(url); }

            @Override
            public boolean isForMainFrame() { return mainFrame; }

            @Override
            public boolean isRedirect() { return redirect; }

            @Override
            public boolean hasGesture() { return gesture; }

            @Override
            public String getMethod() { return method; }

            @Override
            public Map<String, String> getRequestHeaders() { return headers; }
        };
    }

    /** A geolocation callback that keeps every answer it is given. */
    static final class CountingCallback implements GeolocationPermissions.Callback {
        final List<String> answers = new ArrayList<>();

        @Override
        public void invoke(String origin, boolean allow, boolean retain) {
            answers.add(origin + " " + (allow ? "allow" : "deny") + (retain ? " retain" : ""));
        }
    }
}
