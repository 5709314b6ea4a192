package androidx.core.view;

import android.view.View;
import android.view.Window;
import androidx.annotation.NonNull;
import java.util.HashMap;
import java.util.Map;

/** Each window's system bars: the types hidden now and how hidden bars come back. */
public final class WindowInsetsControllerCompat {
    public static final int BEHAVIOR_DEFAULT = 1;
    public static final int BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE = 2;

    /** The hidden types of each window, as the system keeps them across controllers. */
    public static final Map<Window, Integer> hiddenTypes = new HashMap<>();
    public static final Map<Window, Integer> behaviors = new HashMap<>();

    private final Window window;

    public WindowInsetsControllerCompat(@NonNull Window window, @NonNull View view) { this.window = window; }

    public void show(int types) { hiddenTypes.put(window, hiddenTypes.getOrDefault(window, 0) & ~types); }

    public void hide(int types) { hiddenTypes.put(window, hiddenTypes.getOrDefault(window, 0) | types); }

    public void setSystemBarsBehavior(int behavior) { behaviors.put(window, behavior); }

    public int getSystemBarsBehavior() { return behaviors.getOrDefault(window, BEHAVIOR_DEFAULT); }
}
