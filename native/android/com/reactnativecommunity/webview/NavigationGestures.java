package com.reactnativecommunity.webview;

/**
 * Velmora: whether a tap stands behind a navigation, as Chrome counts it before it lets a page
 * open another app. The engine marks the navigation a tap started; a server redirect goes on
 * with that navigation, so it counts the tap of the navigation that led to it (a tap on a link
 * whose server answers with a redirect to an app's link may open the app), while a page that
 * navigates by itself, and every redirect of such a navigation, may not. The main frame and the
 * other frames are followed apart. UI thread only, one per web view.
 */
final class NavigationGestures {
    private boolean mainFrameTapped = false;
    private boolean framesTapped = false;

    /** The answer for a navigation the engine offers, which is remembered for its redirects. */
    boolean tapBehind(boolean isMainFrame, boolean isRedirect, boolean hasGesture) {
        final boolean tapped = hasGesture || (isRedirect && (isMainFrame ? mainFrameTapped : framesTapped));
        if (isMainFrame) {
            mainFrameTapped = tapped;
        } else {
            framesTapped = tapped;
        }
        return tapped;
    }

    /**
     * The frame's navigation goes on without the tap: a page's fallback loaded for an app's link
     * that nothing opened, whose redirects must not open apps in turn (a chain of them would tell
     * the page which apps are installed).
     */
    void forgetTap(boolean isMainFrame) {
        if (isMainFrame) {
            mainFrameTapped = false;
        } else {
            framesTapped = false;
        }
    }
}
