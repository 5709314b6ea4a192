package com.reactnativecommunity.webview;

import velmora.checks.Check;

import static com.reactnativecommunity.webview.PhoneApps.BROWSER;
import static com.reactnativecommunity.webview.PhoneApps.DIALER;
import static com.reactnativecommunity.webview.PhoneApps.EVERY_APP;
import static com.reactnativecommunity.webview.PhoneApps.MAIL;
import static com.reactnativecommunity.webview.PhoneApps.PLAY;
import static com.reactnativecommunity.webview.PhoneApps.SHOP;
import static com.reactnativecommunity.webview.PhoneApps.SHOP_PRIVATE;
import static com.reactnativecommunity.webview.PhoneApps.WHATSAPP;

/**
 * What becomes of each kind of link: the decision (ExternalLinks) and its launch (AppLaunches)
 * on a phone of known apps. Each row: the URL as the engine offers it, its frame, whether a
 * tap stands behind it, the phone, and what the system gets (the intent's action, data,
 * categories, package, component, selector and extras), the store listing, the fallback load,
 * or "nothing opens it".
 */
final class ExternalLinksBehaviour {
    static final String SELF = "app.velmora";
    static final String NOTHING = "nothing opens it, told: " + AppLaunches.NOTHING_OPENS;
    static final String NONE = " component=none selector=none";
    static final String BROWSABLE = " categories=[android.intent.category.BROWSABLE]";
    static final String SHOP_INTENT = "intent://item/42#Intent;scheme=shop;package=com.example.shop;";

    private ExternalLinksBehaviour() {}

    static void run() {
        decisions();
        gestures();
        limiter();
    }

