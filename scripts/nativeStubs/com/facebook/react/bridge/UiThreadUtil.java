package com.facebook.react.bridge;

import androidx.annotation.NonNull;

public final class UiThreadUtil {
    private UiThreadUtil() { throw new RuntimeException("Stub!"); }

    public static boolean runOnUiThread(@NonNull Runnable runnable) { throw new RuntimeException("Stub!"); }
}
