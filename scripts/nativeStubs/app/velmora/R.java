package app.velmora;

// Written by the Android Gradle plugin from the app's resources.
public final class R {
    public static final class style {
        public static final int AppTheme = 0x7f100000;
    }
}
