package android.webkit;

/** A cookie store that holds nothing. */
public abstract class CookieManager {
    private static final CookieManager EMPTY = new CookieManager() {
        @Override
        public String getCookie(String url) { return null; }

        @Override
        public void flush() {}
    };

    public static CookieManager getInstance() { return EMPTY; }

    public abstract String getCookie(String url);

    public abstract void flush();
}
