package com.reactnativecommunity.webview;

import android.app.DownloadManager;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.database.Cursor;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.util.Log;

import androidx.annotation.Nullable;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.util.UUID;
import java.util.regex.Pattern;

/**
 * Velmora: files the app writes into Downloads itself (what a page made), each whole or not at
 * all. On Android 10 and later a file is a pending item of the Downloads collection, which no
 * other app lists until it is complete; before, it is a hidden file beside the others that takes
 * its name only once complete. A file that cannot be completed goes. What a process could not
 * finish because it died goes at the next start (sweep). Disk and media-store work: the
 * downloads' writer thread only, never the UI thread.
 */
public class DownloadsFolder {
    private static final String TAG = "DownloadsFolder";
    private static final String PARTIAL_PREFIX = ".velmora-partial-";
    /** A partial file's whole name, as open() makes it: the prefix and a random UUID. */
    private static final Pattern PARTIAL_NAME = Pattern.compile(Pattern.quote(PARTIAL_PREFIX)
            + "[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}");
    // The app's own pending items: no other app's, and no finished file of the app's.
    private static final String OWN_PENDING = MediaStore.MediaColumns.IS_PENDING + "=1 AND "
            + MediaStore.MediaColumns.OWNER_PACKAGE_NAME + "=?";

    private final Context context;

    public DownloadsFolder(Context context) {
        this.context = context;
    }

    /** A file being written into Downloads. */
    public static final class Saved {
        final String name;
        final String mimeType;
        final OutputStream out;
        final @Nullable Uri item;
        final @Nullable File partial;

        Saved(String name, String mimeType, OutputStream out, @Nullable Uri item, @Nullable File partial) {
            this.name = name;
            this.mimeType = mimeType;
            this.out = out;
            this.item = item;
            this.partial = partial;
        }
    }

    /**
     * Removes what an earlier process left half written when it died: its pending items of the
     * Downloads collection (Android 10 and later), or its partial files in the Downloads folder.
     * The media store would drop a pending item only a week after its last change, at its idle
     * maintenance; until then it holds the space. Run on the writer thread before any file of
     * this process is opened there, so it never meets a file being written now.
     */
    @SuppressWarnings("deprecation")
    public void sweep() {
        try {
            if (Build.VERSION.SDK_INT >= 29) {
                // Pending items are left out of every match unless asked for; the media store
                // still honours this on later versions (getIncludePending).
                Uri collection = MediaStore.setIncludePending(MediaStore.Downloads.EXTERNAL_CONTENT_URI);
                int removed = context.getContentResolver().delete(collection, OWN_PENDING, new String[]{context.getPackageName()});
                if (removed > 0) Log.w(TAG, "Removed " + removed + " half-written downloads an earlier run left");
                return;
            }
            File[] left = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS).listFiles();
            if (left == null) return;
            for (File file : left) {
                if (PARTIAL_NAME.matcher(file.getName()).matches() && !file.delete()) Log.w(TAG, "Could not remove " + file);
            }
        } catch (SecurityException | IllegalArgumentException | IllegalStateException refused) {
            Log.w(TAG, "Could not look for half-written downloads; any stay until the next start", refused);
        }
    }

    public Saved open(DownloadNames.Named named) throws IOException {
        try {
            if (Build.VERSION.SDK_INT >= 29) return openItem(named);
            File folder = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS);
            if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("there is no Downloads folder");
            File partial = new File(folder, PARTIAL_PREFIX + UUID.randomUUID());
            return new Saved(named.name, named.mimeType, new FileOutputStream(partial), null, partial);
        } catch (SecurityException | IllegalArgumentException | IllegalStateException refused) {
            throw new IOException(refused.getMessage(), refused);
        }
    }

    private Saved openItem(DownloadNames.Named named) throws IOException {
        ContentResolver resolver = context.getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, named.name);
        values.put(MediaStore.MediaColumns.MIME_TYPE, named.mimeType);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS);
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri item = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values);
        if (item == null) throw new IOException("the Downloads collection took no new item");
        OutputStream out = resolver.openOutputStream(item);
        if (out == null) {
            resolver.delete(item, null, null);
            throw new IOException("the new item cannot be written");
        }
        return new Saved(named.name, named.mimeType, out, item, null);
    }

    public void write(Saved saved, byte[] bytes) throws IOException {
        saved.out.write(bytes);
    }

    /** Completes the file and lists it with the download manager; the path it ended at. */
    public String finish(Saved saved, long length) throws IOException {
        saved.out.close();
        String path;
        if (saved.item != null) {
            ContentValues done = new ContentValues();
            done.put(MediaStore.MediaColumns.IS_PENDING, 0);
            context.getContentResolver().update(saved.item, done, null, null);
            path = itemPath(saved.item);
            if (path == null) throw new IOException("the collection has no path for it");
        } else {
            path = named(saved.partial, saved.name).getPath();
        }
        return path;
    }

    /** The partial file under its name, or the first free "name-1.ext", "name-2.ext", ... */
    private static File named(File partial, String name) throws IOException {
        File folder = partial.getParentFile();
        int dot = name.lastIndexOf('.');
        File file = new File(folder, name);
        for (int copy = 1; file.exists(); copy++) {
            file = new File(folder, dot > 0 ? name.substring(0, dot) + "-" + copy + name.substring(dot) : name + "-" + copy);
        }
        if (!partial.renameTo(file)) throw new IOException("the file could not take its name");
        return file;
    }

    /** Where the collection put the item: it renames a new item whose name is taken. */
    @SuppressWarnings("deprecation")
    private @Nullable String itemPath(Uri item) {
        Cursor row = context.getContentResolver().query(item, new String[]{MediaStore.MediaColumns.DATA}, null, null, null);
        if (row == null) return null;
        try {
            return row.moveToFirst() ? row.getString(0) : null;
        } finally {
            row.close();
        }
    }

    /** The download manager's list shows the file and notifies; false where it would not take it. */
    @SuppressWarnings("deprecation")
    public boolean list(Saved saved, String path, long length) {
        try {
            String name = new File(path).getName();
            DownloadManager manager = (DownloadManager) context.getSystemService(Context.DOWNLOAD_SERVICE);
            manager.addCompletedDownload(name, name, true, saved.mimeType, path, length, true);
            return true;
        } catch (RuntimeException notListed) {
            Log.w(TAG, "The download manager did not list " + path, notListed);
            return false;
        }
    }

    /** The file goes, whatever was written of it. */
    public void discard(@Nullable Saved saved) {
        if (saved == null) return;
        try {
            saved.out.close();
        } catch (IOException closing) {
            Log.w(TAG, "Could not close " + saved.name + "; it goes all the same", closing);
        }
        try {
            if (saved.item != null) context.getContentResolver().delete(saved.item, null, null);
        } catch (RuntimeException deleting) {
            Log.w(TAG, "Could not remove the pending item of " + saved.name, deleting);
        }
        if (saved.partial != null && saved.partial.exists() && !saved.partial.delete()) {
            Log.w(TAG, "Could not remove " + saved.partial);
        }
    }
}
