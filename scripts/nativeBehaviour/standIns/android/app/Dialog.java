package android.app;

import android.content.Context;
import android.content.DialogInterface;
import velmora.standins.MainThread;

public class Dialog implements DialogInterface {
    protected boolean showing;
    private boolean canceled;
    protected DialogInterface.OnCancelListener onCancelListener;

    public Dialog(Context context) {}

    public boolean isShowing() { return showing; }

    /** As Android's: the cancel listener runs from the UI thread's queue, not at once. */
    @Override
    public void cancel() {
        if (!canceled && onCancelListener != null) {
            canceled = true;
            DialogInterface.OnCancelListener listener = onCancelListener;
            MainThread.post(() -> listener.onCancel(this));
        }
        dismiss();
    }

    @Override
    public void dismiss() { showing = false; }
}
