package android.app;

import android.net.Uri;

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

    public android.database.Cursor query(DownloadManager.Query query) { throw new RuntimeException("Stub!"); }

    public static class Query {
        public Query() { throw new RuntimeException("Stub!"); }

        public DownloadManager.Query setFilterById(long... ids) { throw new RuntimeException("Stub!"); }
    }
    public long enqueue(DownloadManager.Request request) { throw new RuntimeException("Stub!"); }

    @Deprecated
    public long addCompletedDownload(String title, String description, boolean isMediaScannerScannable, String mimeType,
            String path, long length, boolean showNotification) { throw new RuntimeException("Stub!"); }

    public static class Request {
        public static final int VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1;

        public Request(Uri uri) { throw new RuntimeException("Stub!"); }

        public DownloadManager.Request addRequestHeader(String header, String value) { throw new RuntimeException("Stub!"); }

        public DownloadManager.Request setMimeType(String mimeType) { throw new RuntimeException("Stub!"); }

        public DownloadManager.Request setTitle(CharSequence title) { throw new RuntimeException("Stub!"); }

        public DownloadManager.Request setNotificationVisibility(int visibility) { throw new RuntimeException("Stub!"); }

        public DownloadManager.Request setDestinationInExternalPublicDir(String dirType, String subPath) { throw new RuntimeException("Stub!"); }

        @Deprecated
        public void allowScanningByMediaScanner() { throw new RuntimeException("Stub!"); }
    }
}
