package app.velmora;

import android.view.View;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import java.util.List;
import velmora.checks.Check;

/**
 * Creates the app's MainActivity, then hands its content view the window's insets as the
 * keyboard comes, changes height and goes, in that order. Exit status 1 on a failure.
 */
public final class KeyboardInsetBehaviour {
    private KeyboardInsetBehaviour() {}

    private static final int STATUS_BAR = 63;
    private static final int NAVIGATION_BAR = 48;
    /** Set by the system (a display cutout, say) and not the keyboard's to change. */
    private static final List<Integer> SIDES_AND_TOP = List.of(11, 7, 13);

    private record Step(String name, int keyboard, int expectedBottom) {}

    private static final Step[] steps = {
        new Step("no keyboard yet: the navigation bar is the page's own inset", 0, 0),
        new Step("keyboard shown", 840, 840),
        new Step("emoji panel: the keyboard grows", 1020, 1020),
        new Step("suggestion strip gone: the keyboard shrinks", 780, 780),
        new Step("keyboard hidden", 0, 0),
        new Step("keyboard shown again", 840, 840),
    };

    public static void main(String[] args) {
        MainActivity activity = new MainActivity();
        activity.onCreate(null);
        View content = activity.findViewById(android.R.id.content);
        content.setPadding(SIDES_AND_TOP.get(0), SIDES_AND_TOP.get(1), SIDES_AND_TOP.get(2), 0);
        for (Step step : steps) {
            Check.run("keyboard inset, " + step.name(), () -> {
                WindowInsetsCompat insets = windowInsets(step.keyboard());
                WindowInsetsCompat passedOn = ViewCompat.dispatchApplyWindowInsets(content, insets);
                Check.equal(
                    List.of(content.getPaddingLeft(), content.getPaddingTop(), content.getPaddingRight(), content.getPaddingBottom()),
                    List.of(SIDES_AND_TOP.get(0), SIDES_AND_TOP.get(1), SIDES_AND_TOP.get(2), step.expectedBottom()),
                    "keyboard inset, " + step.name() + ": content padding (left, top, right, bottom)");
                Check.isTrue(passedOn == insets && !passedOn.isConsumed(),
                    "keyboard inset, " + step.name() + ": the insets go on to the views inside as they came, unconsumed");
            });
        }
        System.exit(Check.report());
    }

    /** Edge to edge: the bars' insets always, and the keyboard's when it is up. */
    private static WindowInsetsCompat windowInsets(int keyboard) {
        return new WindowInsetsCompat.Builder()
            .setInsets(WindowInsetsCompat.Type.statusBars(), Insets.of(0, STATUS_BAR, 0, 0))
            .setInsets(WindowInsetsCompat.Type.navigationBars(), Insets.of(0, 0, 0, NAVIGATION_BAR))
            .setInsets(WindowInsetsCompat.Type.ime(), Insets.of(0, 0, 0, keyboard))
            .build();
    }
}
