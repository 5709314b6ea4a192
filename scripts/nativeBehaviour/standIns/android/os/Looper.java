package android.os;

import androidx.annotation.NonNull;

/** The UI thread's looper; what is posted to it waits in velmora.standins.MainThread. */
public final class Looper {
    private static final Looper MAIN = new Looper();

    private Looper() {}

    public static @NonNull Looper getMainLooper() { return MAIN; }
}
