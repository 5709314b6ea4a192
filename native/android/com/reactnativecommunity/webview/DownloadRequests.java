package com.reactnativecommunity.webview;

import android.util.Base64;

import androidx.annotation.Nullable;

import java.net.URI;
import java.net.URISyntaxException;
import java.nio.charset.StandardCharsets;
import java.util.LinkedHashMap;
import java.util.Locale;
import java.util.Map;
import java.util.Set;

/**
 * Velmora: what Android's download manager sends of the page's own request when it fetches an
 * http(s) download again, from its own process: the site's cookies, the page's user agent, the
 * Referer the page's request carried (the web engine's default policy, strict-origin-when-
 * cross-origin: the whole address to its own origin, the origin alone to another, nothing from
 * https to http), and the Basic credentials the web view answered the host's sign-in prompt with
 * (over https only, as they are sent in the clear). The download manager cannot repeat a POST
 * nor anything a link allows once; what it then answers is said as that (see `refusal`).
 */
public final class DownloadRequests {
    /** Statuses with which a server refuses a request it would have taken from the page. */
    static final Set<Integer> REFUSED_REPEAT = Set.of(400, 401, 403, 404, 405, 410);

    /** The sign-in answers the web view gave, by host, for this process's life. UI thread. */
    private static final Map<String, String> signIns = new LinkedHashMap<>();

    private DownloadRequests() {}

    /** The web view answered `host`'s HTTP sign-in prompt with these credentials. */
    public static void signedIn(@Nullable String host, @Nullable String username, @Nullable String password) {
        if (host == null || username == null || password == null) return;
        byte[] pair = (username + ":" + password).getBytes(StandardCharsets.UTF_8);
        signIns.put(host.toLowerCase(Locale.ROOT), "Basic " + Base64.encodeToString(pair, Base64.NO_WRAP));
    }

    static void forgetSignIns() {
        signIns.clear();
    }

    /** The headers the download manager sends for `url`, started from the page at `pageUrl`. */
    public static Map<String, String> headers(String url, @Nullable String pageUrl, @Nullable String cookies,
                                              @Nullable String userAgent) {
        Map<String, String> headers = new LinkedHashMap<>();
        if (cookies != null && !cookies.isEmpty()) headers.put("Cookie", cookies);
        if (userAgent != null && !userAgent.isEmpty()) headers.put("User-Agent", userAgent);
        String referer = referer(pageUrl, url);
        if (referer != null) headers.put("Referer", referer);
        String signIn = signInFor(url);
        if (signIn != null) headers.put("Authorization", signIn);
        return headers;
    }

    /** The Referer a browser sends under strict-origin-when-cross-origin; null for none. */
    static @Nullable String referer(@Nullable String pageUrl, String url) {
        URI page = webAddress(pageUrl);
        URI target = webAddress(url);
        if (page == null || target == null) return null;
        if ("https".equals(page.getScheme()) && !"https".equals(target.getScheme())) return null;
        String path = page.getRawPath() == null || page.getRawPath().isEmpty() ? "/" : page.getRawPath();
        String whole = origin(page) + path + (page.getRawQuery() == null ? "" : "?" + page.getRawQuery());
        return origin(page).equals(origin(target)) ? whole : origin(page) + "/";
    }

    private static @Nullable String signInFor(String url) {
        URI target = webAddress(url);
        if (target == null || !"https".equals(target.getScheme())) return null;
        return signIns.get(target.getHost().toLowerCase(Locale.ROOT));
    }

    private static @Nullable URI webAddress(@Nullable String text) {
        if (text == null) return null;
        try {
            URI uri = new URI(text);
            String scheme = uri.getScheme() == null ? "" : uri.getScheme().toLowerCase(Locale.ROOT);
            if (!scheme.equals("http") && !scheme.equals("https") || uri.getHost() == null) return null;
            return uri;
        } catch (URISyntaxException unreadable) {
            return null;
        }
    }

    private static String origin(URI uri) {
        String scheme = uri.getScheme().toLowerCase(Locale.ROOT);
        int port = uri.getPort();
        boolean usual = port == -1 || (scheme.equals("https") && port == 443) || (scheme.equals("http") && port == 80);
        return scheme + "://" + uri.getHost().toLowerCase(Locale.ROOT) + (usual ? "" : ":" + port);
    }

    /**
     * What is said when the server refuses the download manager's request: why that can be,
     * where it can; null for other statuses.
     */
    static @Nullable String refusal(int status) {
        if (!REFUSED_REPEAT.contains(status)) return null;
        return "the server answered " + status + " when Android's download manager asked for it again, outside the page."
                + " A file that answers a form, or a link that works only once, cannot be fetched that way";
    }
}
