package android.content;

public class ContextWrapper extends Context {
    /** Where a test's app keeps its files on external storage. */
    public static java.io.File externalFilesDir;

    public ContextWrapper(Context base) {}

    @Override
    public String getPackageName() { return "app.velmora"; }

    @Override
    public java.io.File getExternalFilesDir(String type) { return externalFilesDir; }
}
