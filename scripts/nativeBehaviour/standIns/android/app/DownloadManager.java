package android.app;

import android.net.Uri;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/** The device's download manager: what it was asked to fetch and what it lists as done. */
public class DownloadManager {
    public static final String ACTION_DOWNLOAD_COMPLETE = "android.intent.action.DOWNLOAD_COMPLETE";
    public static final String COLUMN_REASON = "reason";
    public static final String COLUMN_STATUS = "status";
    public static final int ERROR_CANNOT_RESUME = 1008;
    public static final int ERROR_DEVICE_NOT_FOUND = 1007;
    public static final int ERROR_FILE_ALREADY_EXISTS = 1009;
    public static final int ERROR_FILE_ERROR = 1001;
    public static final int ERROR_HTTP_DATA_ERROR = 1004;
    public static final int ERROR_INSUFFICIENT_SPACE = 1006;
    public static final int ERROR_TOO_MANY_REDIRECTS = 1005;
    public static final int ERROR_UNHANDLED_HTTP_CODE = 1002;
    public static final String EXTRA_DOWNLOAD_ID = "extra_download_id";
    public static final int STATUS_FAILED = 16;
    public static final int STATUS_SUCCESSFUL = 8;

    /** Each download's row as the manager ends it (status, reason); none once the user removed it. */
    public final java.util.Map<Long, Map<String, Object>> rows = new java.util.HashMap<>();

    public android.database.Cursor query(DownloadManager.Query query) {
        return new velmora.standins.RowCursor(rows.get(query.id));
    }

    public static class Query {
        long id;

        public Query() {}

        public DownloadManager.Query setFilterById(long... ids) { id = ids[0]; return this; }
    }
    public static final DownloadManager DEVICE = new DownloadManager();
    public final List<Request> enqueued = new ArrayList<>();
    /** Files handed over as downloaded: "name path length notifies". */
    public final List<String> completed = new ArrayList<>();

    private long lastId = 0;

    /** Ids are never given twice, as the manager's are not. */
    public long enqueue(DownloadManager.Request request) {
        enqueued.add(request);
        return ++lastId;
    }

    public long lastId() { return lastId; }

    /** The manager is done with the last download: the system's broadcast of its end. */
    public void end(android.content.Context context, Map<String, Object> row) {
        if (row != null) rows.put(lastId, row);
        android.content.Intent done = new android.content.Intent(ACTION_DOWNLOAD_COMPLETE).putLong(EXTRA_DOWNLOAD_ID, lastId);
        androidx.core.content.ContextCompat.broadcast(context, done);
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
