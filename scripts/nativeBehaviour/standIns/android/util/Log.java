package android.util;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/**
 * Android's log, keeping what is written for the tests that expect a line: every warning and
 * error with its level ("W tag: message"), and each warning with its throwable
 * ("tag: message: throwable").
 */
public final class Log {
    public static final List<String> written = Collections.synchronizedList(new ArrayList<>());
    public static final List<String> warnings = Collections.synchronizedList(new ArrayList<>());

    public static int w(String tag, String msg) {
        written.add("W " + tag + ": " + msg);
        warnings.add(tag + ": " + msg);
        return 0;
    }

    public static int w(String tag, String msg, Throwable tr) {
        written.add("W " + tag + ": " + msg);
        warnings.add(tag + ": " + msg + ": " + tr);
        return 0;
    }

    public static int e(String tag, String msg) { written.add("E " + tag + ": " + msg); return 0; }
}
