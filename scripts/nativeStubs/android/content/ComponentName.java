package android.content;

public final class ComponentName {
    public ComponentName(String pkg, String cls) { throw new RuntimeException("Stub!"); }

    public static ComponentName unflattenFromString(String str) { throw new RuntimeException("Stub!"); }

    public String getPackageName() { throw new RuntimeException("Stub!"); }

    public String flattenToString() { throw new RuntimeException("Stub!"); }
}
