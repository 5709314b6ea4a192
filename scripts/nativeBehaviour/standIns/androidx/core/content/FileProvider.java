package androidx.core.content;

import android.content.Context;
import android.net.Uri;
import androidx.annotation.NonNull;
import java.io.File;

/** A content address for a file of the app's, under the provider's authority. */
public class FileProvider {
    public static Uri getUriForFile(@NonNull Context context, @NonNull String authority, @NonNull File file) {
        return Uri.parse("content://" + authority + "/shared/" + file.getName());
    }
}
