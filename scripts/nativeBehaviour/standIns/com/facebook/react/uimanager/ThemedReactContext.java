package com.facebook.react.uimanager;

import android.app.Activity;
import android.content.Context;
import androidx.annotation.Nullable;
import com.facebook.react.bridge.JavaScriptContextHolder;
import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContext;

public class ThemedReactContext extends ReactContext {
    private final ReactApplicationContext reactApplicationContext;
    /** The activity the surface is attached to; null once it has gone. */
    public @Nullable Activity currentActivity;

    public ThemedReactContext(ReactApplicationContext reactApplicationContext, Context base, String moduleName,
            int surfaceId) {
        super(base);
        this.reactApplicationContext = reactApplicationContext;
    }

    public final ReactApplicationContext getReactApplicationContext() { return reactApplicationContext; }

    @Override
    public @Nullable JavaScriptContextHolder getJavaScriptContextHolder() { return reactApplicationContext.getJavaScriptContextHolder(); }

    @Override
    public @Nullable Activity getCurrentActivity() { return currentActivity; }

    // As React Native's: the lifecycle listeners are the application context's.
    @Override
    public void addLifecycleEventListener(final com.facebook.react.bridge.LifecycleEventListener listener) {
        reactApplicationContext.addLifecycleEventListener(listener);
    }

    @Override
    public void removeLifecycleEventListener(com.facebook.react.bridge.LifecycleEventListener listener) {
        reactApplicationContext.removeLifecycleEventListener(listener);
    }

    @Override
    public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) { return reactApplicationContext.getJSModule(jsInterface); }

    @Override
    public <T extends NativeModule> @Nullable T getNativeModule(Class<T> nativeModuleInterface) { return reactApplicationContext.getNativeModule(nativeModuleInterface); }
}
