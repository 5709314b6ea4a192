package android.content;

public class ContextWrapper extends Context {
    public ContextWrapper(Context base) { throw new RuntimeException("Stub!"); }

    @Override
    public Object getSystemService(String name) { throw new RuntimeException("Stub!"); }

    @Override
    public ContentResolver getContentResolver() { throw new RuntimeException("Stub!"); }

    @Override
    public String getPackageName() { throw new RuntimeException("Stub!"); }

    @Override
    public java.io.File getExternalFilesDir(String type) { throw new RuntimeException("Stub!"); }

    @Override
    public java.io.File getExternalCacheDir() { throw new RuntimeException("Stub!"); }
}
