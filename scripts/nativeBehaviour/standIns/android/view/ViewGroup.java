package android.view;

import android.content.Context;

public abstract class ViewGroup extends View {
    public final java.util.List<View> children = new java.util.ArrayList<>();

    public ViewGroup(Context context) { super(context); }

    public void addView(View child, ViewGroup.LayoutParams params) {
        if (child.parent != null) throw new IllegalStateException("The specified child already has a parent.");
        child.parent = this;
        children.add(child);
    }

    public void removeView(View view) {
        if (children.remove(view)) view.parent = null;
    }

    public void removeAllViews() {
        for (View child : children) child.parent = null;
        children.clear();
    }

    /** Whether the focused view is this one or inside it. */
    public boolean holdsFocus() {
        for (View view = View.focused; view != null; view = view.parent) {
            if (view == this) return true;
        }
        return false;
    }

    /** As Android's: a key goes down the views towards the one with the focus. */
    @Override
    public boolean dispatchKeyEvent(KeyEvent event) {
        for (View child : new java.util.ArrayList<>(children)) {
            if (child == View.focused || (child instanceof ViewGroup && ((ViewGroup) child).holdsFocus())) {
                return child.dispatchKeyEvent(event);
            }
        }
        return false;
    }

    public void requestDisallowInterceptTouchEvent(boolean disallowIntercept) {}

    public static class LayoutParams {
        public static final int MATCH_PARENT = -1;

        public LayoutParams(int width, int height) {}
    }

    public static class MarginLayoutParams extends ViewGroup.LayoutParams {
        public MarginLayoutParams(int width, int height) { super(width, height); }
    }
}
