package com.reactnativecommunity.webview;

import velmora.checks.Check;

import android.Manifest;
import android.app.AlertDialog;
import androidx.core.content.ContextCompat;
import com.reactnativecommunity.webview.Fixtures.CountingCallback;
import com.reactnativecommunity.webview.Fixtures.Page;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import velmora.standins.MainThread;

/**
 * Every location request ends exactly once: each path from the prompt, through the system's
 * permission dialog, to the activity going. A request the page withdrew (hide) has been ended
 * by Chromium, so it must get no answer at all: Chromium would give it to the next request.
 */
final class GeolocationBehaviour {
    static final String ORIGIN = "https://velmora.app/";
    static final String[] LOCATION = {Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION};
    static final int GRANTED = 0;
    static final int DENIED = -1;

    private GeolocationBehaviour() {}

    interface Steps {
        void run(Page page, AlertDialog prompt) throws Exception;
    }

    static void run(String prefix) {
        Steps allow = (page, prompt) -> prompt.click(AlertDialog.BUTTON_POSITIVE);
        Object[][] cases = {
            // description, location already held, steps after the prompt shows, answers, the next
            // request (the user's Allow holds, so only the system's dialog may ask again)
            {"Allow, with the permission held", true, allow, List.of("allow"), "allow"},
            {"Allow, then the system grants", false, (Steps) (page, prompt) -> {
                allow.run(page, prompt);
                systemResult(page, LOCATION, GRANTED, GRANTED);
            }, List.of("allow"), "allow"},
            {"Allow, then the system grants approximate only", false, (Steps) (page, prompt) -> {
                allow.run(page, prompt);
                systemResult(page, LOCATION, DENIED, GRANTED);
            }, List.of("allow"), "allow"},
            {"Allow, then the system denies", false, (Steps) (page, prompt) -> {
                allow.run(page, prompt);
                systemResult(page, LOCATION, DENIED, DENIED);
            }, List.of("deny"), "deny"},
            {"Allow, then the system interrupts the request", false, (Steps) (page, prompt) -> {
                allow.run(page, prompt);
                systemResult(page, new String[0]);
            }, List.of("deny"), "system dialog"},
            {"Don't allow", false, (Steps) (page, prompt) -> prompt.click(AlertDialog.BUTTON_NEGATIVE), List.of("deny"), "deny"},
            {"the back key cancels the prompt", false, (Steps) (page, prompt) -> {
                prompt.cancel();
                MainThread.drain();
            }, List.of("deny"), "prompt"},
            {"the page withdraws it at the prompt", false, (Steps) (page, prompt) -> {
                page.chromeClient.onGeolocationPermissionsHidePrompt();
                Check.equal(prompt.isShowing(), false, "a withdrawn request's prompt closes");
                page.webView.onHostDestroy();
            }, List.of(), "prompt"},
            {"the page withdraws it at the system's dialog", false, (Steps) (page, prompt) -> {
                allow.run(page, prompt);
                page.chromeClient.onGeolocationPermissionsHidePrompt();
                systemResult(page, LOCATION, GRANTED, GRANTED);
                page.webView.onHostDestroy();
            }, List.of(), "allow"},
            {"the activity is destroyed at the prompt", false, (Steps) (page, prompt) -> {
                page.webView.onHostDestroy();
                Check.equal(prompt.isShowing(), false, "the prompt closes with its activity");
                MainThread.drain();
            }, List.of("deny"), "prompt"},
            {"the activity is destroyed at the system's dialog", false, (Steps) (page, prompt) -> {
                allow.run(page, prompt);
                page.webView.onHostDestroy();
                systemResult(page, LOCATION, GRANTED, GRANTED);
            }, List.of("deny"), "allow"},
            {"both destroy notices come (chrome client's own and the web view's)", false, (Steps) (page, prompt) -> {
                page.chromeClient.onHostDestroy();
                page.webView.onHostDestroy();
            }, List.of("deny"), "prompt"},
            {"Don't allow, then the activity finishes for good", false, (Steps) (page, prompt) -> {
                prompt.click(AlertDialog.BUTTON_NEGATIVE);
                page.activity.finishing = true;
                page.webView.onHostDestroy();
            }, List.of("deny"), "prompt"},
        };
        int taskId = 100;
        for (Object[] row : cases) {
            String name = "geolocation, " + row[0];
            int task = taskId++;
            Check.run(name, () -> {
                ContextCompat.granted.clear();
                if ((Boolean) row[1]) ContextCompat.granted.addAll(Arrays.asList(LOCATION));
                Page page = new Page(prefix, task);
                CountingCallback callback = new CountingCallback();
                page.chromeClient.onGeolocationPermissionsShowPrompt(ORIGIN, callback);
                AlertDialog prompt = AlertDialog.lastShown;
                Check.isTrue(prompt != null && prompt.isShowing(), name + ": the prompt shows");
                if (prompt == null) return;
                Check.equal(prompt.message, "velmora.app wants to use your device's location.", name + ": the prompt names the site");
                ((Steps) row[2]).run(page, prompt);
                MainThread.drain();
                Check.equal(callback.answers, withOrigin((List<?>) row[3]), name + ": the request's answers");
                Check.equal(nextRequest(task), row[4], name + ": the next request in the task");
            });
        }

        int lastTask = taskId;
        Check.run("geolocation, no activity", () -> {
            Page page = new Page(prefix, lastTask);
            page.context.currentActivity = null;
            CountingCallback callback = new CountingCallback();
            page.chromeClient.onGeolocationPermissionsShowPrompt(ORIGIN, callback);
            Check.equal(callback.answers, withOrigin(List.of("deny")), "geolocation, no activity: answered no at once");
        });
    }

    private static List<String> withOrigin(List<?> answers) {
        return answers.stream().map(answer -> ORIGIN + " " + answer).collect(java.util.stream.Collectors.toList());
    }

    /** The system's result for its open dialog; what it grants the app holds from then on. */
    private static void systemResult(Page page, String[] permissions, int... results) {
        for (int i = 0; i < permissions.length; i++) {
            if (results[i] == GRANTED) ContextCompat.granted.add(permissions[i]);
        }
        Check.equal(page.activity.permissionDialogs.size(), 1, "one system dialog is open");
        Check.equal(Arrays.asList(page.activity.permissionDialogs.get(0).permissions), Arrays.asList(LOCATION),
                "the system is asked for precise and approximate location");
        page.activity.answerPermissions(permissions, results);
    }

    /** How a new page of the same task fares: answered at once, or asked again. */
    private static String nextRequest(int task) {
        AlertDialog.lastShown = null;
        Page next = new Page(null, task);
        CountingCallback callback = new CountingCallback();
        next.chromeClient.onGeolocationPermissionsShowPrompt(ORIGIN, callback);
        if (!callback.answers.isEmpty()) return callback.answers.equals(withOrigin(List.of("allow"))) ? "allow" : "deny";
        if (AlertDialog.lastShown != null && AlertDialog.lastShown.isShowing()) return "prompt";
        return next.activity.permissionDialogs.isEmpty() ? "nothing" : "system dialog";
    }

}
