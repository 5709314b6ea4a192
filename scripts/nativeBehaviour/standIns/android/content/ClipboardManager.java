package android.content;

import androidx.annotation.NonNull;

/** The device's clipboard: what was put on it last. */
public class ClipboardManager {
    public static final ClipboardManager DEVICE = new ClipboardManager();
    public ClipData primaryClip;

    public void setPrimaryClip(@NonNull ClipData clip) { primaryClip = clip; }
}
