package com.reactnativecommunity.webview;

import android.content.Intent;
import android.net.Uri;

import androidx.annotation.Nullable;

import com.facebook.common.logging.FLog;

import java.net.URISyntaxException;
import java.util.ArrayList;
import java.util.List;

/**
 * Velmora: an intent: link, read as Chrome reads it (Intent.parseUri) and made as safe as
 * Chrome makes it, since the page writes every field of it: it may reach only activities that
 * take links from a browser (CATEGORY_BROWSABLE), name no component, bring no selector (which
 * would take the place of the intent's own filter match), and never aim at this app. The
 * browser fallback is for this app alone and is taken out before the intent leaves; it is kept
 * only as an http(s) page, and loaded only for the main frame (Chrome has none for frames). Where the
 * intent names an app that does not open it, the app's store listing opens instead, unless the
 * page gave a fallback, which Chrome prefers. An intent for data of a local scheme (content:,
 * file:) opens nothing: as a link, no other app gets it either.
 */
final class IntentLinks {
    private static final String TAG = "IntentLinks";
    static final String BROWSER_FALLBACK_URL = "browser_fallback_url";

    private IntentLinks() {}

    static ExternalLinks.Plan plan(String url, String ownPackage, boolean isMainFrame) {
        final Intent intent;
        try {
            intent = Intent.parseUri(url, Intent.URI_INTENT_SCHEME);
        } catch (URISyntaxException | IllegalArgumentException malformed) {
            // A typed extra that does not parse throws NumberFormatException, not URISyntaxException.
            FLog.w(TAG, "Not an intent: link Android can read: " + malformed.getMessage());
            return ExternalLinks.Plan.nothingOpens();
        }
        final @Nullable String given = webFallback(intent.getStringExtra(BROWSER_FALLBACK_URL));
        // A frame's fallback is not loaded, but it still stands in the store listing's place.
        final @Nullable String fallback = isMainFrame ? given : null;
        intent.removeExtra(BROWSER_FALLBACK_URL);
        intent.addCategory(Intent.CATEGORY_BROWSABLE);
        intent.setComponent(null);
        intent.setSelector(null);
        final List<Intent> attempts = new ArrayList<>();
        final String target = intent.getPackage();
        if (ownPackage.equals(target)) {
            FLog.w(TAG, "An intent: link aimed at this app itself was not opened.");
            return ExternalLinks.Plan.launch(attempts, fallback);
        }
        final Uri data = intent.getData();
        if (data != null && ExternalLinks.isLocal(data.toString())) {
            FLog.w(TAG, "An intent: link for a file or content URI was not opened.");
            return ExternalLinks.Plan.launch(attempts, fallback);
        }
        attempts.add(intent);
        if (target != null && !target.isEmpty() && given == null) {
            attempts.add(new Intent(Intent.ACTION_VIEW, Uri.parse(ExternalLinks.storeListing(target))));
            attempts.add(new Intent(Intent.ACTION_VIEW,
                    Uri.parse(ExternalLinks.STORE_WEB_LISTING + MessageLinks.encode(target))));
        }
        return ExternalLinks.Plan.launch(attempts, fallback);
    }

    private static @Nullable String webFallback(@Nullable String fallback) {
        if (fallback == null) return null;
        if (ExternalLinks.isWebPage(fallback)) return fallback;
        FLog.w(TAG, "An intent: link's fallback that is no http(s) page was left out.");
        return null;
    }
}
