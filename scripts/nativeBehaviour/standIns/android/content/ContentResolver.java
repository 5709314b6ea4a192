package android.content;

import android.net.Uri;
import java.io.FileNotFoundException;
import java.io.OutputStream;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The media store's Downloads collection: its items, their columns and their bytes. Each new
 * item is the app's own ("app.velmora"), as the media store records its caller; a test may add
 * another app's. A delete on the collection matches its selection ("column=value" or
 * "column=?", joined by AND) and, as the media store, leaves pending items out unless the URI
 * asks for them (MediaStore.setIncludePending).
 */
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
        columns.put("owner_package_name", "app.velmora");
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
        String collection = android.provider.MediaStore.Downloads.EXTERNAL_CONTENT_URI.toString();
        String address = url.toString();
        if (!address.equals(collection) && !address.startsWith(collection + "?")) {
            Map<String, Object> item = items.remove(address);
            if (item == null) return 0;
            new java.io.File((String) item.get("_data")).delete();
            return 1;
        }
        boolean includePending = address.endsWith("?includePending=1");
        int removed = 0;
        for (java.util.Iterator<Map<String, Object>> each = items.values().iterator(); each.hasNext(); ) {
            Map<String, Object> item = each.next();
            if (!includePending && Integer.valueOf(1).equals(item.get("is_pending"))) continue;
            if (!matches(item, where, selectionArgs)) continue;
            each.remove();
            new java.io.File((String) item.get("_data")).delete();
            removed++;
        }
        return removed;
    }

    private static boolean matches(Map<String, Object> item, String where, String[] selectionArgs) {
        if (where == null) return true;
        int arg = 0;
        for (String term : where.split(" AND ")) {
            String[] sides = term.split("=", 2);
            String wanted = sides[1].trim().equals("?") ? selectionArgs[arg++] : sides[1].trim();
            if (!wanted.equals(String.valueOf(item.get(sides[0].trim())))) return false;
        }
        return true;
    }
}
