package android.os;

import androidx.annotation.NonNull;
import velmora.standins.MainThread;

/** A handler of the main looper: any thread may post, the action runs when the UI thread drains its queue. */
public class Handler {
    public Handler(@NonNull Looper looper) {}

    public final boolean post(@NonNull Runnable r) {
        MainThread.post(r);
        return true;
    }
}
