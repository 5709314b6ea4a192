package android.view;

/** A window: its decor view holds the content view and whatever else is put on top. */
public abstract class Window {
    public abstract View getDecorView();
}
