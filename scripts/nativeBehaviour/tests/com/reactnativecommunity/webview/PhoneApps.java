package com.reactnativecommunity.webview;

import android.content.ActivityNotFoundException;
import android.content.Intent;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/**
 * The apps of a test phone and how Android finds the activity for an intent: an explicit
 * component is that activity, whatever its filters; otherwise a filter must take the intent's
 * action and data scheme and every one of its categories (startActivity adds DEFAULT), in the
 * package the intent names, if it names one; a selector is matched in the intent's place.
 */
final class PhoneApps {
    /** One activity and the one filter it declares. */
    static final class Activity {
        final String name;
        final String pkg;
        final String component;
        final String action;
        final String scheme;
        final Set<String> categories;

        Activity(String name, String component, String action, String scheme, String... categories) {
            this.name = name;
            this.component = component;
            this.pkg = component.substring(0, component.indexOf('/'));
            this.action = action;
            this.scheme = scheme;
            this.categories = new HashSet<>(Arrays.asList(categories));
            this.categories.add("android.intent.category.DEFAULT");
        }

        boolean takes(Intent intent, String targetPackage) {
            if (targetPackage != null && !targetPackage.equals(pkg)) return false;
            if (!action.equals(intent.getAction())) return false;
            final String dataScheme = intent.getData() == null ? null : ExternalLinks.schemeOf(intent.getData().toString());
            if (scheme == null ? dataScheme != null : !scheme.equals(dataScheme)) return false;
            final Set<String> asked = intent.getCategories();
            return asked == null || categories.containsAll(asked);
        }
    }

    static final String BROWSABLE = Intent.CATEGORY_BROWSABLE;
    static final String VIEW = Intent.ACTION_VIEW;
    static final Activity DIALER = new Activity("the dialer", "com.android.dialer/.Dial", Intent.ACTION_DIAL, "tel", BROWSABLE);
    static final Activity MAIL = new Activity("the mail app", "com.example.mail/.Compose", Intent.ACTION_SENDTO, "mailto");
    static final Activity MESSAGES_SMS = new Activity("the messaging app", "com.example.messages/.Compose", Intent.ACTION_SENDTO, "sms");
    static final Activity MESSAGES_SMSTO = new Activity("the messaging app", "com.example.messages/.Compose", Intent.ACTION_SENDTO, "smsto");
    static final Activity MESSAGES_MMS = new Activity("the messaging app", "com.example.messages/.Compose", Intent.ACTION_SENDTO, "mms");
    static final Activity MAPS = new Activity("the maps app", "com.example.maps/.Map", VIEW, "geo", BROWSABLE);
    static final Activity PLAY = new Activity("Play", "com.android.vending/.Details", VIEW, "market", BROWSABLE);
    static final Activity BROWSER = new Activity("the browser", "com.example.browser/.Tab", VIEW, "https", BROWSABLE);
    static final Activity SHOP = new Activity("the shop app", "com.example.shop/.Open", VIEW, "shop", BROWSABLE);
    /** Not for links: reachable only by naming it, or by an intent without BROWSABLE. */
    static final Activity SHOP_PRIVATE = new Activity("the shop app's private screen", "com.example.shop/.Internal",
            "com.example.shop.INTERNAL", "shop");
    static final Activity WHATSAPP = new Activity("WhatsApp", "com.whatsapp/.Send", VIEW, "whatsapp", BROWSABLE);
    static final Activity FACEBOOK = new Activity("Facebook", "com.facebook.katana/.Open", VIEW, "fb", BROWSABLE);
    /** Placing a call needs a permission this app does not hold: starting it throws SecurityException. */
    static final Activity CALLER = new Activity("the phone's call screen", "com.android.server.telecom/.Call",
            "android.intent.action.CALL", "tel", BROWSABLE);
    /** A viewer that takes any content: URI it is given, as some file managers declare. */
    static final Activity CONTENT_VIEWER = new Activity("a file viewer", "com.example.files/.View", VIEW, "content", BROWSABLE);
    /** This app's own activity for links of its scheme. */
    static final Activity THIS_APP = new Activity("this app", "app.velmora/.MainActivity", VIEW, "velmora", BROWSABLE);

    static final List<Activity> EVERY_APP = Arrays.asList(DIALER, MAIL, MESSAGES_SMS, MESSAGES_SMSTO, MESSAGES_MMS,
            MAPS, PLAY, BROWSER, SHOP, SHOP_PRIVATE, WHATSAPP, FACEBOOK, CALLER, CONTENT_VIEWER, THIS_APP);

    final List<Activity> installed;
    final List<String> opened = new ArrayList<>();
    final List<String> told = new ArrayList<>();
    final List<String> logged = new ArrayList<>();

    PhoneApps(List<Activity> installed) {
        this.installed = installed;
    }

    /** Every app but those named. */
    static PhoneApps without(Activity... missing) {
        final List<Activity> apps = new ArrayList<>(EVERY_APP);
        apps.removeAll(Arrays.asList(missing));
        return new PhoneApps(apps);
    }

    /** The activity Android starts for the intent; null where it throws ActivityNotFoundException. */
    Activity resolve(Intent intent) {
        for (Activity activity : installed) {
            if (intent.getComponent() != null) {
                if (activity.component.equals(intent.getComponent().flattenToString())) return activity;
                continue;
            }
            final Intent matched = intent.getSelector() != null ? intent.getSelector() : intent;
            if (activity.takes(matched, intent.getPackage() != null ? intent.getPackage() : matched.getPackage())) {
                return activity;
            }
        }
        return null;
    }

    AppLaunches.Phone phone() {
        return new AppLaunches.Phone() {
            @Override
            public void start(Intent intent) {
                final Activity activity = resolve(intent);
                if (activity == null) throw new ActivityNotFoundException("No Activity found to handle " + intent.describe());
                if (activity == CALLER) throw new SecurityException("Permission Denial: requires android.permission.CALL_PHONE");
                opened.add(activity.name + ": " + intent.describe());
            }

            @Override
            public void tell(String message) { told.add(message); }

            @Override
            public void log(String line) { logged.add(line); }
        };
    }
}
