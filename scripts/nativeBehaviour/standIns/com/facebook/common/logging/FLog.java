package com.facebook.common.logging;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/** Keeps what was logged, "tag: message", for the tests that read it back. */
public class FLog {
    public static final List<String> logged = Collections.synchronizedList(new ArrayList<>());

    public static void w(String tag, String msg) { logged.add(tag + ": " + msg); }

    public static void e(String tag, String msg, Throwable tr) { logged.add(tag + ": " + msg); }

    public static void forget() { logged.clear(); }
}
