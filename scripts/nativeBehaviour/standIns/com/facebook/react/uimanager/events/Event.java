package com.facebook.react.uimanager.events;

import com.facebook.react.bridge.WritableMap;

public abstract class Event<T extends Event<T>> {
    private int viewTag;

    protected Event() {}

    @Deprecated
    protected Event(int viewTag) { this.viewTag = viewTag; }

    protected Event(int surfaceId, int viewTag) { this.viewTag = viewTag; }

    public abstract String getEventName();

    public boolean canCoalesce() { return true; }

    protected WritableMap getEventData() { return null; }

    public final int getViewTag() { return viewTag; }

    /** What reaches JavaScript as the event's nativeEvent. */
    public final WritableMap payload() { return getEventData(); }
}
