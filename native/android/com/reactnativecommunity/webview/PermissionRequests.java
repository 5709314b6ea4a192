package com.reactnativecommunity.webview;

import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;

import java.lang.ref.WeakReference;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Deque;
import java.util.Iterator;
import java.util.List;

/**
 * Velmora: the web view's runtime permission requests, one at a time. React Native's activity
 * keeps a single listener for permission results: a second request while the system's dialog
 * is up (a download's while a page's location request is open) would take the first one's
 * result, and that request would never end. Here a request waits until the one before it has
 * its result. A request is never left without an answer when its activity goes: the activity's
 * destruction ends its requests as interrupted (the system's result would reach the activity
 * that replaces it, which has no listener for it), and a request still waiting for a recreated
 * activity, of which no destruction was told, is asked of the new activity once that asks.
 * Used on the UI thread only.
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
    // The activity last destroyed: nothing more is started on it. Weak, so it is not kept.
    private static WeakReference<Object> gone = new WeakReference<>(null);

    private PermissionRequests() {}

    public static void request(PermissionAwareActivity activity, String[] permissions, int requestCode,
                               PermissionListener listener) {
        // A request of an activity that has gone gets no result any more: it ends unanswered.
        if (open != null && open.activity != activity) {
            Request lost = open;
            open = null;
            lost.listener.onRequestPermissionsResult(lost.requestCode, new String[0], new int[0]);
        }
        // Those that waited behind it were never asked: the activity now in front asks them.
        final List<Request> kept = new ArrayList<>();
        for (Request waitingRequest : waiting) {
            kept.add(waitingRequest.activity == activity ? waitingRequest
                    : new Request(activity, waitingRequest.permissions, waitingRequest.requestCode, waitingRequest.listener));
        }
        waiting.clear();
        waiting.addAll(kept);
        waiting.add(new Request(activity, permissions, requestCode, listener));
        if (open == null && activity != gone.get()) startNext();
    }

    /**
     * `activity` is being destroyed: its open request and those waiting for it end as
     * interrupted, in their order. A request made for it while they end waits for the next
     * activity's request, which asks it.
     */
    public static void activityGone(Object activity) {
        if (activity == null) return;
        gone = new WeakReference<>(activity);
        final List<Request> ended = new ArrayList<>();
        if (open != null && open.activity == activity) {
            ended.add(open);
            open = null;
        }
        for (Iterator<Request> at = waiting.iterator(); at.hasNext(); ) {
            final Request waitingRequest = at.next();
            if (waitingRequest.activity == activity) {
                ended.add(waitingRequest);
                at.remove();
            }
        }
        for (Request request : ended) {
            request.listener.onRequestPermissionsResult(request.requestCode, new String[0], new int[0]);
        }
    }

    private static void startNext() {
        Request next = waiting.poll();
        open = next;
        if (next == null) return;
        next.activity.requestPermissions(next.permissions, next.requestCode, (requestCode, permissions, results) -> {
            if (open != next) return true;
            open = null;
            next.listener.onRequestPermissionsResult(requestCode, permissions, results);
            if (open != null || waiting.isEmpty() || waiting.peek().activity == gone.get()) return open == null;
            startNext();
            // The activity now holds the next request's listener: it must keep it.
            return false;
        });
    }
}
