package androidx.core.content;

import android.content.Context;
import androidx.annotation.NonNull;

public class ContextCompat {
    public static final int RECEIVER_EXPORTED = 2;
    public static final int RECEIVER_NOT_EXPORTED = 4;

    public static android.content.Intent registerReceiver(@NonNull Context context, android.content.BroadcastReceiver receiver,
            @NonNull android.content.IntentFilter filter, int flags) { throw new RuntimeException("Stub!"); }
    protected ContextCompat() { throw new RuntimeException("Stub!"); }

    public static int checkSelfPermission(@NonNull Context context, @NonNull String permission) { throw new RuntimeException("Stub!"); }
}
