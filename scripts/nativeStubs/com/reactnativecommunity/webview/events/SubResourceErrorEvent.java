// Stands in for the library's own events/SubResourceErrorEvent.kt, with the members the patched files use.

package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

public final class SubResourceErrorEvent extends Event<SubResourceErrorEvent> {
    public SubResourceErrorEvent(int viewId, WritableMap mData) { super(viewId); throw new RuntimeException("Stub!"); }

    @Override
    public String getEventName() { throw new RuntimeException("Stub!"); }
}
