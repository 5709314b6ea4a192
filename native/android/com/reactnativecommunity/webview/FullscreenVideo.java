package com.reactnativecommunity.webview;

import android.app.Activity;
import android.content.Context;
import android.content.pm.ActivityInfo;
import android.graphics.Color;
import android.view.Gravity;
import android.view.KeyEvent;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebChromeClient;
import android.widget.FrameLayout;

import androidx.annotation.Nullable;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;

import com.facebook.react.bridge.LifecycleEventListener;

/**
 * Velmora: a page's element in full screen (a video, an embedded player), shown over the whole
 * window as Chromium hands it over in onShowCustomView.
 *
 * - It goes into the window's decor view, above the content view: the app pads the content
 *   view by the keyboard's inset, and the full-screen view is not padded; drawn edge to edge,
 *   it covers the places of the system bars, which are hidden until a swipe brings them back
 *   for a moment.
 * - The back key leaves full screen first: the frame holding the view takes the key before
 *   the activity, so React Native's back handler, which walks the page history, never sees
 *   that press.
 * - The window may turn with the device while in full screen, whatever orientation the app
 *   holds otherwise; the activity is not recreated by a rotation, so the page stays.
 */
public class FullscreenVideo implements LifecycleEventListener {
    protected final RNCWebView webView;
    protected @Nullable FrameLayout frame;
    protected @Nullable WebChromeClient.CustomViewCallback callback;
    protected @Nullable Activity activity;
    protected int orientationBefore;

    public FullscreenVideo(RNCWebView webView) {
        this.webView = webView;
    }

    public boolean isShowing() {
        return frame != null;
    }

    /** Chromium asks for full screen. Refused (answered at once) without a live activity. */
    public void show(View view, WebChromeClient.CustomViewCallback callback) {
        Activity current = webView.getThemedReactContext().getCurrentActivity();
        if (frame != null || current == null || current.isFinishing()) {
            callback.onCustomViewHidden();
            return;
        }
        FrameLayout shown = new BackKeyFrame(current, this::leave);
        shown.setBackgroundColor(Color.BLACK);
        shown.addView(view, new FrameLayout.LayoutParams(
                ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT, Gravity.CENTER));
        ViewGroup decor = (ViewGroup) current.getWindow().getDecorView();
        decor.addView(shown, new FrameLayout.LayoutParams(
                ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT, Gravity.CENTER));
        shown.setFocusable(true);
        shown.setFocusableInTouchMode(true);
        shown.requestFocus();
        frame = shown;
        activity = current;
        this.callback = callback;
        orientationBefore = current.getRequestedOrientation();
        current.setRequestedOrientation(ActivityInfo.SCREEN_ORIENTATION_FULL_USER);
        hideSystemBars(current);
        webView.getThemedReactContext().addLifecycleEventListener(this);
    }

    /** The page left full screen by itself (Chromium's onHideCustomView). */
    public void hide() {
        close();
    }

    /** The user leaves full screen (the back key, the activity going): Chromium is told. */
    public void leave() {
        WebChromeClient.CustomViewCallback leaving = callback;
        if (close() && leaving != null) {
            leaving.onCustomViewHidden();
        }
    }

    /** Takes the full-screen view away; false when none was shown. */
    protected boolean close() {
        FrameLayout shown = frame;
        Activity current = activity;
        if (shown == null || current == null) return false;
        frame = null;
        activity = null;
        callback = null;
        webView.getThemedReactContext().removeLifecycleEventListener(this);
        ((ViewGroup) current.getWindow().getDecorView()).removeView(shown);
        shown.removeAllViews();
        current.setRequestedOrientation(orientationBefore);
        new WindowInsetsControllerCompat(current.getWindow(), current.getWindow().getDecorView())
                .show(WindowInsetsCompat.Type.systemBars());
        webView.requestFocus();
        return true;
    }

    protected static void hideSystemBars(Activity activity) {
        WindowInsetsControllerCompat bars =
                new WindowInsetsControllerCompat(activity.getWindow(), activity.getWindow().getDecorView());
        bars.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
        bars.hide(WindowInsetsCompat.Type.systemBars());
    }

    // Back from another app, the bars may be showing again.
    @Override
    public void onHostResume() {
        if (activity != null) hideSystemBars(activity);
    }

    @Override
    public void onHostPause() { }

    @Override
    public void onHostDestroy() {
        leave();
    }

    /** Holds the full-screen view; a back key pressed in it leaves full screen. */
    protected static class BackKeyFrame extends FrameLayout {
        private final Runnable onBack;

        BackKeyFrame(Context context, Runnable onBack) {
            super(context);
            this.onBack = onBack;
        }

        @Override
        public boolean dispatchKeyEvent(KeyEvent event) {
            if (event.getKeyCode() != KeyEvent.KEYCODE_BACK) return super.dispatchKeyEvent(event);
            if (event.getAction() == KeyEvent.ACTION_UP) onBack.run();
            return true;
        }
    }
}
