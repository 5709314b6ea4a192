package android.content.pm;

public final class ProviderInfo {
    public String authority;

    public ProviderInfo() { throw new RuntimeException("Stub!"); }
}
