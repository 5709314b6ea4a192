package android.content;

import java.io.File;

public abstract class Context {
    public static final String CLIPBOARD_SERVICE = "clipboard";
    public static final String DOWNLOAD_SERVICE = "download";
    public static final String PRINT_SERVICE = "print";

    public abstract Object getSystemService(String name);

    public abstract ContentResolver getContentResolver();
    public abstract String getPackageName();

    public abstract File getExternalFilesDir(String type);

    public abstract File getExternalCacheDir();
}
