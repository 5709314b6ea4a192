package android.os;

import java.io.File;

/** Shared storage in a directory of the test's. */
public class Environment {
    public static final String DIRECTORY_DOWNLOADS = "Download";
    public static File externalStorage;

    @Deprecated
    public static File getExternalStorageDirectory() { return externalStorage; }

    @Deprecated
    public static File getExternalStoragePublicDirectory(String type) { return new File(externalStorage, type); }
}
