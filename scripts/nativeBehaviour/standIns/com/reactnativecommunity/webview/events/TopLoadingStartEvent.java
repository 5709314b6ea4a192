package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

public final class TopLoadingStartEvent extends Event<TopLoadingStartEvent> {
    private final WritableMap mEventData;

    public TopLoadingStartEvent(int viewId, WritableMap mEventData) {
        super(viewId);
        this.mEventData = mEventData;
    }

    @Override
    public String getEventName() { return "topLoadingStart"; }

    @Override
    protected WritableMap getEventData() { return mEventData; }
}
