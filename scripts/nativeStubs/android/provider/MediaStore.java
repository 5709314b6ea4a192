package android.provider;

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

    @Deprecated
    public static android.net.Uri setIncludePending(android.net.Uri uri) { throw new RuntimeException("Stub!"); }

    public static final class Downloads {
        public static final android.net.Uri EXTERNAL_CONTENT_URI = null;
    }
}
