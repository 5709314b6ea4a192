package androidx.webkit;

import androidx.annotation.NonNull;

/** One frame's end of a message listener; the test's frames record what they are sent. */
public abstract class JavaScriptReplyProxy {
    public abstract void postMessage(@NonNull String message);
}
