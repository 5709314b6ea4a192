package androidx.core.content;

import android.content.Context;
import androidx.annotation.NonNull;
import java.util.HashSet;
import java.util.Set;

public class ContextCompat {
    /** The permissions the app holds; the test grants them. */
    public static final Set<String> granted = new HashSet<>();

    protected ContextCompat() {}

    public static int checkSelfPermission(@NonNull Context context, @NonNull String permission) {
        return granted.contains(permission) ? 0 : -1;
    }
}
