package com.reactnativecommunity.webview;

import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;

import java.util.ArrayDeque;
import java.util.Deque;

/**
 * Velmora: the web view's runtime permission requests, one at a time. React Native's activity
 * keeps a single listener for permission results: a second request while the system's dialog
 * is up (a download's while a page's location request is open) would take the first one's
 * result, and that request would never end. Here a request waits until the one before it has
 * its result. Used on the UI thread only.
 */
public final class PermissionRequests {
    private static final class Request {
        final PermissionAwareActivity activity;
        final String[] permissions;
        final int requestCode;
        final PermissionListener listener;

        Request(PermissionAwareActivity activity, String[] permissions, int requestCode, PermissionListener listener) {
            this.activity = activity;
            this.permissions = permissions;
            this.requestCode = requestCode;
            this.listener = listener;
        }
    }

    private static final Deque<Request> waiting = new ArrayDeque<>();
    private static Request open;

    private PermissionRequests() {}

    public static void request(PermissionAwareActivity activity, String[] permissions, int requestCode,
                               PermissionListener listener) {
        // A request of an activity that has gone gets no result any more: it ends unanswered.
        if (open != null && open.activity != activity) {
            Request lost = open;
            open = null;
            lost.listener.onRequestPermissionsResult(lost.requestCode, new String[0], new int[0]);
        }
        waiting.add(new Request(activity, permissions, requestCode, listener));
        if (open == null) startNext();
    }

    private static void startNext() {
        Request next = waiting.poll();
        open = next;
        if (next == null) return;
        next.activity.requestPermissions(next.permissions, next.requestCode, (requestCode, permissions, results) -> {
            if (open != next) return true;
            open = null;
            next.listener.onRequestPermissionsResult(requestCode, permissions, results);
            if (open != null || waiting.isEmpty()) return open == null;
            startNext();
            // The activity now holds the next request's listener: it must keep it.
            return false;
        });
    }
}
