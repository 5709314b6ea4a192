package android.content.pm;

/** A package's name and version, as the package manager hands them out. */
public class PackageInfo {
    public String packageName;
    public String versionName;

    public PackageInfo() {}
}
