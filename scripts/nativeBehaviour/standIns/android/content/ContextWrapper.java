package android.content;

import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.ProviderInfo;
import android.net.Uri;
import java.io.File;
import java.util.ArrayList;
import java.util.List;

public class ContextWrapper extends Context {
    /** Where a test's app keeps its files on external storage. */
    public static File externalFilesDir;
    /** The app's private storage, as a test lays it out; null where a test has none. */
    public static File dataDir, filesDir, cacheDir, noBackupFilesDir, deviceProtectedDataDir;
    /** The authorities of the providers the app's manifest declares. */
    public static final List<String> providerAuthorities = new ArrayList<>();
    /** Every URI whose grants the app revoked, in order. */
    public static final List<String> revokedUris = new ArrayList<>();
    /** Where a test's app keeps its cache on external storage. */
    public static java.io.File externalCacheDir;

    public ContextWrapper(Context base) {}

    /** The app's storage as a fresh install has it: none laid out, no grants revoked. */
    public static void forgetStorage() {
        externalFilesDir = dataDir = filesDir = cacheDir = noBackupFilesDir = deviceProtectedDataDir = null;
        providerAuthorities.clear();
        revokedUris.clear();
    }

    /** One process: every context of the test's app stands for the application's too. */
    @Override
    public Context getApplicationContext() { return this; }

    @Override
    public Object getSystemService(String name) {
        if (Context.CONNECTIVITY_SERVICE.equals(name)) return android.net.ConnectivityManager.DEVICE;
        if (Context.CLIPBOARD_SERVICE.equals(name)) return ClipboardManager.DEVICE;
        if (Context.PRINT_SERVICE.equals(name)) return android.print.PrintManager.DEVICE;
        return Context.DOWNLOAD_SERVICE.equals(name) ? android.app.DownloadManager.DEVICE : null;
    }

    @Override
    public ContentResolver getContentResolver() { return ContentResolver.DEVICE; }

    @Override
    public String getPackageName() { return "app.velmora"; }

    @Override
    public File getExternalFilesDir(String type) { return externalFilesDir; }

    @Override
    public File[] getExternalFilesDirs(String type) { return new File[]{externalFilesDir}; }

    @Override
    public File getCacheDir() { return cacheDir; }

    @Override
    public File getFilesDir() { return filesDir; }

    @Override
    public File getNoBackupFilesDir() { return noBackupFilesDir; }

    @Override
    public File getDataDir() { return dataDir; }

    @Override
    public Context createDeviceProtectedStorageContext() {
        return new ContextWrapper(this) {
            @Override
            public File getDataDir() { return deviceProtectedDataDir; }
        };
    }

    @Override
    public PackageManager getPackageManager() {
        return new PackageManager() {
            @Override
            public PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException {
                PackageInfo info = new PackageInfo();
                info.packageName = packageName;
                // Android leaves providers null unless they are asked for.
                if ((flags & GET_PROVIDERS) == 0 || providerAuthorities.isEmpty()) return info;
                info.providers = new ProviderInfo[providerAuthorities.size()];
                for (int i = 0; i < info.providers.length; i++) {
                    info.providers[i] = new ProviderInfo();
                    info.providers[i].authority = providerAuthorities.get(i);
                }
                return info;
            }
        };
    }

    @Override
    public void revokeUriPermission(Uri uri, int modeFlags) { revokedUris.add(uri.toString()); }

    @Override
    public java.io.File getExternalCacheDir() { return externalCacheDir; }
}
