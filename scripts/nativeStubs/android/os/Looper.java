package android.os;

import androidx.annotation.NonNull;

public final class Looper {
    private Looper() { throw new RuntimeException("Stub!"); }

    public static @NonNull Looper getMainLooper() { throw new RuntimeException("Stub!"); }
}
