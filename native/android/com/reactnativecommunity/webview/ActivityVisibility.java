package com.reactnativecommunity.webview;

import android.app.Activity;
import android.app.Application;
import android.os.Bundle;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

/**
 * Velmora: whether one activity can be seen. It goes out of sight when it stops (the home
 * screen, another app, the lock screen, an app of its own started over it) and comes back when
 * it starts again. Being covered is not going away: a permission dialog, a system chooser or a
 * dialog-themed activity over it pauses the activity (React Native's onHostPause) but leaves it
 * started and in sight, and the page's sound with it.
 *
 * React Native's lifecycle events are the activity's resume and pause only, so this listens
 * to the activity's stop and start through the application's lifecycle callbacks, from the
 * watch until `stop()`. A start comes after every stop, and also after the activity was made:
 * the listener keeps its own state. UI thread only.
 */
public final class ActivityVisibility implements Application.ActivityLifecycleCallbacks {
    /** What goes with the activity out of sight and back. */
    public interface Listener {
        void onHidden();

        void onShown();
    }

    private final Activity activity;
    private final Listener listener;
    private boolean watching = true;

    private ActivityVisibility(Activity activity, Listener listener) {
        this.activity = activity;
        this.listener = listener;
    }

    /** Watches `activity` (seen now, as it is while its views are made); null without one. */
    public static @Nullable ActivityVisibility watch(@Nullable Activity activity, Listener listener) {
        if (activity == null) {
            return null;
        }
        ActivityVisibility visibility = new ActivityVisibility(activity, listener);
        activity.getApplication().registerActivityLifecycleCallbacks(visibility);
        return visibility;
    }

    /** Whether `activity` is the one watched, so that a watch is not made twice. */
    public boolean watches(@Nullable Activity activity) {
        return watching && this.activity == activity;
    }

    /** Ends the watch; the listener hears nothing more. */
    public void stop() {
        if (watching) {
            watching = false;
            activity.getApplication().unregisterActivityLifecycleCallbacks(this);
        }
    }

    @Override
    public void onActivityStopped(@NonNull Activity stopped) {
        if (stopped == activity) {
            listener.onHidden();
        }
    }

    @Override
    public void onActivityStarted(@NonNull Activity started) {
        if (started == activity) {
            listener.onShown();
        }
    }

    @Override
    public void onActivityDestroyed(@NonNull Activity destroyed) {
        // The web view goes with its activity (onHostDestroy); nothing is left to tell.
        if (destroyed == activity) {
            stop();
        }
    }

    @Override
    public void onActivityCreated(@NonNull Activity created, @Nullable Bundle savedInstanceState) {}

    @Override
    public void onActivityResumed(@NonNull Activity resumed) {}

    @Override
    public void onActivityPaused(@NonNull Activity paused) {}

    @Override
    public void onActivitySaveInstanceState(@NonNull Activity saving, @NonNull Bundle outState) {}
}
