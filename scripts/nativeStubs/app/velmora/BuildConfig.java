package app.velmora;

// Written by the Android Gradle plugin for the app.
public final class BuildConfig {
    public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;
}
