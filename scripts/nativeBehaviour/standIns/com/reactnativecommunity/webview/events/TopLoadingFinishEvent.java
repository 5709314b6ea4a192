package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

public final class TopLoadingFinishEvent extends Event<TopLoadingFinishEvent> {
    private final WritableMap mEventData;

    public TopLoadingFinishEvent(int viewId, WritableMap mEventData) {
        super(viewId);
        this.mEventData = mEventData;
    }

    @Override
    public String getEventName() { return "topLoadingFinish"; }

    @Override
    protected WritableMap getEventData() { return mEventData; }
}
