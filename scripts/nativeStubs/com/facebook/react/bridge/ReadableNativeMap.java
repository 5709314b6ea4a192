package com.facebook.react.bridge;

public class ReadableNativeMap implements ReadableMap {
    protected ReadableNativeMap() { throw new RuntimeException("Stub!"); }
}
