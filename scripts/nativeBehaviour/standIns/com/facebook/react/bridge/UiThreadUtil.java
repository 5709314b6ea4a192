package com.facebook.react.bridge;

import androidx.annotation.NonNull;
import velmora.standins.MainThread;

/** As React Native's: the action is posted to the UI thread, whichever thread asks. */
public final class UiThreadUtil {
    private UiThreadUtil() {}

    public static boolean runOnUiThread(@NonNull Runnable runnable) {
        MainThread.post(runnable);
        return true;
    }
}
