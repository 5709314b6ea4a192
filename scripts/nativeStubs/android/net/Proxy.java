package android.net;

public final class Proxy {
    public static final String PROXY_CHANGE_ACTION = "android.intent.action.PROXY_CHANGE";

    public Proxy() { throw new RuntimeException("Stub!"); }
}
