package android.content;

import android.net.Uri;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/** The files a picker hands back when several were chosen, or what the app puts on the clipboard or grants with an intent. */
public class ClipData {
    private final List<Uri> uris;
    public String text;
    public String html;

    public ClipData(Uri... uris) { this.uris = new ArrayList<>(Arrays.asList(uris)); }

    public static ClipData newPlainText(CharSequence label, CharSequence text) {
        ClipData clip = new ClipData();
        clip.text = String.valueOf(text);
        return clip;
    }

    public static ClipData newHtmlText(CharSequence label, CharSequence text, String htmlText) {
        ClipData clip = newPlainText(label, text);
        clip.html = htmlText;
        return clip;
    }

    public static ClipData newRawUri(CharSequence label, Uri uri) { return new ClipData(uri); }

    public void addItem(ClipData.Item item) { uris.add(item.getUri()); }

    public int getItemCount() { return uris.size(); }

    public ClipData.Item getItemAt(int index) { return new Item(uris.get(index)); }

    @Override
    public String toString() { return text != null ? "text " + text + (html == null ? "" : " html " + html) : uris.toString(); }

    public static class Item {
        private final Uri uri;

        public Item(Uri uri) { this.uri = uri; }

        public Uri getUri() { return uri; }
    }
}
