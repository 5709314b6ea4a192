package velmora.standins;

import android.os.SystemClock;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Deque;
import java.util.List;

/**
 * The UI thread's message queue: View.post and Dialog.cancel put work here, as Android's
 * Handler does, and it runs only when the test drains it on the thread that owns it.
 */
public final class MainThread {
    private static Thread owner = Thread.currentThread();
    private static final Deque<Runnable> queue = new ArrayDeque<>();
    /** Posted with a delay: each runs in a drain once the held clock has reached its time. */
    private static final List<Object[]> delayed = new ArrayList<>();

    private MainThread() {}

    /** Makes the calling thread the UI thread and empties the queue. */
    public static synchronized void reset() {
        owner = Thread.currentThread();
        queue.clear();
        delayed.clear();
    }

    public static synchronized void post(Runnable action) {
        queue.add(action);
    }

    public static synchronized void postAt(Runnable action, long atMillis) {
        delayed.add(new Object[]{action, atMillis});
    }

    /** Android's Handler.removeCallbacks: the action no longer runs, wherever it waits. */
    public static synchronized void remove(Runnable action) {
        queue.removeIf(queued -> queued == action);
        delayed.removeIf(waiting -> waiting[0] == action);
    }

    /** Moves the delayed actions whose time has come to the queue, in the order of their times. */
    private static synchronized void releaseDue() {
        long now = SystemClock.elapsedRealtime();
        delayed.sort((a, b) -> Long.compare((Long) a[1], (Long) b[1]));
        while (!delayed.isEmpty() && (Long) delayed.get(0)[1] <= now) queue.add((Runnable) delayed.remove(0)[0]);
    }

    /** Runs what was posted, including what that posts, on the UI thread. */
    public static void drain() {
        checkOnMainThread("MainThread.drain");
        while (true) {
            Runnable next;
            releaseDue();
            synchronized (MainThread.class) {
                next = queue.poll();
            }
            if (next == null) return;
            next.run();
        }
    }

    public static synchronized boolean isCurrent() {
        return Thread.currentThread() == owner;
    }

    public static synchronized int pending() {
        return queue.size();
    }

    /** WebView throws like this when it is called from another thread than the UI thread. */
    public static synchronized void checkOnMainThread(String method) {
        if (Thread.currentThread() != owner) {
            throw new IllegalStateException("A WebView method was called on thread '"
                    + Thread.currentThread().getName() + "': " + method + ". All WebView methods must be called on the UI thread.");
        }
    }
}
