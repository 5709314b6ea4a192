package android.content;

public class ContextWrapper extends Context {
    /** Where a test's app keeps its files on external storage. */
    public static java.io.File externalFilesDir;

    public ContextWrapper(Context base) {}

    /** One process: every context of the test's app stands for the application's too. */
    @Override
    public Context getApplicationContext() { return this; }

    @Override
    public Object getSystemService(String name) {
        if (Context.CONNECTIVITY_SERVICE.equals(name)) return android.net.ConnectivityManager.DEVICE;
        return Context.DOWNLOAD_SERVICE.equals(name) ? android.app.DownloadManager.DEVICE : null;
    }

    @Override
    public ContentResolver getContentResolver() { return ContentResolver.DEVICE; }

    @Override
    public String getPackageName() { return "app.velmora"; }

    @Override
    public java.io.File getExternalFilesDir(String type) { return externalFilesDir; }
}
