package android.content;

/** The sender of a pending intent; the test reads what it would send. */
public class IntentSender implements android.os.Parcelable {
    public final android.app.PendingIntent pending;

    public IntentSender() { this(null); }

    public IntentSender(android.app.PendingIntent pending) { this.pending = pending; }
}
