package android.app;

import android.net.Uri;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/** The device's download manager: what it was asked to fetch and what it lists as done. */
public class DownloadManager {
    public static final DownloadManager DEVICE = new DownloadManager();
    public final List<Request> enqueued = new ArrayList<>();
    /** Files handed over as downloaded: "name path length notifies". */
    public final List<String> completed = new ArrayList<>();

    public long enqueue(DownloadManager.Request request) {
        enqueued.add(request);
        return enqueued.size();
    }

    @Deprecated
    public long addCompletedDownload(String title, String description, boolean isMediaScannerScannable, String mimeType,
            String path, long length, boolean showNotification) {
        if (!new java.io.File(path).exists()) throw new IllegalArgumentException("File doesn't exist: " + path);
        completed.add(title + " " + mimeType + " " + length + " bytes" + (showNotification ? ", notified" : ""));
        return completed.size();
    }

    public static class Request {
        public static final int VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1;

        final Uri uri;
        public final Map<String, String> headers = new LinkedHashMap<>();
        public String mimeType;
        public CharSequence title;
        public int visibility;
        public String destination;

        public Request(Uri uri) {
            String text = uri.toString();
            if (!text.startsWith("http://") && !text.startsWith("https://")) {
                throw new IllegalArgumentException("Can only download HTTP/HTTPS URIs: " + text);
            }
            this.uri = uri;
        }

        public DownloadManager.Request addRequestHeader(String header, String value) { headers.put(header, value); return this; }

        public DownloadManager.Request setMimeType(String mimeType) { this.mimeType = mimeType; return this; }

        public DownloadManager.Request setTitle(CharSequence title) { this.title = title; return this; }

        public DownloadManager.Request setNotificationVisibility(int visibility) { this.visibility = visibility; return this; }

        public DownloadManager.Request setDestinationInExternalPublicDir(String dirType, String subPath) {
            destination = dirType + "/" + subPath;
            return this;
        }

        @Deprecated
        public void allowScanningByMediaScanner() {}

        @Override
        public String toString() {
            return uri + " into " + destination + " titled " + title + (mimeType == null ? "" : " as " + mimeType)
                    + " with " + headers + (visibility == VISIBILITY_VISIBLE_NOTIFY_COMPLETED ? ", notified when done" : "");
        }
    }
}
