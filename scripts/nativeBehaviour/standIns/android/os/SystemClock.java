package android.os;

/**
 * The clock the library's deadlines read, held still: it moves only when a test moves it, so
 * that a wait ends at its deadline because the test passed it, never because the machine was
 * slow (velmora.standins.TestClock moves it).
 */
public final class SystemClock {
    private static long now = 0;

    private SystemClock() {}

    public static synchronized long elapsedRealtime() { return now; }

    /** Test-only: moves the clock on. */
    public static synchronized void advanceBy(long ms) { now += ms; }
}
