package android.content.pm;

public class PackageInfo {
    public String packageName;
    public String versionName;
    public ProviderInfo[] providers;

    public PackageInfo() { throw new RuntimeException("Stub!"); }
}
