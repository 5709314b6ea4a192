package android.view;

import android.content.Context;
import velmora.standins.MainThread;

public class View {
    public static final int SYSTEM_UI_FLAG_FULLSCREEN = 4;
    public static final int SYSTEM_UI_FLAG_HIDE_NAVIGATION = 2;
    public static final int SYSTEM_UI_FLAG_IMMERSIVE = 2048;
    public static final int SYSTEM_UI_FLAG_IMMERSIVE_STICKY = 4096;
    public static final int SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN = 1024;
    public static final int SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION = 512;
    public static final int SYSTEM_UI_FLAG_LAYOUT_STABLE = 256;

    /** The one view with the focus in the test's window. */
    public static View focused;

    private final Context context;
    public ViewGroup parent;
    public int backgroundColor;
    public boolean focusable;
    private int systemUiVisibility;
    private int paddingLeft;
    private int paddingTop;
    private int paddingRight;
    private int paddingBottom;

    public View(Context context) { this.context = context; }

    public final Context getContext() { return context; }

    public final int getWidth() { return 0; }

    public final int getHeight() { return 0; }

    public int getPaddingLeft() { return paddingLeft; }

    public int getPaddingTop() { return paddingTop; }

    public int getPaddingRight() { return paddingRight; }

    public int getPaddingBottom() { return paddingBottom; }

    /** Recorded; there is no layout to redo here. */
    public void setPadding(int left, int top, int right, int bottom) {
        paddingLeft = left;
        paddingTop = top;
        paddingRight = right;
        paddingBottom = bottom;
    }

    @Deprecated
    public int getSystemUiVisibility() { return systemUiVisibility; }

    @Deprecated
    public void setSystemUiVisibility(int visibility) { systemUiVisibility = visibility; }

    /** Any thread may post; the action runs on the UI thread. */
    public boolean post(Runnable action) {
        MainThread.post(action);
        return true;
    }

    public void setBackgroundColor(int color) { backgroundColor = color; }

    public void setFocusable(boolean focusable) { this.focusable = focusable; }

    public void setFocusableInTouchMode(boolean focusableInTouchMode) { if (focusableInTouchMode) focusable = true; }

    /** In touch mode, as on a phone: only a view focusable in touch mode takes the focus. */
    public final boolean requestFocus() {
        if (!focusable) return false;
        focused = this;
        return true;
    }

    /** A plain view handles no key. */
    public boolean dispatchKeyEvent(KeyEvent event) { return false; }

    public boolean onTouchEvent(MotionEvent event) { return false; }

    protected void onSizeChanged(int w, int h, int oldw, int oldh) {}

    protected void onScrollChanged(int l, int t, int oldl, int oldt) {}

    protected int computeHorizontalScrollRange() { return 0; }

    protected int computeVerticalScrollRange() { return 0; }

    public ActionMode startActionMode(ActionMode.Callback callback, int type) { return null; }
}
