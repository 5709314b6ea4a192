package android.content;

import android.content.pm.PackageManager;
import android.net.Uri;
import java.io.File;

public abstract class Context {
    public static final String CONNECTIVITY_SERVICE = "connectivity";
    public static final String CLIPBOARD_SERVICE = "clipboard";
    public static final String DOWNLOAD_SERVICE = "download";
    public static final String PRINT_SERVICE = "print";

    public abstract Context getApplicationContext();

    public abstract Object getSystemService(String name);

    public abstract ContentResolver getContentResolver();
    public abstract String getPackageName();

    public abstract File getExternalFilesDir(String type);

    public abstract File[] getExternalFilesDirs(String type);

    public abstract File getCacheDir();

    public abstract File getFilesDir();

    public abstract File getNoBackupFilesDir();

    public abstract File getDataDir();

    public abstract Context createDeviceProtectedStorageContext();

    public abstract PackageManager getPackageManager();

    public abstract void revokeUriPermission(Uri uri, int modeFlags);
    public abstract File getExternalCacheDir();
}
