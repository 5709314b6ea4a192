package android.content;

import android.net.Uri;
import android.os.Parcelable;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.TreeSet;

/** An intent that keeps what it is given, and describes it for the tests. */
public class Intent implements Parcelable {
    public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER";
    public static final String ACTION_GET_CONTENT = "android.intent.action.GET_CONTENT";
    public static final String CATEGORY_OPENABLE = "android.intent.category.OPENABLE";
    public static final String EXTRA_ALLOW_MULTIPLE = "android.intent.extra.ALLOW_MULTIPLE";
    public static final String EXTRA_INITIAL_INTENTS = "android.intent.extra.INITIAL_INTENTS";
    public static final String EXTRA_INTENT = "android.intent.extra.INTENT";
    public static final String EXTRA_MIME_TYPES = "android.intent.extra.MIME_TYPES";
    public static final String ACTION_SEND = "android.intent.action.SEND";
    public static final String ACTION_SEND_MULTIPLE = "android.intent.action.SEND_MULTIPLE";
    public static final String EXTRA_STREAM = "android.intent.extra.STREAM";
    public static final String EXTRA_SUBJECT = "android.intent.extra.SUBJECT";
    public static final String EXTRA_TEXT = "android.intent.extra.TEXT";
    public static final int FLAG_GRANT_READ_URI_PERMISSION = 1;
    public static final int FLAG_GRANT_WRITE_URI_PERMISSION = 2;
    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final String ACTION_DIAL = "android.intent.action.DIAL";
    public static final String ACTION_SENDTO = "android.intent.action.SENDTO";
    public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE";
    public static final String EXTRA_EMAIL = "android.intent.extra.EMAIL";
    public static final String EXTRA_CC = "android.intent.extra.CC";
    public static final String EXTRA_BCC = "android.intent.extra.BCC";
    public static final int URI_INTENT_SCHEME = 1;

    private String action;
    public final Map<String, Object> extras = new LinkedHashMap<>();
    public final TreeSet<String> categories = new TreeSet<>();
    public String type;
    public int flags;
    public Uri data;
    public ClipData clipData;

    public Intent(String action) { this.action = action; }

    public Intent(String action, Uri uri) {
        this.action = action;
        this.data = uri;
    }

    public String pkg;
    public ComponentName component;
    public Intent selector;

    public String getPackage() { return pkg; }

    public Intent setPackage(String packageName) { pkg = packageName; return this; }

    public ComponentName getComponent() { return component; }

    public Intent setComponent(ComponentName component) { this.component = component; return this; }

    public Intent getSelector() { return selector; }

    public void setSelector(Intent selector) { this.selector = selector; }

    public java.util.Set<String> getCategories() { return categories.isEmpty() ? null : categories; }

    public String getStringExtra(String name) {
        Object value = extras.get(name);
        return value instanceof String ? (String) value : null;
    }

    public void removeExtra(String name) { extras.remove(name); }

    public Intent putExtra(String name, String value) { extras.put(name, value); return this; }

    /**
     * AOSP's Intent.parseUri, the parts of it a web page's link can reach: with
     * URI_INTENT_SCHEME, a URL of another scheme is a plain VIEW of it; an "intent:" URL is read
     * from its last "#": without "#Intent;" it is a VIEW of the whole text (the old format, whose
     * action(...) and extras(...) markers no link here uses); with it, each "name=value;" up to
     * "end" is read as AOSP reads it: values percent-decoded (Uri.decode, no '+' to space), the
     * grant flags of launchFlags dropped, SEL starting the selector (kept only where the base
     * intent names no package), typed extras (a value that does not parse throws as
     * Integer.parseInt and the others do, an unknown type is a URISyntaxException), and the data
     * "intent:" stripped, with scheme= put before it. A missing ';' is the
     * IndexOutOfBoundsException AOSP turns into "illegal Intent URI format".
     */
    public static Intent parseUri(String uri, int flags) throws java.net.URISyntaxException {
        int i = 0;
        try {
            if ((flags & URI_INTENT_SCHEME) != 0 && !uri.startsWith("intent:") && !uri.startsWith("android-app:")) {
                return new Intent(ACTION_VIEW, Uri.parse(uri));
            }
            if (uri.startsWith("android-app:")) {
                throw new UnsupportedOperationException("android-app: is not modelled");
            }
            i = uri.lastIndexOf("#");
            if (i == -1 || !uri.startsWith("#Intent;", i)) {
                return new Intent(ACTION_VIEW, Uri.parse(uri));
            }
            Intent intent = new Intent(ACTION_VIEW);
            Intent baseIntent = intent;
            boolean inSelector = false;
            String scheme = null;
            String data = uri.substring(0, i);
            i += 8;
            while (i >= 0 && !uri.startsWith("end", i)) {
                int eq = uri.indexOf('=', i);
                if (eq < 0) eq = i - 1;
                int semi = uri.indexOf(';', i);
                String value = eq < semi ? Uri.decode(uri.substring(eq + 1, semi)) : "";
                if (uri.startsWith("action=", i)) intent.action = value;
                else if (uri.startsWith("category=", i)) intent.addCategory(value);
                else if (uri.startsWith("type=", i)) intent.type = value;
                else if (uri.startsWith("launchFlags=", i)) intent.flags = Integer.decode(value) & ~(FLAG_GRANT_READ_URI_PERMISSION | FLAG_GRANT_WRITE_URI_PERMISSION | 0x40 | 0x80);
                else if (uri.startsWith("identifier=", i) || uri.startsWith("sourceBounds=", i)) {
                    // Android keeps these; nothing a link opens here reads them.
                } else if (uri.startsWith("package=", i)) intent.pkg = value;
                else if (uri.startsWith("component=", i)) intent.component = ComponentName.unflattenFromString(value);
                else if (uri.startsWith("scheme=", i)) {
                    if (inSelector) intent.data = Uri.parse(value + ":");
                    else scheme = value;
                } else if (semi == (i + 3) && uri.startsWith("SEL", i)) {
                    intent = new Intent((String) null);
                    inSelector = true;
                } else {
                    String key = Uri.decode(uri.substring(i + 2, eq));
                    if (uri.startsWith("S.", i)) intent.extras.put(key, value);
                    else if (uri.startsWith("B.", i)) intent.extras.put(key, Boolean.parseBoolean(value));
                    else if (uri.startsWith("i.", i)) intent.extras.put(key, Integer.parseInt(value));
                    else if (uri.startsWith("l.", i)) intent.extras.put(key, Long.parseLong(value));
                    else if (uri.startsWith("d.", i)) intent.extras.put(key, Double.parseDouble(value));
                    else if (uri.startsWith("f.", i)) intent.extras.put(key, Float.parseFloat(value));
                    else if (uri.startsWith("s.", i)) intent.extras.put(key, Short.parseShort(value));
                    else if (uri.startsWith("b.", i)) intent.extras.put(key, Byte.parseByte(value));
                    else if (uri.startsWith("c.", i)) intent.extras.put(key, value.charAt(0));
                    else throw new java.net.URISyntaxException(uri, "unknown EXTRA type", i);
                }
                i = semi + 1;
            }
            if (inSelector) {
                if (baseIntent.pkg == null) baseIntent.setSelector(intent);
                intent = baseIntent;
            }
            if (data.startsWith("intent:")) {
                data = data.substring(7);
                if (scheme != null) data = scheme + ':' + data;
            }
            if (data.length() > 0) intent.data = Uri.parse(data);
            return intent;
        } catch (IndexOutOfBoundsException e) {
            throw new java.net.URISyntaxException(uri, "illegal Intent URI format", i);
        }
    }

