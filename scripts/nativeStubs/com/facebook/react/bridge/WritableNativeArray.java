package com.facebook.react.bridge;

public final class WritableNativeArray {
    public WritableNativeArray() { throw new RuntimeException("Stub!"); }
}
