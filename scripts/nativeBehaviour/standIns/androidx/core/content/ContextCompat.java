package androidx.core.content;

import android.content.Context;
import androidx.annotation.NonNull;
import java.util.HashSet;
import java.util.Set;

public class ContextCompat {
    public static final int RECEIVER_EXPORTED = 2;
    public static final int RECEIVER_NOT_EXPORTED = 4;
    /** The receivers registered, with the action each listens for and whether it is exported. */
    public static final java.util.List<Object[]> receivers = new java.util.ArrayList<>();

    public static android.content.Intent registerReceiver(@NonNull Context context, android.content.BroadcastReceiver receiver,
            @NonNull android.content.IntentFilter filter, int flags) {
        receivers.add(new Object[]{filter.action, receiver, flags});
        return null;
    }

    /** The system's broadcast of `action` to every receiver registered for it. */
    public static void broadcast(Context context, android.content.Intent intent) {
        for (Object[] receiver : new java.util.ArrayList<>(receivers)) {
            if (receiver[0].equals(intent.getAction())) ((android.content.BroadcastReceiver) receiver[1]).onReceive(context, intent);
        }
    }
    /** The permissions the app holds; the test grants them. */
    public static final Set<String> granted = new HashSet<>();

    protected ContextCompat() {}

    public static int checkSelfPermission(@NonNull Context context, @NonNull String permission) {
        return granted.contains(permission) ? 0 : -1;
    }
}
