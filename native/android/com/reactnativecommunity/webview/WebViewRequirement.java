package com.reactnativecommunity.webview;

import androidx.annotation.Nullable;
import androidx.webkit.WebViewFeature;

import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.function.Predicate;

/**
 * Velmora: the oldest Android System WebView the app shows its site in. The app keeps
 * `setSupportMultipleWindows(false)`, which leaves a WebView before 83.0.4103.106 open to a
 * cross-origin frame's window.open taking over the page (CVE-2020-6506); and its rules need
 * the features below, without which a redirect to a hand-off URL loads (no proxy rule) or a
 * frame's media plays on in the background (no per-frame channel). The features are asked of
 * the installed WebView itself, so no version number stands in for them.
 */
public final class WebViewRequirement {
    /** The first WebView with the fix for CVE-2020-6506. */
    static final String MINIMUM_VERSION = "83.0.4103.106";

    static final List<String> REQUIRED_FEATURES = Collections.unmodifiableList(Arrays.asList(
            WebViewFeature.DOCUMENT_START_SCRIPT,
            WebViewFeature.WEB_MESSAGE_LISTENER,
            WebViewFeature.PROXY_OVERRIDE,
            WebViewFeature.PROXY_OVERRIDE_REVERSE_BYPASS));

    private WebViewRequirement() {}

    /**
     * Why the WebView of this version, with these features, may not show the site; null when it
     * may. A version that is not dotted numbers (a provider's own naming) is judged by its
     * features alone: the app cannot tell its age.
     */
    static @Nullable String shortfall(@Nullable String versionName, Predicate<String> featureSupported) {
        final int[] version = versionNumbers(versionName);
        if (version != null && compare(version, versionNumbers(MINIMUM_VERSION)) < 0) {
            return "version " + versionName + " is older than " + MINIMUM_VERSION;
        }
        for (String feature : REQUIRED_FEATURES) {
            if (!featureSupported.test(feature)) {
                return "version " + (versionName == null ? "(unknown)" : versionName) + " lacks " + feature;
            }
        }
        return null;
    }

    /** "83.0.4103.106" as its four numbers; a suffix after them ("-beta", " (dev)") is let go. */
    static @Nullable int[] versionNumbers(@Nullable String versionName) {
        if (versionName == null) return null;
        final java.util.regex.Matcher numbers =
                java.util.regex.Pattern.compile("^(\\d+)\\.(\\d+)\\.(\\d+)\\.(\\d+)").matcher(versionName.trim());
        if (!numbers.find()) return null;
        final int[] parts = new int[4];
        try {
            for (int at = 0; at < 4; at++) parts[at] = Integer.parseInt(numbers.group(at + 1));
        } catch (NumberFormatException tooLong) {
            // More digits than an int holds: no version WebView has ever had, so no age to judge.
            return null;
        }
        return parts;
    }

    private static int compare(int[] a, int[] b) {
        for (int at = 0; at < 4; at++) {
            if (a[at] != b[at]) return Integer.compare(a[at], b[at]);
        }
        return 0;
    }
}
