package android.os;

public class ParcelFileDescriptor implements Parcelable, java.io.Closeable {
    @Override
    public void close() throws java.io.IOException { throw new RuntimeException("Stub!"); }
}
