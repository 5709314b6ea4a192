package velmora.checks;

import java.util.ArrayList;
import java.util.List;
import java.util.Objects;

/** Collects the failed expectations of a run; each names its behaviour and its case. */
public final class Check {
    private static final List<String> failures = new ArrayList<>();
    private static int checked = 0;

    private Check() {}

    public static void equal(Object actual, Object expected, String what) {
        checked++;
        if (!Objects.equals(actual, expected)) {
            failures.add(what + "\n      expected: " + expected + "\n      actual:   " + actual);
        }
    }

    public static void isTrue(boolean condition, String what) {
        checked++;
        if (!condition) failures.add(what);
    }

    /** Runs one case; an exception fails it instead of ending the run. */
    public static void run(String name, ThrowingRunnable body) {
        try {
            body.run();
        } catch (Throwable error) {
            failures.add(name + ": threw " + error);
        }
    }

    public interface ThrowingRunnable {
        void run() throws Exception;
    }

    public static int report() {
        for (String failure : failures) System.out.println("FAIL " + failure);
        System.out.println(checked + " expectations, " + failures.size() + " failed");
        return failures.isEmpty() ? 0 : 1;
    }
}
