package android.content.pm;

public final class ProviderInfo {
    /** One authority, or several separated by semicolons, as the manifest gives them. */
    public String authority;

    public ProviderInfo() {}
}
