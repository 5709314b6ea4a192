package androidx.core.graphics;

import androidx.annotation.NonNull;

public final class Insets {
    @NonNull
    public static final Insets NONE = null;

    public final int left;
    public final int top;
    public final int right;
    public final int bottom;

    private Insets() { throw new RuntimeException("Stub!"); }

    @NonNull
    public static Insets of(int left, int top, int right, int bottom) { throw new RuntimeException("Stub!"); }

    @NonNull
    public static Insets max(@NonNull Insets a, @NonNull Insets b) { throw new RuntimeException("Stub!"); }
}
