package android.util;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/** Android's log, keeping each warning ("tag: message: throwable") for a test to read. */
public final class Log {
    public static final List<String> warnings = Collections.synchronizedList(new ArrayList<>());

    public static int w(String tag, String msg) { warnings.add(tag + ": " + msg); return 0; }

    public static int w(String tag, String msg, Throwable tr) { warnings.add(tag + ": " + msg + ": " + tr); return 0; }

    public static int e(String tag, String msg) { return 0; }
}
