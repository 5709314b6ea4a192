package com.reactnativecommunity.webview;

import velmora.checks.Check;

import com.reactnativecommunity.webview.Fixtures.HookAnswer;
import com.reactnativecommunity.webview.Fixtures.Page;
import android.content.Intent;
import android.os.SystemClock;
import android.widget.Toast;
import java.util.ArrayList;
import java.util.List;
import java.util.function.Function;

/**
 * The patched RNCWebViewClient.shouldOverrideUrlLoading with the app's hook in JavaScript
 * answering (or too busy to): what the engine is told, what the hook is offered, what the
 * system opens, what the user is told and what the web view loads, for navigations in order.
 */
final class LinkHandOffBehaviour {
    static final String SHOP_FALLBACK = "intent://item/42#Intent;scheme=shop;package=com.example.shop;S.browser_fallback_url=";

    private LinkHandOffBehaviour() {}

    static void run(String prefix) {
        // The app's own rule: everything goes but the hand-off prefix.
        Function<String, HookAnswer> appRule = url -> HookAnswer.inTime(!url.startsWith(prefix));
        Function<String, HookAnswer> busy = url -> null;
        Function<String, HookAnswer> cancelsAll = url -> HookAnswer.inTime(false);
        PhoneApps every = new PhoneApps(PhoneApps.EVERY_APP);
        PhoneApps noShop = PhoneApps.without(PhoneApps.SHOP, PhoneApps.SHOP_PRIVATE);
        Object[][] cases = {
            // description, navigations {URL, main frame, redirect, tap[, ms after the last]}, JavaScript's answers, phone, what happens
            {"tel: tapped", new Object[][] {{"tel:+15550100", true, false, true}}, appRule, every,
                "cancelled [true]; offered [tel:+15550100]; opened [android.intent.action.DIAL tel:+15550100]; told []; loads []"},
            {"tel: tapped while JavaScript is too busy to answer", new Object[][] {{"tel:+15550100", true, false, true}}, busy, every,
                "cancelled [true]; offered [tel:+15550100]; opened [android.intent.action.DIAL tel:+15550100]; told []; loads []"},
            {"tel: in a frame", new Object[][] {{"tel:+15550100", false, false, true}}, appRule, every,
                "cancelled [true]; offered [tel:+15550100]; opened [android.intent.action.DIAL tel:+15550100]; told []; loads []"},
            {"tel: the app's hook cancels", new Object[][] {{"tel:+15550100", true, false, true}}, cancelsAll, every,
                "cancelled [true]; offered [tel:+15550100]; opened []; told []; loads []"},
            {"a WhatsApp link, no tap needed", new Object[][] {{"https://wa.me/15551234567", true, false, false}}, appRule, every,
                "cancelled [true]; offered [https://wa.me/15551234567]; opened []; told []; loads []"},
            {"an http WhatsApp link", new Object[][] {{"http://wa.me/15551234567", true, false, true}}, appRule, every,
                "cancelled [true]; offered [https://wa.me/15551234567]; opened []; told []; loads []"},
            {"an http page", new Object[][] {{"http://velmora.app/menu", true, false, true}}, appRule, every,
                "cancelled [true]; offered [https://velmora.app/menu]; opened []; told []; loads [loadUrl https://velmora.app/menu]"},
            {"an http page while JavaScript is too busy", new Object[][] {{"http://velmora.app/menu", true, false, true}}, busy, every,
                "cancelled [true]; offered [https://velmora.app/menu]; opened []; told []; loads [loadUrl https://velmora.app/menu]"},
            {"the site's page", new Object[][] {{"https://velmora.app/menu", true, false, true}}, appRule, every,
                "cancelled [false]; offered [https://velmora.app/menu]; opened []; told []; loads []"},
            {"WhatsApp's web page", new Object[][] {{"https://api.whatsapp.com/send?phone=1555", true, false, true}}, appRule, every,
                "cancelled [false]; offered [https://api.whatsapp.com/send?phone=1555]; opened []; told []; loads []"},
            {"whatsapp: with WhatsApp", new Object[][] {{"whatsapp://send?text=hi", true, false, true}}, appRule, every,
                "cancelled [true]; offered [whatsapp://send?text=hi]; opened [android.intent.action.VIEW whatsapp://send?text=hi]; told []; loads []"},
            {"whatsapp: without WhatsApp", new Object[][] {{"whatsapp://send?text=hi", true, false, true}}, appRule,
                PhoneApps.without(PhoneApps.WHATSAPP),
                "cancelled [true]; offered [whatsapp://send?text=hi]; opened []; told [" + AppLaunches.NOTHING_OPENS + "]; loads []"},
            {"intent: to an app not installed, with a fallback page",
                new Object[][] {{SHOP_FALLBACK + "https%3A%2F%2Fvelmora.app%2Fapp;end", true, false, true}}, appRule, noShop,
                "cancelled [true]; offered [" + SHOP_FALLBACK + "https%3A%2F%2Fvelmora.app%2Fapp;end, https://velmora.app/app]; opened []; told []; "
                    + "loads [loadUrl https://velmora.app/app]"},
            {"intent: to an app not installed, with an http WhatsApp fallback, which the hook hands off",
                new Object[][] {{SHOP_FALLBACK + "http%3A%2F%2Fwa.me%2F1555;end", true, false, true}}, appRule, noShop,
                "cancelled [true]; offered [" + SHOP_FALLBACK + "http%3A%2F%2Fwa.me%2F1555;end, https://wa.me/1555]; opened []; told []; loads []"},
            {"a tapped link whose server redirects to intent:",
                new Object[][] {{"https://velmora.app/go", true, false, true}, {SHOP_FALLBACK + "x;end", true, true, false}}, appRule, every,
                "cancelled [false, true]; offered [https://velmora.app/go, " + SHOP_FALLBACK + "x;end]; "
                    + "opened [android.intent.action.VIEW shop://item/42]; told []; loads []"},
            {"a page's fallback whose server redirects to tel:",
                new Object[][] {{SHOP_FALLBACK + "https%3A%2F%2Fvelmora.app%2Fapp;end", true, false, true}, {"tel:+15550100", true, true, false, 1_000L}},
                appRule, noShop,
                "cancelled [true, true]; offered [" + SHOP_FALLBACK + "https%3A%2F%2Fvelmora.app%2Fapp;end, https://velmora.app/app, tel:+15550100]; "
                    + "opened []; told []; loads [loadUrl https://velmora.app/app]"},
            {"a page's own navigation whose server redirects to tel:",
                new Object[][] {{"https://velmora.app/go", true, false, false}, {"tel:+15550100", true, true, false}}, appRule, every,
                "cancelled [false, true]; offered [https://velmora.app/go, tel:+15550100]; opened []; told []; loads []"},
            {"two taps on tel: in a burst",
                new Object[][] {{"tel:+15550100", true, false, true}, {"tel:+15550100", true, false, true}}, appRule, every,
                "cancelled [true, true]; offered [tel:+15550100, tel:+15550100]; opened [android.intent.action.DIAL tel:+15550100]; told []; loads []"},
        };
        for (Object[] row : cases) {
            String name = "navigation hook, " + row[0];
            Check.run(name, () -> {
                Page page = new Page(prefix, 1);
                page.webView.setLaunchQuietPeriodMs(1_000);
                @SuppressWarnings("unchecked")
                Function<String, HookAnswer> answers = (Function<String, HookAnswer>) row[2];
                page.app.js.answerFor = answers;
                PhoneApps phone = (PhoneApps) row[3];
                page.activity.opens = intent -> phone.resolve(intent) != null;
                Toast.shown.clear();
                List<Boolean> cancelled = new ArrayList<>();
                for (Object[] navigation : (Object[][]) row[1]) {
                    // A fifth value: how long after the last navigation this one comes.
                    if (navigation.length > 4) SystemClock.advanceBy((Long) navigation[4]);
                    cancelled.add(page.client.shouldOverrideUrlLoading(page.webView, Fixtures.navigation(
                            (String) navigation[0], (Boolean) navigation[1], (Boolean) navigation[2], (Boolean) navigation[3])));
                    if (page.app.js.answering != null) page.app.js.answering.join();
                }
                List<String> opened = new ArrayList<>();
                for (Intent intent : page.activity.started) opened.add(intent.getAction() + " " + intent.getData());
                List<String> loads = new ArrayList<>();
                for (String call : page.webView.calls()) if (call.startsWith("loadUrl")) loads.add(call);
                Check.equal("cancelled " + cancelled + "; offered " + page.app.js.offeredUrls + "; opened " + opened
                        + "; told " + Toast.shown + "; loads " + loads, row[4], name + ": what happens");
            });
        }
    }
}