    private static void decisions() {
        final PhoneApps full = new PhoneApps(EVERY_APP);
        Object[][] cases = {
            // description, URL, main frame, tap behind, phone, what happens
            {"the site's page", "https://velmora.app/shop", true, true, full, "the web view loads it"},
            {"a WhatsApp click-to-chat link, which the app's hook hands off", "https://wa.me/15551234567", true, false, full, "the web view loads it"},
            {"WhatsApp's web page, no hand-off link", "https://api.whatsapp.com/send?phone=15551234567", true, true, full, "the web view loads it"},
            {"an http page, tried over https first", "http://velmora.app/shop?a=1", true, false, full, "navigates to https://velmora.app/shop?a=1"},
            {"an http WhatsApp link, which over https is the hand-off link", "http://wa.me/15551234567", true, false, full, "navigates to https://wa.me/15551234567"},
            {"an http page on port 80", "http://user:pw@velmora.app:80/a", true, false, full, "navigates to https://user:pw@velmora.app/a"},
            {"an http page on another port", "http://velmora.app:8080/a", true, false, full, "navigates to https://velmora.app:8080/a"},
            {"an http page in a frame, which the engine does not offer but is left alone", "http://ads.example/x", false, false, full, "the web view loads it"},
            {"about:blank", "about:blank", false, false, full, "the web view loads it"},
            {"a content: URI, refused by the engine, never another app's", "content://com.example.files/secret", true, true, full, "the web view loads it"},
            {"a file: URI, refused by the engine, never another app's", "file:///data/data/app.velmora/x", true, true, full, "the web view loads it"},
            {"tel: tapped", "tel:+15550100", true, true, full, "opens the dialer: android.intent.action.DIAL data=tel:+15550100" + NONE},
            {"tel: in a frame, tapped", "tel:+15550100", false, true, full, "opens the dialer: android.intent.action.DIAL data=tel:+15550100" + NONE},
            {"tel: with no tap behind it", "tel:+15550100", true, false, full, "nothing, no tap led to it"},
            {"tel: on a tablet with no dialer", "tel:+15550100", true, true, PhoneApps.without(DIALER), NOTHING},
            {"mailto: with recipients, copies, subject and body",
                "mailto:a@velmora.app,b@velmora.app?cc=c@velmora.app&bcc=d@velmora.app&subject=Order%2042&body=Hello+there%0Abye", true, true, full,
                "opens the mail app: android.intent.action.SENDTO data=mailto:" + NONE
                    + " android.intent.extra.EMAIL=[a@velmora.app, b@velmora.app] android.intent.extra.CC=[c@velmora.app]"
                    + " android.intent.extra.BCC=[d@velmora.app] android.intent.extra.SUBJECT=Order 42 android.intent.extra.TEXT=Hello+there\nbye"},
            {"mailto: with no mail app", "mailto:a@velmora.app", true, true, PhoneApps.without(MAIL), NOTHING},
            {"sms: with a body", "sms:+15550100?body=Table%20for%202", true, true, full,
                "opens the messaging app: android.intent.action.SENDTO data=sms:+15550100" + NONE + " sms_body=Table for 2"},
            {"smsto: without a body", "smsto:+15550100", true, true, full,
                "opens the messaging app: android.intent.action.SENDTO data=smsto:+15550100" + NONE},
            {"mms: an early draft's ';' before the query", "mms:+15550100;?body=hi", true, true, full,
                "opens the messaging app: android.intent.action.SENDTO data=mms:+15550100" + NONE + " sms_body=hi"},
            {"geo:", "geo:0,0?q=Velmora%20Caf%C3%A9", true, true, full,
                "opens the maps app: android.intent.action.VIEW data=geo:0,0?q=Velmora%20Caf%C3%A9" + NONE},
            {"market: with Play", "market://details?id=com.example.shop", true, true, full,
                "opens Play: android.intent.action.VIEW data=market://details?id=com.example.shop" + NONE},
            {"market: without Play: the listing on Play's web site, in the browser", "market://details?id=com.example.shop&hl=en", true, true,
                PhoneApps.without(PLAY),
                "opens the browser: android.intent.action.VIEW data=https://play.google.com/store/apps/details?id=com.example.shop&hl=en" + NONE},
            {"an app's own scheme", "fb://profile/42", true, true, full,
                "opens Facebook: android.intent.action.VIEW data=fb://profile/42" + BROWSABLE + NONE},
            {"whatsapp:, an app scheme like any other", "whatsapp://send?text=hi", true, true, full,
                "opens WhatsApp: android.intent.action.VIEW data=whatsapp://send?text=hi" + BROWSABLE + NONE},
            {"whatsapp: with WhatsApp not installed", "whatsapp://send?text=hi", true, true, PhoneApps.without(WHATSAPP), NOTHING},
            {"an app scheme no app has", "bank-of-nowhere://pay", true, true, full, NOTHING},
            {"intent: to an installed app, its fallback taken out", SHOP_INTENT + "S.browser_fallback_url=https%3A%2F%2Fshop.example%2F42;S.ref=site;end", true, true, full,
                "opens the shop app: android.intent.action.VIEW data=shop://item/42" + BROWSABLE + " package=com.example.shop" + NONE + " ref=site"},
            {"intent: to an app not installed: its store listing", SHOP_INTENT + "end", true, true, PhoneApps.without(SHOP, SHOP_PRIVATE),
                "opens Play: android.intent.action.VIEW data=market://details?id=com.example.shop" + NONE},
            {"intent: to an app not installed, without Play: the listing in the browser", SHOP_INTENT + "end", true, true,
                PhoneApps.without(SHOP, SHOP_PRIVATE, PLAY),
                "opens the browser: android.intent.action.VIEW data=https://play.google.com/store/apps/details?id=com.example.shop" + NONE},
            {"intent: to an app not installed, with an https fallback, which Chrome prefers to the store",
                SHOP_INTENT + "S.browser_fallback_url=https%3A%2F%2Fshop.example%2F42;end", true, true, PhoneApps.without(SHOP, SHOP_PRIVATE),
                "loads the fallback https://shop.example/42"},
            {"intent: with a WhatsApp fallback, loaded as any page (the app's hook hands it off)",
                "intent://send/1555#Intent;scheme=whatsapp;package=com.whatsapp;S.browser_fallback_url=https%3A%2F%2Fwa.me%2F1555;end", true, true,
                PhoneApps.without(WHATSAPP), "loads the fallback https://wa.me/1555"},
            {"intent: with a javascript: fallback, which is ignored",
                "intent://x#Intent;scheme=nowhere;S.browser_fallback_url=javascript%3Aalert(1);end", true, true, full, NOTHING},
            {"intent: naming a component: reaches only what takes links",
                SHOP_INTENT + "component=com.example.shop/.Internal;end", true, true, full,
                "opens the shop app: android.intent.action.VIEW data=shop://item/42" + BROWSABLE + " package=com.example.shop" + NONE},
            {"intent: for an activity that takes no links: never it, the store instead",
                "intent://item/42#Intent;scheme=shop;action=com.example.shop.INTERNAL;package=com.example.shop;end", true, true, full,
                "opens Play: android.intent.action.VIEW data=market://details?id=com.example.shop" + NONE},
            {"intent: with a selector for an activity that takes no links",
                "intent:#Intent;SEL;action=com.example.shop.INTERNAL;scheme=shop;end", true, true, full, NOTHING},
            {"intent: in a frame, to an app not installed: no fallback for frames, and no store in its place, as in Chrome",
                SHOP_INTENT + "S.browser_fallback_url=https%3A%2F%2Fshop.example%2F42;end", false, true, PhoneApps.without(SHOP, SHOP_PRIVATE), NOTHING},
            {"intent: in a frame, to an app not installed, without a fallback: its store listing", SHOP_INTENT + "end", false, true,
                PhoneApps.without(SHOP, SHOP_PRIVATE), "opens Play: android.intent.action.VIEW data=market://details?id=com.example.shop" + NONE},
            {"intent: for a content: URI", "intent://com.example.files/secret#Intent;scheme=content;end", true, true, full, NOTHING},
            {"intent: for a file: URI, with a fallback",
                "intent:///sdcard/x#Intent;scheme=file;S.browser_fallback_url=https%3A%2F%2Fvelmora.app%2F;end", true, true, full,
                "loads the fallback https://velmora.app/"},
            {"intent: for an https page in a named app", "intent://shop.example/42#Intent;scheme=https;package=com.example.browser;end", true, true, full,
                "opens the browser: android.intent.action.VIEW data=https://shop.example/42" + BROWSABLE + " package=com.example.browser" + NONE},
            {"intent: aimed at this app itself", "intent://open#Intent;scheme=velmora;package=" + SELF + ";end", true, true, full, NOTHING},
            {"intent: aimed at this app itself, with a fallback",
                "intent://open#Intent;scheme=velmora;package=" + SELF + ";S.browser_fallback_url=https%3A%2F%2Fvelmora.app%2F;end", true, true, full,
                "loads the fallback https://velmora.app/"},
            {"intent: with no tap behind it (a page's timer)", SHOP_INTENT + "end", true, false, full, "nothing, no tap led to it"},
            {"intent: placing a call, which the system refuses this app", "intent:+15550100#Intent;scheme=tel;action=android.intent.action.CALL;end",
                true, true, full, NOTHING},
            {"intent: that Android cannot read", "intent://x#Intent;i.count=many;end", true, true, full, NOTHING},
            {"intent: without its end", "intent://x#Intent;package=com.example.shop", true, true, full, NOTHING},
        };
        for (Object[] row : cases) {
            String name = "link " + row[0] + ", " + row[1];
            Check.run(name, () -> {
                PhoneApps phone = (PhoneApps) row[4];
                phone.opened.clear();
                phone.told.clear();
                ExternalLinks.Plan plan = ExternalLinks.plan((String) row[1], (Boolean) row[2], (Boolean) row[3], SELF);
                Check.equal(outcome(plan, new AppLaunches(), phone, 0), row[5], name + ": what happens");
            });
        }
    }

