package com.facebook.react;

import android.app.Activity;
import androidx.annotation.Nullable;

public class ReactActivityDelegate {
    public ReactActivityDelegate(@Nullable Activity activity, @Nullable String mainComponentName) { throw new RuntimeException("Stub!"); }
}
