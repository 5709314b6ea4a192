package com.reactnativecommunity.webview;

import android.content.ActivityNotFoundException;
import android.content.Intent;

import androidx.annotation.Nullable;

/**
 * Velmora: hands a link's intents to the system, one launch at a time, as the app's launch
 * limiter does for WhatsApp links: after a launch, the launches of the next quiet period are
 * dropped, and a page that keeps asking gets nothing until it has been quiet for a whole period.
 * The period is the app's own (the launchQuietPeriodMs prop). The first intent the system opens
 * ends the launch; where none opens, the page's fallback is what loads, or else the user is told
 * that no app on the phone opens the link. The system is injected; UI thread only.
 */
final class AppLaunches {
    static final String NOTHING_OPENS = "No app on this phone opens this link.";

    /** What the system does for the app. */
    interface Phone {
        /** Starts the activity for the intent; ActivityNotFoundException where there is none. */
        void start(Intent intent);

        /** A short message to the user. */
        void tell(String message);

        /** A line in the developer log. */
        void log(String line);
    }

    enum Outcome { OPENED, FALLBACK, NOTHING_OPENS, DROPPED, NEEDS_TAP }

    /** What came of a plan: the intent that opened, or the fallback page to navigate to. */
    static final class Result {
        final Outcome outcome;
        final @Nullable Intent opened;
        final @Nullable String fallbackUrl;

        Result(Outcome outcome, @Nullable Intent opened, @Nullable String fallbackUrl) {
            this.outcome = outcome;
            this.opened = opened;
            this.fallbackUrl = fallbackUrl;
        }
    }

    private long quietUntil = Long.MIN_VALUE;

    /** Carries out a LAUNCH or NEEDS_TAP plan at `now` (ms) with the given quiet period. */
    Result carryOut(ExternalLinks.Plan plan, Phone phone, long now, long quietPeriodMs) {
        if (plan.kind == ExternalLinks.Kind.NEEDS_TAP) {
            phone.log("Did not open a link no tap led to.");
            return new Result(Outcome.NEEDS_TAP, null, null);
        }
        if (now < quietUntil) {
            quietUntil = Math.max(quietUntil, now + quietPeriodMs);
            phone.log("Dropped the launch of a link: the last one was less than " + quietPeriodMs + " ms ago.");
            return new Result(Outcome.DROPPED, null, null);
        }
        quietUntil = now + quietPeriodMs;
        for (Intent intent : plan.attempts) {
            if (opens(intent, phone)) {
                return new Result(Outcome.OPENED, intent, null);
            }
        }
        if (plan.fallbackUrl != null) {
            return new Result(Outcome.FALLBACK, null, plan.fallbackUrl);
        }
        phone.tell(NOTHING_OPENS);
        return new Result(Outcome.NOTHING_OPENS, null, null);
    }

    private static boolean opens(Intent intent, Phone phone) {
        try {
            phone.start(intent);
            return true;
        } catch (ActivityNotFoundException noneThere) {
            return false;
        } catch (RuntimeException refused) {
            // The system refused it: an activity that is not exported or a permission the app
            // lacks (SecurityException, for an intent: link's CALL), a file:// URI it will not
            // pass to another app (FileUriExposedException). The page stays, as for none.
            phone.log("The system refused to open a link: " + refused.getMessage());
            return false;
        }
    }
}
