package android.content;

public class ContextWrapper extends Context {
    public ContextWrapper(Context base) { throw new RuntimeException("Stub!"); }

    @Override
    public Context getApplicationContext() { throw new RuntimeException("Stub!"); }

    @Override
    public Object getSystemService(String name) { throw new RuntimeException("Stub!"); }

    @Override
    public ContentResolver getContentResolver() { throw new RuntimeException("Stub!"); }

    @Override
    public String getPackageName() { throw new RuntimeException("Stub!"); }

    @Override
    public java.io.File getExternalFilesDir(String type) { throw new RuntimeException("Stub!"); }

    @Override
    public java.io.File[] getExternalFilesDirs(String type) { throw new RuntimeException("Stub!"); }

    @Override
    public java.io.File getCacheDir() { throw new RuntimeException("Stub!"); }

    @Override
    public java.io.File getFilesDir() { throw new RuntimeException("Stub!"); }

    @Override
    public java.io.File getNoBackupFilesDir() { throw new RuntimeException("Stub!"); }

    @Override
    public java.io.File getDataDir() { throw new RuntimeException("Stub!"); }

    @Override
    public Context createDeviceProtectedStorageContext() { throw new RuntimeException("Stub!"); }

    @Override
    public android.content.pm.PackageManager getPackageManager() { throw new RuntimeException("Stub!"); }

    @Override
    public void revokeUriPermission(android.net.Uri uri, int modeFlags) { throw new RuntimeException("Stub!"); }
    public java.io.File getExternalCacheDir() { throw new RuntimeException("Stub!"); }
}
