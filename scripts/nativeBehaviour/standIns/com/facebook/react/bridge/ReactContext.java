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
}
