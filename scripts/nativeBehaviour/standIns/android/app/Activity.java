package android.app;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.view.ContextThemeWrapper;
import android.view.KeyEvent;
import android.view.View;
import android.view.Window;
import android.widget.FrameLayout;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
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

    /** The process's application; activities of one process share it. */
    public Application application = new Application();

    public final Application getApplication() { return application; }

    /** The activity's own lifecycle steps, as far as they reach the application's callbacks. */
    public void started() { application.dispatch(Application.ActivityLifecycleCallbacks::onActivityStarted, this); }

    public void resumed() { application.dispatch(Application.ActivityLifecycleCallbacks::onActivityResumed, this); }

    public void paused() { application.dispatch(Application.ActivityLifecycleCallbacks::onActivityPaused, this); }

    public void stopped() { application.dispatch(Application.ActivityLifecycleCallbacks::onActivityStopped, this); }

    public void destroyed() { application.dispatch(Application.ActivityLifecycleCallbacks::onActivityDestroyed, this); }

    public static final int RESULT_CANCELED = 0;
    public static final int RESULT_OK = -1;

    /** The window's decor view; the test puts the content view in it. */
    public final FrameLayout decor = new FrameLayout(this);
    private final Window window = new Window() {
        @Override
        public View getDecorView() { return decor; }
    };
    public int requestedOrientation = -1;
    /** The actions some installed app handles; the system's chooser always opens. */
    public final Set<String> installedActions = new HashSet<>(List.of(Intent.ACTION_CHOOSER));
    public final List<Intent> startedForResult = new ArrayList<>();
    /** Back presses that reached the activity: React Native hands each to its back handler. */
    public int backPressesReachingApp = 0;

    public Window getWindow() { return window; }

    public int getRequestedOrientation() { return requestedOrientation; }

    public void setRequestedOrientation(int requestedOrientation) { this.requestedOrientation = requestedOrientation; }

    public void startActivityForResult(Intent intent, int requestCode) {
        if (!installedActions.contains(intent.getAction())) {
            throw new ActivityNotFoundException("No Activity found to handle " + intent.getAction());
        }
        startedForResult.add(intent);
        requestCodes.add(requestCode);
    }

    /** The request code of each activity in startedForResult. */
    public final List<Integer> requestCodes = new ArrayList<>();

    /** The request code the last activity started for a result was given. */
    public int lastRequestCode() { return requestCodes.get(requestCodes.size() - 1); }

    /** What the system opens for startActivity; none by default: ActivityNotFoundException. */
    public java.util.function.Predicate<Intent> opens = intent -> false;
    public final List<Intent> started = new ArrayList<>();

    public void startActivity(Intent intent) {
        if (!opens.test(intent)) throw new ActivityNotFoundException("No Activity found to handle " + intent);
        started.add(intent);
    }

    /** The back key as the window delivers it: down the views first, then to the activity. */
    public void pressBack() {
        boolean down = decor.dispatchKeyEvent(new KeyEvent(KeyEvent.ACTION_DOWN, KeyEvent.KEYCODE_BACK));
        boolean up = decor.dispatchKeyEvent(new KeyEvent(KeyEvent.ACTION_UP, KeyEvent.KEYCODE_BACK));
        if (!down && !up) backPressesReachingApp++;
    }
}
