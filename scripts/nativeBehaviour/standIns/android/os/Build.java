package android.os;

public class Build {
    public static class VERSION {
        // Not final: each case of a table runs on the Android version it names.
        public static int SDK_INT = 36;
    }

    public static class VERSION_CODES {
        public static final int LOLLIPOP = 21;
        public static final int M = 23;
        public static final int N = 24;
        public static final int O = 26;
        public static final int R = 30;
    }
}
