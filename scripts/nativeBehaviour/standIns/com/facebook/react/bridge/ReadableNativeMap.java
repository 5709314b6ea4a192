package com.facebook.react.bridge;

public class ReadableNativeMap extends JavaOnlyMap implements ReadableMap {
    protected ReadableNativeMap() {}
}
