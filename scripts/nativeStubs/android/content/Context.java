package android.content;

import java.io.File;

public abstract class Context {
    public static final String CONNECTIVITY_SERVICE = "connectivity";
    public static final String DOWNLOAD_SERVICE = "download";

    public abstract Context getApplicationContext();

    public abstract Object getSystemService(String name);

    public abstract ContentResolver getContentResolver();
    public abstract String getPackageName();

    public abstract File getExternalFilesDir(String type);
}
