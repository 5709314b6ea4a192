package androidx.core.view;

import android.view.View;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.HashMap;
import java.util.Map;

/** Keeps each view's insets listener; dispatching to a view runs its listener, as the system does. */
public class ViewCompat {
    private static final Map<View, OnApplyWindowInsetsListener> listeners = new HashMap<>();

    protected ViewCompat() {}

    public static void setOnApplyWindowInsetsListener(@NonNull View v, @Nullable OnApplyWindowInsetsListener listener) {
        listeners.put(v, listener);
    }

    /** The insets the view passes on to its children: its listener's answer, or the insets unchanged. */
    @NonNull
    public static WindowInsetsCompat dispatchApplyWindowInsets(@NonNull View view, @NonNull WindowInsetsCompat insets) {
        OnApplyWindowInsetsListener listener = listeners.get(view);
        return listener == null ? insets : listener.onApplyWindowInsets(view, insets);
    }
}