    /** Everything the system is given, for the tests' tables. */
    public String describe() {
        StringBuilder text = new StringBuilder(String.valueOf(action));
        if (data != null) text.append(" data=").append(data);
        if (type != null) text.append(" type=").append(type);
        if (!categories.isEmpty()) text.append(" categories=").append(categories);
        if (pkg != null) text.append(" package=").append(pkg);
        text.append(" component=").append(component == null ? "none" : component.flattenToString());
        text.append(" selector=").append(selector == null ? "none" : "{" + selector.describe() + "}");
        for (Map.Entry<String, Object> extra : extras.entrySet()) {
            Object value = extra.getValue();
            String shown = value instanceof Object[] ? Arrays.toString((Object[]) value) : String.valueOf(value);
            text.append(" ").append(extra.getKey()).append("=").append(shown);
        }
        return text.toString();
    }

    public String getAction() { return action; }

    public Intent addCategory(String category) { categories.add(category); return this; }

    public Intent setType(String type) { this.type = type; return this; }

    public Intent addFlags(int flags) { this.flags |= flags; return this; }

    public static final String EXTRA_CHOSEN_COMPONENT = "android.intent.extra.CHOSEN_COMPONENT";
    public static final String EXTRA_CHOSEN_COMPONENT_INTENT_SENDER = "android.intent.extra.CHOSEN_COMPONENT_INTENT_SENDER";

    /** The chooser for `target`, which reports the target chosen through `sender`. */
    public static Intent createChooser(Intent target, CharSequence title, IntentSender sender) {
        Intent chooser = new Intent(ACTION_CHOOSER);
        chooser.extras.put(EXTRA_INTENT, target);
        if (sender != null) chooser.extras.put(EXTRA_CHOSEN_COMPONENT_INTENT_SENDER, sender);
        return chooser;
    }

    public Intent setClipData(ClipData clip) { clipData = clip; return this; }

    public Intent putExtra(String name, boolean value) { extras.put(name, value); return this; }

    public Intent putExtra(String name, int value) { extras.put(name, value); return this; }

    public Intent putParcelableArrayListExtra(String name, java.util.ArrayList<? extends Parcelable> value) { extras.put(name, value); return this; }

    public int getIntExtra(String name, int defaultValue) {
        Object value = extras.get(name);
        return value instanceof Integer ? (Integer) value : defaultValue;
    }

    public Intent putExtra(String name, String[] value) { extras.put(name, value); return this; }

    public Intent putExtra(String name, Parcelable value) { extras.put(name, value); return this; }

    public Intent putExtra(String name, Parcelable[] value) { extras.put(name, value); return this; }

    public long getLongExtra(String name, long defaultValue) {
        Object value = extras.get(name);
        return value instanceof Long ? (Long) value : defaultValue;
    }

    /** What the system's broadcasts carry. */
    public Intent putLong(String name, long value) { extras.put(name, value); return this; }

    public Uri getData() { return data; }

    public ClipData getClipData() { return clipData; }

    @Override
    public String toString() {
        StringBuilder text = new StringBuilder(action.substring(action.lastIndexOf('.') + 1));
        if (type != null) text.append(" type=").append(type);
        for (Map.Entry<String, Object> extra : extras.entrySet()) {
            String name = extra.getKey().substring(extra.getKey().lastIndexOf('.') + 1);
            Object value = extra.getValue();
            String shown = value instanceof Object[] ? Arrays.toString((Object[]) value) : String.valueOf(value);
            if (name.equals("output")) shown = "a file of the app's";
            text.append(" ").append(name).append("=").append(shown);
        }
        return text.toString();
    }
}
