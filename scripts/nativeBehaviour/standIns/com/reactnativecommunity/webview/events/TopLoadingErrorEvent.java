package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

public final class TopLoadingErrorEvent extends Event<TopLoadingErrorEvent> {
    private final WritableMap mEventData;

    public TopLoadingErrorEvent(int viewId, WritableMap mEventData) {
        super(viewId);
        this.mEventData = mEventData;
    }

    @Override
    public String getEventName() { return "topLoadingError"; }

    @Override
    protected WritableMap getEventData() { return mEventData; }
}