    /** What the plan comes to on the phone, as the table says it. */
    static String outcome(ExternalLinks.Plan plan, AppLaunches launches, PhoneApps phone, long now) {
        switch (plan.kind) {
            case LOAD:
                return "the web view loads it";
            case LOAD_OVER_HTTPS:
                return "navigates to " + plan.url;
            default:
                int told = phone.told.size();
                AppLaunches.Result result = launches.carryOut(plan, phone.phone(), now, 1_000);
                switch (result.outcome) {
                    case OPENED:
                        return "opens " + phone.opened.get(phone.opened.size() - 1);
                    case FALLBACK:
                        return "loads the fallback " + result.fallbackUrl;
                    case NOTHING_OPENS:
                        return "nothing opens it, told: " + String.join("; ", phone.told.subList(told, phone.told.size()));
                    case NEEDS_TAP:
                        return "nothing, no tap led to it";
                    default:
                        return "dropped";
                }
        }
    }

    private static void gestures() {
        Object[][] cases = {
            // description, navigations (main frame, redirect, gesture) in order, tap behind the last one
            {"a tap", new boolean[][] {{true, false, true}}, true},
            {"a page's own navigation", new boolean[][] {{true, false, false}}, false},
            {"a redirect of a tapped navigation", new boolean[][] {{true, false, true}, {true, true, false}}, true},
            {"the second redirect of a tapped navigation", new boolean[][] {{true, false, true}, {true, true, false}, {true, true, false}}, true},
            {"a redirect of a page's own navigation", new boolean[][] {{true, false, false}, {true, true, false}}, false},
            {"a page's own navigation after a tapped one", new boolean[][] {{true, false, true}, {true, false, false}}, false},
            {"a redirect of a page's fallback after a tapped link", new boolean[][] {{true, false, true}, {}, {true, true, false}}, false},
            {"a redirect in a frame after a tap in the main frame", new boolean[][] {{true, false, true}, {false, true, false}}, false},
            {"a redirect of a tapped frame navigation while the main frame navigates by itself",
                new boolean[][] {{false, false, true}, {true, false, false}, {false, true, false}}, true},
        };
        for (Object[] row : cases) {
            String name = "tap behind " + row[0];
            Check.run(name, () -> {
                NavigationGestures gestures = new NavigationGestures();
                boolean tapped = false;
                for (boolean[] navigation : (boolean[][]) row[1]) {
                    // An empty step: the main frame loads a page's fallback.
                    if (navigation.length == 0) gestures.forgetTap(true);
                    else tapped = gestures.tapBehind(navigation[0], navigation[1], navigation[2]);
                }
                Check.equal(tapped, row[2], name + ": a tap stands behind it");
            });
        }
    }

    private static void limiter() {
        Check.run("launches in a burst", () -> {
            PhoneApps phone = new PhoneApps(EVERY_APP);
            AppLaunches launches = new AppLaunches();
            ExternalLinks.Plan tel = ExternalLinks.plan("tel:+15550100", true, true, SELF);
            ExternalLinks.Plan nowhere = ExternalLinks.plan("nowhere://x", true, true, SELF);
            long[] times = {0, 500, 999, 1_400, 2_400, 2_401};
            ExternalLinks.Plan[] plans = {tel, tel, tel, nowhere, tel, tel};
            StringBuilder seen = new StringBuilder();
            for (int i = 0; i < times.length; i++) {
                String what = outcome(plans[i], launches, phone, times[i]);
                seen.append(times[i]).append(" ms: ").append(what.startsWith("opens") ? "opens" : what).append("; ");
            }
            Check.equal(seen.toString(),
                    "0 ms: opens; 500 ms: dropped; 999 ms: dropped; 1400 ms: dropped; 2400 ms: opens; 2401 ms: dropped; ",
                    "launches in a burst: each within a second of the last asked for is dropped, until a quiet second");
        });
    }
}
