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

    private final String action;
    public final Map<String, Object> extras = new LinkedHashMap<>();
    public final TreeSet<String> categories = new TreeSet<>();
    public String type;
    public int flags;
    public Uri data;
    public ClipData clipData;

    public Intent(String action) { this.action = action; }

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

    public String packageName;

    public Intent setPackage(String packageName) { this.packageName = packageName; return this; }

    public Intent setClipData(ClipData clip) { clipData = clip; return this; }

    public Intent putExtra(String name, boolean value) { extras.put(name, value); return this; }

    public Intent putExtra(String name, int value) { extras.put(name, value); return this; }

    public Intent putExtra(String name, String value) { extras.put(name, value); return this; }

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
