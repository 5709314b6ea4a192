package com.reactnativecommunity.webview;

import android.content.Intent;
import android.net.Uri;

import androidx.annotation.Nullable;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.List;
import java.util.Locale;
import java.util.Set;

/**
 * Velmora: what becomes of a navigation the engine offers, before any of it happens, as the
 * phone's browser decides it. The web view loads what it can load; an http:// page is asked
 * for over https first, since this app refuses cleartext (as Chrome's HTTPS-First does, so
 * that http://wa.me/… is the hand-off link it stands for); a link of any other scheme is no
 * page at all but another app's, and goes to the system as the intents to try in turn, with
 * the web page to load where none opens. Pure: nothing is started here (AppLaunches does).
 */
public final class ExternalLinks {
    /** What the system's app store shows for a listing, where no store app is there. */
    static final String STORE_WEB_LISTING = "https://play.google.com/store/apps/details?id=";

    /**
     * Schemes the web view answers itself: the ones it loads, and the local ones it refuses to
     * load from a web page (file:, content:), which must not reach other apps either.
     */
    private static final Set<String> WEB_VIEW_SCHEMES = new HashSet<>(Arrays.asList(
            "http", "https", "about", "data", "blob", "javascript", "file", "content"));
    private static final Set<String> MESSAGE_SCHEMES = new HashSet<>(Arrays.asList("sms", "smsto", "mms", "mmsto"));

    private ExternalLinks() {}

    public enum Kind {
        /** The web view goes on with the navigation. */
        LOAD,
        /** The navigation is cancelled and `url`, its https form, is navigated to instead. */
        LOAD_OVER_HTTPS,
        /** Cancelled; the first of `attempts` the system opens is opened, else `fallbackUrl` loads. */
        LAUNCH,
        /** Cancelled, and nothing is opened: no tap stands behind it. */
        NEEDS_TAP,
    }

    /** The decision for one navigation. */
    public static final class Plan {
        public final Kind kind;
        public final @Nullable String url;
        public final List<Intent> attempts;
        /** An http(s) page to load in the web view where none of the attempts opens. */
        public final @Nullable String fallbackUrl;

        private Plan(Kind kind, @Nullable String url, List<Intent> attempts, @Nullable String fallbackUrl) {
            this.kind = kind;
            this.url = url;
            this.attempts = Collections.unmodifiableList(attempts);
            this.fallbackUrl = fallbackUrl;
        }

        static Plan load() {
            return new Plan(Kind.LOAD, null, Collections.<Intent>emptyList(), null);
        }

        static Plan overHttps(String url) {
            return new Plan(Kind.LOAD_OVER_HTTPS, url, Collections.<Intent>emptyList(), null);
        }

        static Plan needsTap() {
            return new Plan(Kind.NEEDS_TAP, null, Collections.<Intent>emptyList(), null);
        }

        static Plan launch(List<Intent> attempts, @Nullable String fallbackUrl) {
            return new Plan(Kind.LAUNCH, null, attempts, fallbackUrl);
        }

        /** Nothing can open the link; the user is told so. */
        static Plan nothingOpens() {
            return launch(Collections.<Intent>emptyList(), null);
        }
    }

    /**
     * The plan for `url` (the engine's text of it). `tapBehind`: a tap started the navigation
     * or the one whose redirect this is (NavigationGestures); `ownPackage`: this app's.
     */
    public static Plan plan(String url, boolean isMainFrame, boolean tapBehind, String ownPackage) {
        final String scheme = schemeOf(url);
        if (scheme == null) {
            return Plan.load();
        }
        if (scheme.equals("http")) {
            final String secure = isMainFrame ? httpsFirst(url) : null;
            return secure == null ? Plan.load() : Plan.overHttps(secure);
        }
        if (WEB_VIEW_SCHEMES.contains(scheme)) {
            return Plan.load();
        }
        if (!tapBehind) {
            return Plan.needsTap();
        }
        return launchPlan(scheme, url, ownPackage, isMainFrame);
    }

