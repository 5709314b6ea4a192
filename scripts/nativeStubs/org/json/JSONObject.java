package org.json;

public class JSONObject {
    public JSONObject(String json) throws JSONException { throw new RuntimeException("Stub!"); }

    public String getString(String name) throws JSONException { throw new RuntimeException("Stub!"); }

    public boolean has(String name) { throw new RuntimeException("Stub!"); }

    public String optString(String name, String fallback) { throw new RuntimeException("Stub!"); }

    public String optString(String name) { throw new RuntimeException("Stub!"); }

    public int optInt(String name, int fallback) { throw new RuntimeException("Stub!"); }

    public long optLong(String name, long fallback) { throw new RuntimeException("Stub!"); }

    public static String quote(String data) { throw new RuntimeException("Stub!"); }
}
