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
    public ThemedReactContext(ReactApplicationContext reactApplicationContext, Context base, String moduleName,
            int surfaceId) { super(base); throw new RuntimeException("Stub!"); }

    public final ReactApplicationContext getReactApplicationContext() { throw new RuntimeException("Stub!"); }

    @Override
    public @Nullable JavaScriptContextHolder getJavaScriptContextHolder() { throw new RuntimeException("Stub!"); }

    @Override
    public @Nullable Activity getCurrentActivity() { throw new RuntimeException("Stub!"); }

    @Override
    public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) { throw new RuntimeException("Stub!"); }

    @Override
    public <T extends NativeModule> @Nullable T getNativeModule(Class<T> nativeModuleInterface) { throw new RuntimeException("Stub!"); }
}
