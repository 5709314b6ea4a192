package android.widget;

import android.content.Context;
import java.util.ArrayList;
import java.util.List;

/** Every toast shown, in order. */
public class Toast {
    public static final int LENGTH_SHORT = 0;
    public static final int LENGTH_LONG = 1;
    public static final List<String> shown = new ArrayList<>();

    private final CharSequence text;

    private Toast(CharSequence text) { this.text = text; }

    /** As Android's, only on a thread with a looper: here, the UI thread. */
    public static Toast makeText(Context context, CharSequence text, int duration) {
        if (!velmora.standins.MainThread.isCurrent()) {
            throw new RuntimeException("Can't toast on a thread that has not called Looper.prepare()");
        }
        return new Toast(text);
    }

    public void show() { shown.add(text.toString()); }
}
