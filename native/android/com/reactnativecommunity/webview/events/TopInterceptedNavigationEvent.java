package com.reactnativecommunity.webview.events;

import androidx.annotation.Nullable;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

/**
 * Velmora: a navigation to a hand-off URL that Android never offered shouldOverrideUrlLoading
 * (a non-GET request, a subframe's document), stopped in shouldInterceptRequest.
 */
public class TopInterceptedNavigationEvent extends Event<TopInterceptedNavigationEvent> {
    public static final String EVENT_NAME = "topInterceptedNavigation";

    private final WritableMap mEventData;

    public TopInterceptedNavigationEvent(int viewId, WritableMap eventData) {
        super(viewId);
        mEventData = eventData;
    }

    @Override
    public String getEventName() {
        return EVENT_NAME;
    }

    @Override
    public boolean canCoalesce() {
        return false;
    }

    @Override
    protected @Nullable WritableMap getEventData() {
        return mEventData;
    }
}
