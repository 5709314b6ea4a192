package android.net;

public final class LinkProperties {
    public LinkProperties() { throw new RuntimeException("Stub!"); }
}
