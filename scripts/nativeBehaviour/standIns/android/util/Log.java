package android.util;

/** Keeps the warnings and errors written, for the tests that expect one. */
public final class Log {
    public static final java.util.List<String> written = new java.util.ArrayList<>();

    public static int w(String tag, String msg) { written.add("W " + tag + ": " + msg); return 0; }

    public static int w(String tag, String msg, Throwable tr) { written.add("W " + tag + ": " + msg); return 0; }

    public static int e(String tag, String msg) { written.add("E " + tag + ": " + msg); return 0; }
}
