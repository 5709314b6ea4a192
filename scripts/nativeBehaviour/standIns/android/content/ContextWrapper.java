package android.content;

public class ContextWrapper extends Context {
    /** Where a test's app keeps its files on external storage. */
    public static java.io.File externalFilesDir;
    /** Where a test's app keeps its cache on external storage. */
    public static java.io.File externalCacheDir;

    public ContextWrapper(Context base) {}

    @Override
    public Object getSystemService(String name) {
        if (Context.CLIPBOARD_SERVICE.equals(name)) return ClipboardManager.DEVICE;
        if (Context.PRINT_SERVICE.equals(name)) return android.print.PrintManager.DEVICE;
        return Context.DOWNLOAD_SERVICE.equals(name) ? android.app.DownloadManager.DEVICE : null;
    }

    @Override
    public ContentResolver getContentResolver() { return ContentResolver.DEVICE; }

    @Override
    public String getPackageName() { return "app.velmora"; }

    @Override
    public java.io.File getExternalFilesDir(String type) { return externalFilesDir; }

    @Override
    public java.io.File getExternalCacheDir() { return externalCacheDir; }
}
