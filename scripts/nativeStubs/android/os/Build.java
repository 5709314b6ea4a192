package android.os;

public class Build {
    public static class VERSION {
        // A field the system fills in at run time, not a constant the compiler may fold.
        public static final int SDK_INT = Integer.parseInt("Stub!");
    }

    public static class VERSION_CODES {
        public static final int LOLLIPOP = 21;
        public static final int M = 23;
        public static final int N = 24;
        public static final int O = 26;
        public static final int R = 30;
    }
}
