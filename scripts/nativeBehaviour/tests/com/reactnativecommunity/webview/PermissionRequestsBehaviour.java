package com.reactnativecommunity.webview;

import velmora.checks.Check;

import android.Manifest;
import android.app.AlertDialog;
import android.os.Build;
import android.widget.Toast;
import com.facebook.react.modules.core.PermissionListener;
import com.reactnativecommunity.webview.Fixtures.CountingCallback;
import com.reactnativecommunity.webview.Fixtures.HostActivity;
import com.reactnativecommunity.webview.Fixtures.Page;
import java.lang.reflect.Field;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Deque;
import java.util.List;
import velmora.standins.MainThread;

/**
 * Permission requests queued for an activity that goes are answered, never dropped: ended as
 * interrupted when its destruction is told, or asked of the activity that replaces it when it
 * was not. Nothing is ever asked of a destroyed activity.
 */
final class PermissionRequestsBehaviour {
    static final String[] LOCATION = GeolocationBehaviour.LOCATION;
    static final String[] STORAGE = {Manifest.permission.WRITE_EXTERNAL_STORAGE};
    static final int GRANTED = 0;

    private PermissionRequestsBehaviour() {}

    /** Keeps the answers a request was given: "interrupted", or its permissions and results. */
    static final class Answers implements PermissionListener {
        final String name;
        final List<String> log;

        Answers(String name, List<String> log) {
            this.name = name;
            this.log = log;
        }

        @Override
        public boolean onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) {
            log.add(name + (permissions.length == 0 ? " interrupted" : " " + Arrays.toString(grantResults)));
            return true;
        }
    }

    interface Steps {
        void run(HostActivity first, HostActivity second, List<String> answers) throws Exception;
    }

    static void run() {
        Object[][] cases = {
            // description, steps, answers, dialogs of the first activity, of the second
            {"the first activity destroyed with a request open and one waiting", (Steps) (first, second, answers) -> {
                ask(first, LOCATION, "location", answers);
                ask(first, STORAGE, "storage", answers);
                PermissionRequests.activityGone(first);
            }, List.of("location interrupted", "storage interrupted"), List.of("location"), List.of()},
            {"its late system result after the destruction is let go", (Steps) (first, second, answers) -> {
                ask(first, LOCATION, "location", answers);
                PermissionRequests.activityGone(first);
                first.answerPermissions(LOCATION, new int[]{GRANTED, GRANTED});
            }, List.of("location interrupted"), List.of(), List.of()},
            {"recreated without a word: the new activity's request asks the waiting one first", (Steps) (first, second, answers) -> {
                ask(first, LOCATION, "location", answers);
                ask(first, STORAGE, "storage", answers);
                ask(second, LOCATION, "location again", answers);
                second.answerPermissions(STORAGE, new int[]{GRANTED});
                second.answerPermissions(LOCATION, new int[]{GRANTED, GRANTED});
            }, List.of("location interrupted", "storage [0]", "location again [0, 0]"), List.of("location"), List.of()},
            {"a request made for the destroyed activity as its requests end waits for the next one", (Steps) (first, second, answers) -> {
                PermissionRequests.request(first, LOCATION, 1, (code, permissions, results) -> {
                    answers.add("location " + (permissions.length == 0 ? "interrupted" : "answered"));
                    // The page asks again at once, of the activity it still knows.
                    ask(first, STORAGE, "storage", answers);
                    return true;
                });
                PermissionRequests.activityGone(first);
                Check.equal(first.permissionDialogs.size(), 1, "permission requests, a request made for the destroyed activity: nothing more is asked of it");
                ask(second, LOCATION, "location again", answers);
                second.answerPermissions(STORAGE, new int[]{GRANTED});
            }, List.of("location interrupted", "storage [0]"), List.of("location"), List.of("location")},
            {"the destruction of another activity leaves the requests alone", (Steps) (first, second, answers) -> {
                ask(second, LOCATION, "location", answers);
                ask(second, STORAGE, "storage", answers);
                PermissionRequests.activityGone(first);
                second.answerPermissions(LOCATION, new int[]{GRANTED, GRANTED});
            }, List.of("location [0, 0]"), List.of(), List.of("storage")},
            {"a destruction with nothing asked", (Steps) (first, second, answers) -> {
                PermissionRequests.activityGone(first);
                PermissionRequests.activityGone(null);
                ask(second, STORAGE, "storage", answers);
            }, List.of(), List.of(), List.of("storage")},
        };
        for (Object[] row : cases) {
            String name = "permission requests, " + row[0];
            Check.run(name, () -> {
                MainThread.reset();
                reset();
                HostActivity first = new HostActivity(1);
                HostActivity second = new HostActivity(1);
                List<String> answers = new ArrayList<>();
                ((Steps) row[1]).run(first, second, answers);
                Check.equal(answers, row[2], name + ": the answers, in order");
                Check.equal(dialogs(first), row[3], name + ": the first activity's open dialogs");
                Check.equal(dialogs(second), row[4], name + ": the second activity's open dialogs");
            });
        }
        runThroughTheWebView();
    }

    /** The destruction as React Native tells it: the web view's host is destroyed. */
    private static void runThroughTheWebView() {
        String name = "permission requests, a download queued behind a location request when the activity is destroyed";
        Check.run(name, () -> {
            Page page = DownloadBehaviour.page(28, false);
            // No answer of an earlier case for this task: the page's prompt shows.
            RNCWebChromeClient.geolocationAnswersByTask.clear();
            CountingCallback location = new CountingCallback();
            page.chromeClient.onGeolocationPermissionsShowPrompt(GeolocationBehaviour.ORIGIN, location);
            AlertDialog.lastShown.click(AlertDialog.BUTTON_POSITIVE);
            new PageDownloads(page.webView).onDownloadStart("https://velmora.app/a.pdf", "UA",
                    "attachment; filename=a.pdf", "application/pdf", 0);
            MainThread.drain();
            page.webView.onHostDestroy();
            MainThread.drain();
            Check.equal(location.answers, List.of(GeolocationBehaviour.ORIGIN + " deny"), name + ": the location request is denied once");
            Check.equal(Toast.shown, List.of("Could not download a.pdf: Velmora was closed before it could ask for storage access. Download it again."),
                    name + ": the download says why it did not start");
            Check.equal(DownloadBehaviour.askedPermissions(page), List.of(Arrays.toString(LOCATION)),
                    name + ": storage is never asked of the destroyed activity");
            Build.VERSION.SDK_INT = 36;
        });
    }

    private static void ask(HostActivity activity, String[] permissions, String name, List<String> answers) {
        PermissionRequests.request(activity, permissions, 1, new Answers(name, answers));
    }

    private static List<String> dialogs(HostActivity activity) {
        List<String> open = new ArrayList<>();
        for (Fixtures.PermissionDialog dialog : activity.permissionDialogs) {
            open.add(dialog.permissions == STORAGE ? "storage" : "location");
        }
        return open;
    }

    /** PermissionRequests keeps its queue in private statics, as a process would: each case starts afresh. */
    static void reset() {
        try {
            Field open = PermissionRequests.class.getDeclaredField("open");
            open.setAccessible(true);
            open.set(null, null);
            Field waiting = PermissionRequests.class.getDeclaredField("waiting");
            waiting.setAccessible(true);
            ((Deque<?>) waiting.get(null)).clear();
        } catch (ReflectiveOperationException changedShape) {
            throw new IllegalStateException("PermissionRequests no longer keeps the state this resets", changedShape);
        }
    }
}
