package android.app;

import android.view.ContextThemeWrapper;
import android.view.View;

public class Activity extends ContextThemeWrapper {
    public <T extends View> T findViewById(int id) { throw new RuntimeException("Stub!"); }

    public boolean moveTaskToBack(boolean nonRoot) { throw new RuntimeException("Stub!"); }

    public int getTaskId() { throw new RuntimeException("Stub!"); }

    public boolean isFinishing() { throw new RuntimeException("Stub!"); }
}
