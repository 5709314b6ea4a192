package android.content;

/** A package and a class, read from "package/class" (".class" short for one in the package), as Android reads it. */
public final class ComponentName {
    private final String pkg;
    private final String cls;

    public ComponentName(String pkg, String cls) {
        this.pkg = pkg;
        this.cls = cls;
    }

    public static ComponentName unflattenFromString(String str) {
        int sep = str.indexOf('/');
        if (sep < 0 || sep + 1 >= str.length()) return null;
        String pkg = str.substring(0, sep);
        String cls = str.substring(sep + 1);
        if (cls.length() > 0 && cls.charAt(0) == '.') cls = pkg + cls;
        return new ComponentName(pkg, cls);
    }

    public String getPackageName() { return pkg; }

    public String flattenToString() { return pkg + "/" + cls; }

    @Override
    public String toString() { return "ComponentInfo{" + flattenToString() + "}"; }
}
