package android.provider;

import android.net.Uri;

public final class MediaStore {
    public static final String ACTION_IMAGE_CAPTURE = "android.media.action.IMAGE_CAPTURE";
    public static final String ACTION_VIDEO_CAPTURE = "android.media.action.VIDEO_CAPTURE";
    public static final String EXTRA_OUTPUT = "output";

    public interface MediaColumns {
        @Deprecated
        String DATA = "_data";
        String DISPLAY_NAME = "_display_name";
        String IS_PENDING = "is_pending";
        String MIME_TYPE = "mime_type";
        String OWNER_PACKAGE_NAME = "owner_package_name";
        String RELATIVE_PATH = "relative_path";
    }

    /** As Android 10's: the parameter that lets a match take pending items too. */
    @Deprecated
    public static android.net.Uri setIncludePending(android.net.Uri uri) { return android.net.Uri.parse(uri + "?includePending=1"); }

    public static final class Downloads {
        public static final Uri EXTERNAL_CONTENT_URI = Uri.parse("content://media/external/downloads");
    }
}
