package app.velmora;

import android.util.Log;
import android.webkit.WebView;
import java.util.List;
import velmora.checks.Check;
import velmora.standins.MainThread;

/**
 * Runs the switch MainApplication.onCreate makes, with a WebView and on phones whose WebView
 * provider cannot load: it is made where it can be, and the application is never ended by it.
 * Exit status 1 on a failure.
 */
public final class StartSwitchBehaviour {
    private StartSwitchBehaviour() {}

    public static void main(String[] args) {
        Object[][] cases = {
            // description, what loading the provider throws (null: it loads), switches made
            {"with a WebView", null, List.of(true)},
            {"without a loadable WebView", new IllegalStateException("Could not find a loadable WebView package"), List.of()},
            {"while the WebView is being updated", new UnsupportedOperationException("Failed to load WebView provider"), List.of()},
        };
        for (Object[] row : cases) {
            String name = "MainApplication's debugging switch, " + row[0];
            Check.run(name, () -> {
                MainThread.reset();
                WebView.webContentsDebuggingSwitches.clear();
                Log.warnings.clear();
                WebView.webViewMissing = (RuntimeException) row[1];
                GeneratedStartSwitch.onCreate();
                Check.equal(WebView.webContentsDebuggingSwitches, row[2], name + ": the switches made");
                Check.equal(Log.warnings.size(), row[1] == null ? 0 : 1, name + ": the failure is logged");
            });
        }
        System.exit(Check.report());
    }
}
