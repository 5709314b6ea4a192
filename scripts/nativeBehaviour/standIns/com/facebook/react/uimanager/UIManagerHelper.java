package com.facebook.react.uimanager;

import androidx.annotation.Nullable;
import com.facebook.react.bridge.ReactContext;
import com.facebook.react.uimanager.events.Event;
import com.facebook.react.uimanager.events.EventDispatcher;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

public final class UIManagerHelper {
    /** Every event dispatched to JavaScript, in order. */
    public static final List<Event<?>> dispatched = Collections.synchronizedList(new ArrayList<>());

    @Deprecated
    public static @Nullable EventDispatcher getEventDispatcherForReactTag(ReactContext context, int reactTag) {
        return dispatched::add;
    }
}
