package android.app;

import android.view.ContextThemeWrapper;
import android.view.View;
import java.util.HashMap;
import java.util.Map;

/**
 * An activity whose task and finishing state the test sets as its lifecycle goes, and whose
 * views are those put in by id (the content view, once the activity has created it).
 */
public class Activity extends ContextThemeWrapper {
    public int taskId = 1;
    public boolean finishing = false;
    private final Map<Integer, View> views = new HashMap<>();

    /** Null for an id no view has, as on a device. */
    @SuppressWarnings("unchecked")
    public <T extends View> T findViewById(int id) { return (T) views.get(id); }

    public void putView(int id, View view) { views.put(id, view); }

    public boolean moveTaskToBack(boolean nonRoot) { return true; }

    public int getTaskId() { return taskId; }

    public boolean isFinishing() { return finishing; }
}
