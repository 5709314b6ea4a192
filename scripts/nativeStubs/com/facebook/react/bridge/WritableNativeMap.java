package com.facebook.react.bridge;

public class WritableNativeMap extends ReadableNativeMap implements WritableMap {
    public WritableNativeMap() { throw new RuntimeException("Stub!"); }

    @Override
    public void putBoolean(String key, boolean value) { throw new RuntimeException("Stub!"); }

    @Override
    public void putDouble(String key, double value) { throw new RuntimeException("Stub!"); }

    @Override
    public void putInt(String key, int value) { throw new RuntimeException("Stub!"); }

    @Override
    public void putMap(String key, ReadableMap value) { throw new RuntimeException("Stub!"); }

    @Override
    public void putString(String key, String value) { throw new RuntimeException("Stub!"); }
}
