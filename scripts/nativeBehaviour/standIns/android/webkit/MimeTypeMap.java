package android.webkit;

import androidx.annotation.Nullable;
import java.util.Map;

/** A few of Android's extension-to-type entries. */
public class MimeTypeMap {
    private static final MimeTypeMap SINGLETON = new MimeTypeMap();
    private static final Map<String, String> TYPES = Map.of(
            "jpg", "image/jpeg", "png", "image/png", "pdf", "application/pdf", "mp4", "video/mp4",
            "csv", "text/csv", "txt", "text/plain", "zip", "application/zip",
            "apk", "application/vnd.android.package-archive", "html", "text/html");

    public static MimeTypeMap getSingleton() { return SINGLETON; }

    public @Nullable String getMimeTypeFromExtension(String extension) { return TYPES.get(extension); }

    public @Nullable String getExtensionFromMimeType(String mimeType) {
        for (Map.Entry<String, String> entry : TYPES.entrySet()) {
            if (entry.getValue().equals(mimeType)) return entry.getKey();
        }
        return null;
    }
}
