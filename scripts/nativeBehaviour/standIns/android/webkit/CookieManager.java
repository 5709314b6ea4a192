package android.webkit;

import java.util.HashMap;
import java.util.Map;

/** A cookie store holding what the test puts in, by URL; empty unless a test says otherwise. */
public abstract class CookieManager {
    /** The Cookie header the store answers for each URL. */
    public static final Map<String, String> cookies = new HashMap<>();

    private static final CookieManager STORE = new CookieManager() {
        @Override
        public String getCookie(String url) { return cookies.get(url); }

        @Override
        public void flush() {}
    };

    public static CookieManager getInstance() { return STORE; }

    public abstract String getCookie(String url);

    public abstract void flush();
}
