package velmora.standins;

import java.util.ArrayDeque;
import java.util.Deque;

/**
 * The UI thread's message queue: View.post and Dialog.cancel put work here, as Android's
 * Handler does, and it runs only when the test drains it on the thread that owns it.
 */
public final class MainThread {
    private static Thread owner = Thread.currentThread();
    private static final Deque<Runnable> queue = new ArrayDeque<>();

    private MainThread() {}

    /** Makes the calling thread the UI thread and empties the queue. */
    public static synchronized void reset() {
        owner = Thread.currentThread();
        queue.clear();
    }

    public static synchronized void post(Runnable action) {
        queue.add(action);
    }

    /** Runs what was posted, including what that posts, on the UI thread. */
    public static void drain() {
        checkOnMainThread("MainThread.drain");
        while (true) {
            Runnable next;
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
