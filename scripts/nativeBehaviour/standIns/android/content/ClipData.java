package android.content;

import android.net.Uri;
import java.util.Arrays;
import java.util.List;

/** The files a picker hands back when several were chosen. */
public class ClipData {
    private final List<Uri> uris;

    public ClipData(Uri... uris) { this.uris = Arrays.asList(uris); }

    public int getItemCount() { return uris.size(); }

    public ClipData.Item getItemAt(int index) { return new Item(uris.get(index)); }

    public static class Item {
        private final Uri uri;

        Item(Uri uri) { this.uri = uri; }

        public Uri getUri() { return uri; }
    }
}
