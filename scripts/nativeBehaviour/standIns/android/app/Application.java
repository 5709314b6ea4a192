package android.app;

import android.content.ContextWrapper;
import android.os.Bundle;
import java.util.List;
import java.util.concurrent.CopyOnWriteArrayList;

/**
 * The app's process, as far as activity lifecycle callbacks go: those registered (from any
 * thread, as Android allows), each called as Android calls them from the activity's own
 * onStart, onPause, ... on the UI thread.
 */
public class Application extends ContextWrapper {
    public interface ActivityLifecycleCallbacks {
        void onActivityCreated(Activity activity, Bundle savedInstanceState);

        void onActivityStarted(Activity activity);

        void onActivityResumed(Activity activity);

        void onActivityPaused(Activity activity);

        void onActivityStopped(Activity activity);

        void onActivitySaveInstanceState(Activity activity, Bundle outState);

        void onActivityDestroyed(Activity activity);
    }

    private final List<ActivityLifecycleCallbacks> callbacks = new CopyOnWriteArrayList<>();

    public Application() { super(null); }

    public void registerActivityLifecycleCallbacks(ActivityLifecycleCallbacks callback) {
        callbacks.add(callback);
    }

    public void unregisterActivityLifecycleCallbacks(ActivityLifecycleCallbacks callback) {
        callbacks.remove(callback);
    }

    /** How many callbacks are registered now. */
    public int registeredCallbacks() { return callbacks.size(); }

    /** What Activity.onStart, onPause, ... dispatch: every registered callback, over a snapshot of them, as Android does. */
    public void dispatch(java.util.function.BiConsumer<ActivityLifecycleCallbacks, Activity> callback, Activity activity) {
        for (ActivityLifecycleCallbacks registered : callbacks) callback.accept(registered, activity);
    }
}
