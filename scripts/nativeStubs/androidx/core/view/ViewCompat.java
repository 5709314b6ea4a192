package androidx.core.view;

import android.view.View;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class ViewCompat {
    protected ViewCompat() { throw new RuntimeException("Stub!"); }

    public static void setOnApplyWindowInsetsListener(@NonNull View v, @Nullable OnApplyWindowInsetsListener listener) { throw new RuntimeException("Stub!"); }

    @NonNull
    public static WindowInsetsCompat dispatchApplyWindowInsets(@NonNull View view, @NonNull WindowInsetsCompat insets) { throw new RuntimeException("Stub!"); }
}
