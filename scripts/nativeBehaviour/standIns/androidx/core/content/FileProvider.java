package androidx.core.content;

import android.content.Context;
import android.net.Uri;
import androidx.annotation.NonNull;
import java.io.File;
import java.io.IOException;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * A content address for a file of the app's, under the provider's authority, named by the
 * shared folder (of file_provider_paths.xml) it is in; a file in none of them cannot be shared,
 * as with AndroidX's own.
 */
public class FileProvider {
    /** The provider's shared folders by name, as a test lays them out. */
    public static final Map<String, File> roots = new LinkedHashMap<>();

    public static Uri getUriForFile(@NonNull Context context, @NonNull String authority, @NonNull File file) {
        try {
            String path = file.getCanonicalPath();
            for (Map.Entry<String, File> root : roots.entrySet()) {
                String folder = root.getValue().getCanonicalPath();
                if (path.startsWith(folder + "/")) {
                    return Uri.parse("content://" + authority + "/" + root.getKey() + path.substring(folder.length()));
                }
            }
        } catch (IOException unreadable) {
            throw new IllegalArgumentException("Failed to resolve canonical path for " + file, unreadable);
        }
        throw new IllegalArgumentException("Failed to find configured root that contains " + file);
    }
}
