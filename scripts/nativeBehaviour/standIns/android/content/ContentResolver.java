package android.content;

import android.net.Uri;
import java.io.FileNotFoundException;
import java.io.OutputStream;
import java.util.LinkedHashMap;
import java.util.Map;

/** The media store's Downloads collection: its items, their columns and their bytes. */
public abstract class ContentResolver {
    public static final ContentResolver DEVICE = new ContentResolver() {};
    public final Map<String, Map<String, Object>> items = new LinkedHashMap<>();
    /** Bytes written into items so far, and the threads that wrote them. */
    public long bytesWritten = 0;
    public final java.util.Set<String> writingThreads = java.util.Collections.synchronizedSet(new java.util.TreeSet<>());

    public void forget() {
        items.clear();
        bytesWritten = 0;
        writingThreads.clear();
    }

    /** As the media store: a new item is a file in its folder of shared storage, renamed where the name is taken. */
    public final Uri insert(Uri url, ContentValues values) {
        Uri item = Uri.parse(url + "/" + (items.size() + 1));
        java.io.File folder = android.os.Environment.getExternalStoragePublicDirectory((String) values.values.get("relative_path"));
        folder.mkdirs();
        String name = (String) values.values.get("_display_name");
        java.io.File file = new java.io.File(folder, name);
        for (int copy = 1; file.exists(); copy++) file = new java.io.File(folder, name.replaceFirst("(\\.[^.]*)?$", " (" + copy + ")$1"));
        Map<String, Object> columns = new LinkedHashMap<>(values.values);
        columns.put("_display_name", file.getName());
        columns.put("_data", file.getPath());
        items.put(item.toString(), columns);
        return item;
    }

    public final OutputStream openOutputStream(Uri uri) throws FileNotFoundException {
        Map<String, Object> item = items.get(uri.toString());
        if (item == null) throw new FileNotFoundException(uri.toString());
        java.io.FileOutputStream file = new java.io.FileOutputStream((String) item.get("_data"));
        return new java.io.FilterOutputStream(file) {
            @Override
            public void write(byte[] bytes, int offset, int length) throws java.io.IOException {
                writingThreads.add(Thread.currentThread().getName());
                file.write(bytes, offset, length);
                synchronized (ContentResolver.this) {
                    bytesWritten += length;
                }
            }
        };
    }

    public final android.database.Cursor query(Uri uri, String[] projection, String selection, String[] selectionArgs,
            String sortOrder) {
        Map<String, Object> item = items.get(uri.toString());
        Map<String, Object> row = new LinkedHashMap<>();
        if (item != null) for (String column : projection) row.put(column, item.get(column));
        return new velmora.standins.RowCursor(item == null ? null : row);
    }

    public final int update(Uri uri, ContentValues values, String where, String[] selectionArgs) {
        Map<String, Object> item = items.get(uri.toString());
        if (item == null) return 0;
        item.putAll(values.values);
        return 1;
    }

    public final int delete(Uri url, String where, String[] selectionArgs) {
        Map<String, Object> item = items.remove(url.toString());
        if (item == null) return 0;
        new java.io.File((String) item.get("_data")).delete();
        return 1;
    }
}
