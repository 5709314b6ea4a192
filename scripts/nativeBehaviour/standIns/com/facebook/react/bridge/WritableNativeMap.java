package com.facebook.react.bridge;

public class WritableNativeMap extends ReadableNativeMap implements WritableMap {
    public WritableNativeMap() {}
}
