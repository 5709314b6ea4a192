package android.app;

import android.content.Context;
import android.content.DialogInterface;

/** A dialog the test answers: click(BUTTON_POSITIVE), click(BUTTON_NEGATIVE) or cancel(). */
public class AlertDialog extends Dialog implements DialogInterface {
    public static final int BUTTON_POSITIVE = -1;
    public static final int BUTTON_NEGATIVE = -2;

    /** The dialog shown last, for the test to answer. */
    public static AlertDialog lastShown;

    public CharSequence message;
    private DialogInterface.OnClickListener positive;
    private DialogInterface.OnClickListener negative;

    protected AlertDialog(Context context) { super(context); }

    /** A tap on a button: the dialog closes, then its listener runs. */
    public void click(int which) {
        if (!showing) throw new IllegalStateException("the dialog is not showing");
        dismiss();
        (which == BUTTON_POSITIVE ? positive : negative).onClick(this, which);
    }

    public static class Builder {
        private final AlertDialog dialog;

        public Builder(Context context) { dialog = new AlertDialog(context); }

        public Builder setMessage(CharSequence message) { dialog.message = message; return this; }

        public Builder setPositiveButton(CharSequence text, DialogInterface.OnClickListener listener) { dialog.positive = listener; return this; }

        public Builder setNegativeButton(CharSequence text, DialogInterface.OnClickListener listener) { dialog.negative = listener; return this; }

        public Builder setOnCancelListener(DialogInterface.OnCancelListener onCancelListener) { dialog.onCancelListener = onCancelListener; return this; }

        public AlertDialog show() {
            dialog.showing = true;
            lastShown = dialog;
            return dialog;
        }
    }
}
