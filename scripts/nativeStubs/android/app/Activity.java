package android.app;

import android.content.Intent;
import android.view.ContextThemeWrapper;
import android.view.View;
import android.view.Window;

public class Activity extends ContextThemeWrapper {
    public <T extends View> T findViewById(int id) { throw new RuntimeException("Stub!"); }

    public boolean moveTaskToBack(boolean nonRoot) { throw new RuntimeException("Stub!"); }

    public int getTaskId() { throw new RuntimeException("Stub!"); }

    public boolean isFinishing() { throw new RuntimeException("Stub!"); }

    public final Application getApplication() { throw new RuntimeException("Stub!"); }

    public static final int RESULT_CANCELED = 0;
    public static final int RESULT_OK = -1;

    public Window getWindow() { throw new RuntimeException("Stub!"); }

    public int getRequestedOrientation() { throw new RuntimeException("Stub!"); }

    public void setRequestedOrientation(int requestedOrientation) { throw new RuntimeException("Stub!"); }

    public void startActivityForResult(Intent intent, int requestCode) { throw new RuntimeException("Stub!"); }

    public void startActivity(Intent intent) { throw new RuntimeException("Stub!"); }
}
