package android.app;

import android.view.ContextThemeWrapper;
import android.view.View;

/** An activity whose task and finishing state the test sets as its lifecycle goes. */
public class Activity extends ContextThemeWrapper {
    public int taskId = 1;
    public boolean finishing = false;

    public <T extends View> T findViewById(int id) { throw new UnsupportedOperationException("not used here"); }

    public int getTaskId() { return taskId; }

    public boolean isFinishing() { return finishing; }
}
