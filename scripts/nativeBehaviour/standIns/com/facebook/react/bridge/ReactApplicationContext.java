package com.facebook.react.bridge;

import android.content.Context;

public abstract class ReactApplicationContext extends ReactContext {
    /** The activity the app runs in; null when it has none. */
    public android.app.Activity currentActivity;

    public ReactApplicationContext(Context context) { super(context); }

    @Override
    public android.app.Activity getCurrentActivity() { return currentActivity; }
}
