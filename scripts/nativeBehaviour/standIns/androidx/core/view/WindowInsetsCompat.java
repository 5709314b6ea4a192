package androidx.core.view;

import androidx.annotation.NonNull;
import androidx.core.graphics.Insets;
import java.util.HashMap;
import java.util.Map;

/** Insets by type, as the window hands them down; the type masks are AndroidX's bits. */
public class WindowInsetsCompat {
    @NonNull
    public static final WindowInsetsCompat CONSUMED = new WindowInsetsCompat(new HashMap<>(), true);

    private final Map<Integer, Insets> byType;
    private final boolean consumed;

    private WindowInsetsCompat(Map<Integer, Insets> byType, boolean consumed) {
        this.byType = byType;
        this.consumed = consumed;
    }

    /** What the types of the mask cover together. */
    @NonNull
    public Insets getInsets(int typeMask) {
        Insets covered = Insets.NONE;
        for (int type = 1; type != 0 && type <= typeMask; type <<= 1) {
            if ((typeMask & type) != 0) covered = Insets.max(covered, byType.getOrDefault(type, Insets.NONE));
        }
        return covered;
    }

    public boolean isConsumed() { return consumed; }

    public static final class Type {
        private static final int STATUS_BARS = 1;
        private static final int NAVIGATION_BARS = 1 << 1;
        private static final int CAPTION_BAR = 1 << 2;
        private static final int IME = 1 << 3;

        private Type() {}

        public static int statusBars() { return STATUS_BARS; }

        public static int navigationBars() { return NAVIGATION_BARS; }

        public static int ime() { return IME; }

        public static int systemBars() { return STATUS_BARS | NAVIGATION_BARS | CAPTION_BAR; }
    }

    public static final class Builder {
        private final Map<Integer, Insets> byType = new HashMap<>();

        public Builder() {}

        @NonNull
        public Builder setInsets(int typeMask, @NonNull Insets insets) {
            for (int type = 1; type != 0 && type <= typeMask; type <<= 1) {
                if ((typeMask & type) != 0) byType.put(type, insets);
            }
            return this;
        }

        @NonNull
        public WindowInsetsCompat build() { return new WindowInsetsCompat(new HashMap<>(byType), false); }
    }
}
