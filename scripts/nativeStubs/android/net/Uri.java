package android.net;

public abstract class Uri implements android.os.Parcelable, Comparable<Uri> {
    public static Uri parse(String uriString) { throw new RuntimeException("Stub!"); }

    public abstract String getScheme();

    public static String decode(String s) { throw new RuntimeException("Stub!"); }

    public abstract String getHost();

    public abstract int getPort();

    public abstract String getAuthority();

    public abstract String getPath();

    @Override
    public abstract String toString();
}
