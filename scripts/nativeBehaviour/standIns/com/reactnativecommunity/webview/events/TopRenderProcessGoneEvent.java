package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

public final class TopRenderProcessGoneEvent extends Event<TopRenderProcessGoneEvent> {
    private final WritableMap mData;

    public TopRenderProcessGoneEvent(int viewId, WritableMap mData) {
        super(viewId);
        this.mData = mData;
    }

    @Override
    public String getEventName() { return "topRenderProcessGone"; }

    @Override
    protected WritableMap getEventData() { return mData; }
}
