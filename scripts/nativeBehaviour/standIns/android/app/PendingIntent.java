package android.app;

import android.content.Context;
import android.content.Intent;
import android.content.IntentSender;

/** A pending intent that keeps what it was made of, for the test to send as the system would. */
public final class PendingIntent implements android.os.Parcelable {
    public static final int FLAG_UPDATE_CURRENT = 134217728;
    public static final int FLAG_MUTABLE = 33554432;

    public final Context context;
    public final int requestCode;
    public final Intent intent;
    public final int flags;

    private PendingIntent(Context context, int requestCode, Intent intent, int flags) {
        this.context = context;
        this.requestCode = requestCode;
        this.intent = intent;
        this.flags = flags;
    }

    public static PendingIntent getBroadcast(Context context, int requestCode, Intent intent, int flags) {
        return new PendingIntent(context, requestCode, intent, flags);
    }

    public IntentSender getIntentSender() { return new IntentSender(this); }
}
