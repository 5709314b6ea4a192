package android.content.pm;

/** What a package declares: its name, version and providers, as the tests fill them in. */
public class PackageInfo {
    public String packageName;
    public String versionName;
    public ProviderInfo[] providers;

    public PackageInfo() {}
}
