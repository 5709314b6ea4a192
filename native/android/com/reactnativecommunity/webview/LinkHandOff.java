package com.reactnativecommunity.webview;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.os.SystemClock;
import android.webkit.WebResourceRequest;
import android.widget.Toast;

import com.facebook.common.logging.FLog;

/**
 * Velmora: the web view's side of every navigation the engine offers (RNCWebViewClient's
 * shouldOverrideUrlLoading). The app's navigation hook in JavaScript is offered each one as
 * before and may still cancel it; what the web view does with one it lets through is decided
 * here, natively (ExternalLinks), so that a hook that answers late can never let a link the
 * web view cannot load fall through to the engine's error page. A link for another app goes to
 * the system (AppLaunches) and the page stays where it was, its history unchanged; an http://
 * page is asked for over https, which is the navigation the hook is offered. One per web view;
 * UI thread only.
 */
final class LinkHandOff {
    private static final String TAG = "LinkHandOff";

    /** The app's navigation hook: true where it cancels the navigation to `url`. */
    interface Hook {
        boolean cancels(String url);
    }

    private final NavigationGestures gestures = new NavigationGestures();
    private final AppLaunches launches = new AppLaunches();

    /** Whether the engine's navigation is cancelled. */
    boolean shouldOverride(RNCWebView view, WebResourceRequest request, Hook hook) {
        final String url = request.getUrl().toString();
        final boolean tapped = gestures.tapBehind(request.isForMainFrame(), request.isRedirect(), request.hasGesture());
        final ExternalLinks.Plan plan = ExternalLinks.plan(url, request.isForMainFrame(), tapped,
                view.getContext().getPackageName());
        switch (plan.kind) {
            case LOAD:
                return hook.cancels(url);
            case LOAD_OVER_HTTPS:
                navigate(view, plan.url, hook);
                return true;
            default:
                if (!hook.cancels(url)) {
                    final AppLaunches.Result result = launches.carryOut(plan, new SystemPhone(view),
                            SystemClock.elapsedRealtime(), view.launchQuietPeriodMs);
                    if (result.fallbackUrl != null) {
                        gestures.forgetTap(true);
                        navigateToPage(view, result.fallbackUrl, hook);
                    }
                }
                return true;
        }
    }

    /** A page's fallback, navigated to as any page would be: over https first, offered to the hook. */
    private static void navigateToPage(RNCWebView view, String url, Hook hook) {
        final String secure = ExternalLinks.httpsFirst(url);
        navigate(view, secure != null ? secure : url, hook);
    }

    private static void navigate(RNCWebView view, String url, Hook hook) {
        if (!hook.cancels(url)) {
            view.loadUrl(url);
        }
    }

    /** The system as the web view's activity reaches it. */
    static final class SystemPhone implements AppLaunches.Phone {
        private final RNCWebView view;

        SystemPhone(RNCWebView view) {
            this.view = view;
        }

        @Override
        public void start(Intent intent) {
            final Activity activity = view.getThemedReactContext().getCurrentActivity();
            if (activity == null) {
                throw new ActivityNotFoundException("The app has no activity to open the link from.");
            }
            activity.startActivity(intent);
        }

        @Override
        public void tell(String message) {
            Toast.makeText(view.getContext(), message, Toast.LENGTH_SHORT).show();
        }

        @Override
        public void log(String line) {
            FLog.w(TAG, line);
        }
    }
}
