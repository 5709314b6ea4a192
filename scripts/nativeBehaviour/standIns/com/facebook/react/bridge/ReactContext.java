package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;
import android.content.ContextWrapper;
import androidx.annotation.Nullable;

public abstract class ReactContext extends ContextWrapper {
    public ReactContext(Context base) { super(base); }

    public abstract <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface);

    public abstract <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface);

    public abstract @Nullable JavaScriptContextHolder getJavaScriptContextHolder();

    public @Nullable Activity getCurrentActivity() { return null; }

    public final java.util.Set<LifecycleEventListener> lifecycleListeners = new java.util.LinkedHashSet<>();
    public final java.util.Set<ActivityEventListener> activityListeners = new java.util.LinkedHashSet<>();

    public void addLifecycleEventListener(final LifecycleEventListener listener) { lifecycleListeners.add(listener); }

    public void removeLifecycleEventListener(LifecycleEventListener listener) { lifecycleListeners.remove(listener); }

    public void addActivityEventListener(ActivityEventListener listener) { activityListeners.add(listener); }

    public void removeActivityEventListener(ActivityEventListener listener) { activityListeners.remove(listener); }

    /** An activity's result, as React Native hands it to every listener. */
    public void dispatchActivityResult(Activity activity, int requestCode, int resultCode, @Nullable android.content.Intent data) {
        for (ActivityEventListener listener : new java.util.ArrayList<>(activityListeners)) {
            listener.onActivityResult(activity, requestCode, resultCode, data);
        }
    }
}
