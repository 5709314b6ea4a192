package android.content.pm;

/** What a package declares; only its providers are filled in here. */
public class PackageInfo {
    public String packageName;
    public ProviderInfo[] providers;

    public PackageInfo() {}
}
