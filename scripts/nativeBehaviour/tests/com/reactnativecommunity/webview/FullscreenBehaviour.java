package com.reactnativecommunity.webview;

import velmora.checks.Check;

import android.content.pm.ActivityInfo;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebChromeClient;
import android.widget.FrameLayout;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.facebook.react.bridge.LifecycleEventListener;
import com.reactnativecommunity.webview.Fixtures.Page;
import java.util.ArrayList;
import java.util.List;

/**
 * A page's video in full screen: it covers the window above the content view (so the
 * keyboard's padding does not reach it) with the system bars hidden; the back key leaves full
 * screen before React Native's back handler sees a press; the window turns with the device
 * meanwhile, even where the app holds one orientation; every way out tells Chromium once.
 */
final class FullscreenBehaviour {
    private FullscreenBehaviour() {}

    /** One full-screen request: the view Chromium hands over and its callback's answers. */
    static final class Request implements WebChromeClient.CustomViewCallback {
        final View view;
        int hidden = 0;

        Request(Page page) {
            view = new View(page.activity);
            view.setFocusable(true);
        }

        @Override
        public void onCustomViewHidden() { hidden++; }
    }

    /** The page in its activity: the web view in the content view, in the decor view. */
    static final class Screen {
        final Page page = new Page(null, 1);
        final FrameLayout content = new FrameLayout(page.activity);
        final List<Request> requests = new ArrayList<>();

        Screen() {
            page.activity.decor.addView(content, null);
            page.activity.putView(android.R.id.content, content);
            content.addView(page.webView, null);
            page.activity.requestedOrientation = ActivityInfo.SCREEN_ORIENTATION_PORTRAIT;
            WindowInsetsControllerCompat.hiddenTypes.clear();
            View.focused = page.webView;
        }

        Request enter() {
            Request request = new Request(page);
            requests.add(request);
            page.chromeClient.onShowCustomView(request.view, request);
            return request;
        }

        /** The view of the request in full screen now, if any. */
        View shown() {
            for (Request request : requests) {
                if (request.view.parent != null && request.view.parent.parent == page.activity.decor) return request.view;
            }
            return null;
        }

        boolean inFullScreen() {
            return shown() != null;
        }

        boolean barsHidden() {
            int hidden = WindowInsetsControllerCompat.hiddenTypes.getOrDefault(page.activity.getWindow(), 0);
            int bars = WindowInsetsCompat.Type.systemBars();
            return (hidden & bars) == bars && page.activity.getWindow() != null
                    && new WindowInsetsControllerCompat(page.activity.getWindow(), page.activity.decor).getSystemBarsBehavior()
                    == WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE;
        }

        /** Whether anything between the full-screen view and the window is padded. */
        boolean fullScreenPadded() {
            if (shown() == null) return false;
            for (ViewGroup group = shown().parent; group != null; group = group.parent) {
                if (group.getPaddingBottom() > 0) return true;
            }
            return false;
        }

        String state() {
            List<Integer> answers = new ArrayList<>();
            for (Request request : requests) answers.add(request.hidden);
            boolean turns = page.activity.requestedOrientation != ActivityInfo.SCREEN_ORIENTATION_PORTRAIT;
            return (inFullScreen() ? "in full screen" : "not in full screen")
                    + (barsHidden() ? ", bars hidden" : ", bars shown")
                    + (fullScreenPadded() ? ", padded by the keyboard" : "")
                    + (turns ? ", turns with the device" : ", held in portrait")
                    + ", Chromium told " + answers
                    + ", back presses reaching the app " + page.activity.backPressesReachingApp;
        }

        void lifecycle(java.util.function.Consumer<LifecycleEventListener> event) {
            for (LifecycleEventListener listener : new ArrayList<>(page.app.lifecycleListeners)) event.accept(listener);
        }
    }

    interface Step {
        void run(Screen screen);
    }

    static void run() {
        Step enter = Screen::enter;
        Step back = (screen) -> screen.page.activity.pressBack();
        Step pageExits = (screen) -> screen.page.chromeClient.onHideCustomView();
        // Rotation is a configuration change the activity takes itself: nothing reaches the page.
        Step rotate = (screen) -> {};
        Step keyboard = (screen) -> screen.content.setPadding(0, 0, 0, 900);
        Step systemShowsBars = (screen) -> new WindowInsetsControllerCompat(screen.page.activity.getWindow(),
                screen.page.activity.decor).show(WindowInsetsCompat.Type.systemBars());
        Step resume = (screen) -> screen.lifecycle(LifecycleEventListener::onHostResume);
        Step destroy = (screen) -> screen.lifecycle(LifecycleEventListener::onHostDestroy);
        String off = "not in full screen, bars shown, held in portrait";
        String on = "in full screen, bars hidden, turns with the device";
        Object[][] cases = {
            {"nothing asked", new Step[]{}, off + ", Chromium told [], back presses reaching the app 0"},
            {"enter", new Step[]{enter}, on + ", Chromium told [0], back presses reaching the app 0"},
            {"enter, back", new Step[]{enter, back}, off + ", Chromium told [1], back presses reaching the app 0"},
            {"enter, back, back", new Step[]{enter, back, back}, off + ", Chromium told [1], back presses reaching the app 1"},
            {"enter, the page exits", new Step[]{enter, pageExits}, off + ", Chromium told [0], back presses reaching the app 0"},
            {"enter, the page exits, back", new Step[]{enter, pageExits, back}, off + ", Chromium told [0], back presses reaching the app 1"},
            {"enter, rotate", new Step[]{enter, rotate}, on + ", Chromium told [0], back presses reaching the app 0"},
            {"enter, the keyboard is up", new Step[]{enter, keyboard}, on + ", Chromium told [0], back presses reaching the app 0"},
            {"enter twice", new Step[]{enter, enter}, on + ", Chromium told [0, 1], back presses reaching the app 0"},
            {"enter, back in the foreground after the bars showed", new Step[]{enter, systemShowsBars, resume},
                on + ", Chromium told [0], back presses reaching the app 0"},
            {"enter, the activity goes", new Step[]{enter, destroy}, off + ", Chromium told [1], back presses reaching the app 0"},
            {"enter, back, enter again", new Step[]{enter, back, enter},
                on + ", Chromium told [1, 0], back presses reaching the app 0"},
        };
        for (Object[] row : cases) {
            String name = "full screen, " + row[0];
            Check.run(name, () -> {
                Screen screen = new Screen();
                for (Step step : (Step[]) row[1]) step.run(screen);
                Check.equal(screen.state(), row[2], name + ": the screen");
            });
        }

        Check.run("full screen, no activity", () -> {
            Screen screen = new Screen();
            screen.page.context.currentActivity = null;
            Request request = screen.enter();
            Check.equal(request.hidden, 1, "full screen, no activity: refused at once");
        });
    }
}