    private static Plan launchPlan(String scheme, String url, String ownPackage, boolean isMainFrame) {
        switch (scheme) {
            case "tel":
                // The dialer with the number in it: never a call the user did not place.
                return single(new Intent(Intent.ACTION_DIAL, Uri.parse(url)));
            case "mailto":
                return single(MessageLinks.mail(url));
            case "geo":
                return single(new Intent(Intent.ACTION_VIEW, Uri.parse(url)));
            case "market":
                return storePlan(url);
            case "intent":
                return IntentLinks.plan(url, ownPackage, isMainFrame);
            default:
                if (MESSAGE_SCHEMES.contains(scheme)) {
                    return single(MessageLinks.message(scheme, url));
                }
                // An app's own scheme reaches only activities that take links from a browser.
                return single(new Intent(Intent.ACTION_VIEW, Uri.parse(url)).addCategory(Intent.CATEGORY_BROWSABLE));
        }
    }

    private static Plan single(Intent intent) {
        return Plan.launch(Collections.singletonList(intent), null);
    }

    /** Play for a market: link; where no store app takes it, the same listing on Play's web site. */
    private static Plan storePlan(String url) {
        final List<Intent> attempts = new ArrayList<>();
        attempts.add(new Intent(Intent.ACTION_VIEW, Uri.parse(url)));
        final String listing = webListingFor(url);
        if (listing != null) {
            attempts.add(new Intent(Intent.ACTION_VIEW, Uri.parse(listing)));
        }
        return Plan.launch(attempts, null);
    }

    /** https://play.google.com/store/… for market://details?… and market://search?…; null otherwise. */
    static @Nullable String webListingFor(String marketUrl) {
        final String rest = marketUrl.substring("market:".length());
        for (String page : new String[] {"//details?", "//search?"}) {
            if (rest.startsWith(page)) {
                final String path = page.equals("//details?") ? "apps/details?" : "search?";
                return "https://play.google.com/store/" + path + rest.substring(page.length());
            }
        }
        return null;
    }

    /** The store listing of an app by its package name, as a market: link. */
    static String storeListing(String packageName) {
        return "market://details?id=" + MessageLinks.encode(packageName);
    }

    /** The https form of an http:// URL (its default port dropped); null for any other URL. */
    static @Nullable String httpsFirst(String url) {
        if (!url.regionMatches(true, 0, "http://", 0, 7)) {
            return null;
        }
        final int authorityEnd = endOfAuthority(url, 7);
        String authority = url.substring(7, authorityEnd);
        final int hostStart = authority.lastIndexOf('@') + 1;
        final int portColon = authority.lastIndexOf(':');
        // Port 80 is http's own; over https the default is 443's, so it goes. Any other stays.
        if (portColon >= hostStart && portColon > authority.lastIndexOf(']')
                && authority.substring(portColon + 1).equals("80")) {
            authority = authority.substring(0, portColon);
        }
        return "https://" + authority + url.substring(authorityEnd);
    }

    private static int endOfAuthority(String url, int from) {
        for (int at = from; at < url.length(); at++) {
            final char c = url.charAt(at);
            if (c == '/' || c == '?' || c == '#') {
                return at;
            }
        }
        return url.length();
    }

    /** The URL's scheme, lower-cased; null where it has none that RFC 3986 allows. */
    static @Nullable String schemeOf(@Nullable String url) {
        if (url == null) {
            return null;
        }
        final int colon = url.indexOf(':');
        if (colon <= 0) {
            return null;
        }
        for (int at = 0; at < colon; at++) {
            final char c = url.charAt(at);
            final boolean letter = (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
            if (!letter && (at == 0 || !((c >= '0' && c <= '9') || c == '+' || c == '-' || c == '.'))) {
                return null;
            }
        }
        return url.substring(0, colon).toLowerCase(Locale.ROOT);
    }

    /** Whether the URL names something on the phone itself (content:, file:), which no page hands on. */
    static boolean isLocal(@Nullable String url) {
        final String scheme = schemeOf(url);
        return "content".equals(scheme) || "file".equals(scheme);
    }

    /** Whether the text is an http or https URL, which is all a page may fall back to. */
    static boolean isWebPage(@Nullable String url) {
        final String scheme = schemeOf(url);
        return "http".equals(scheme) || "https".equals(scheme);
    }
}
