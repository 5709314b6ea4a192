package android.content;

import java.io.File;

public abstract class Context {
    public abstract String getPackageName();

    public abstract File getExternalFilesDir(String type);
}
