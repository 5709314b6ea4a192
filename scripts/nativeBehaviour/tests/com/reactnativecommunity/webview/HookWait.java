package com.reactnativecommunity.webview;

import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicReference;
import java.util.concurrent.locks.LockSupport;

/** The navigation hook's wait for JavaScript's answer, as the JS thread's stand-in sees it. */
final class HookWait {
    private HookWait() {}

    /**
     * Until the hook's thread waits on its lock (true), or the lock has gone, the wait over
     * without waiting (false).
     */
    static boolean untilWaiting(Thread hook, double lockIdentifier) {
        for (;;) {
            if (lock(lockIdentifier) == null) return false;
            Thread.State state = hook.getState();
            if (state == Thread.State.TIMED_WAITING || state == Thread.State.WAITING) return true;
            LockSupport.parkNanos(TimeUnit.MICROSECONDS.toNanos(100));
        }
    }

    /**
     * Wakes the wait, so that it reads the clock again, and waits until it has ended (its lock
     * gone): true, or false once `boundMs` have passed without.
     */
    static boolean untilEnded(double lockIdentifier, long boundMs) {
        long bound = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(boundMs);
        for (;;) {
            AtomicReference<?> lock = lock(lockIdentifier);
            if (lock == null) return true;
            synchronized (lock) {
                lock.notifyAll();
            }
            if (System.nanoTime() > bound) return false;
            LockSupport.parkNanos(TimeUnit.MICROSECONDS.toNanos(100));
        }
    }

    private static AtomicReference<?> lock(double lockIdentifier) {
        return RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock.getLock(lockIdentifier);
    }
}
