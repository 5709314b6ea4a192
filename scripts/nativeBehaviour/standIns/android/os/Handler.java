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

    /** Runs once the held clock (SystemClock) has reached the delay, when the UI thread next drains. */
    public final boolean postDelayed(@NonNull Runnable r, long delayMillis) {
        MainThread.postAt(r, SystemClock.elapsedRealtime() + delayMillis);
        return true;
    }

    public final void removeCallbacks(@NonNull Runnable r) {
        MainThread.remove(r);
    }
}
