package androidx.core.view;

import androidx.annotation.NonNull;
import androidx.core.graphics.Insets;

public class WindowInsetsCompat {
    @NonNull
    public static final WindowInsetsCompat CONSUMED = null;

    private WindowInsetsCompat() { throw new RuntimeException("Stub!"); }

    @NonNull
    public Insets getInsets(int typeMask) { throw new RuntimeException("Stub!"); }

    public boolean isConsumed() { throw new RuntimeException("Stub!"); }

    public static final class Type {
        private Type() { throw new RuntimeException("Stub!"); }

        public static int statusBars() { throw new RuntimeException("Stub!"); }

        public static int navigationBars() { throw new RuntimeException("Stub!"); }

        public static int ime() { throw new RuntimeException("Stub!"); }

        public static int systemBars() { throw new RuntimeException("Stub!"); }
    }

    public static final class Builder {
        public Builder() { throw new RuntimeException("Stub!"); }

        @NonNull
        public Builder setInsets(int typeMask, @NonNull Insets insets) { throw new RuntimeException("Stub!"); }

        @NonNull
        public WindowInsetsCompat build() { throw new RuntimeException("Stub!"); }
    }
}
