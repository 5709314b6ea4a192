package com.reactnativecommunity.webview;

import android.Manifest;
import android.app.Activity;
import android.app.DownloadManager;
import android.content.BroadcastReceiver;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageManager;
import android.database.Cursor;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.util.Base64;
import android.util.Log;
import android.webkit.CookieManager;
import android.webkit.DownloadListener;
import android.webkit.MimeTypeMap;
import android.widget.Toast;

import androidx.annotation.Nullable;
import androidx.core.content.ContextCompat;

import com.facebook.react.modules.core.PermissionAwareActivity;

import org.json.JSONException;
import org.json.JSONObject;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.Locale;
import java.util.Map;

/**
 * Velmora: every download the page starts lands in the Downloads collection under the name the
 * server or the page gives it, with the system's notification when it is done.
 *
 * - http(s): Android's download manager fetches it with the site's cookies and the page's
 *   user agent, and shows its progress and its end (or its failure) itself; a failure is also
 *   said with its reason (the server's status, no space left, ...).
 * - data: and blob: addresses exist only in the page, and the download manager takes neither:
 *   a data: address is decoded here; a blob: address is read in the page, a piece at a time,
 *   through evaluateJavascript. The file is written here and handed to the download manager's
 *   list, which notifies.
 * - Android 10 and later need no permission for the Downloads collection. Android 7 to 9 need
 *   WRITE_EXTERNAL_STORAGE (declared up to API 28): it is asked for once, after any permission
 *   request of the web view that is still open (see PermissionRequests), never in its place.
 * - Anything that keeps a download from starting or from being saved is said in a toast.
 */
public class PageDownloads implements DownloadListener {
    private static final String TAG = "PageDownloads";
    public static final int STORAGE_PERMISSION_REQUEST = 0x5647;
    /** Bytes of a blob read from the page in one call (as base64, a third more). */
    public static final int BLOB_PIECE_BYTES = 512 * 1024;
    static final String BLOB_HOLDER = "__velmoraBlobDownload";

    protected final RNCWebView webView;
    // The http(s) downloads under way, by the download manager's id, and the one receiver of
    // their ends for the process. UI thread only.
    protected static final Map<Long, String> underWay = new HashMap<>();
    protected static @Nullable BroadcastReceiver ends;

    public PageDownloads(RNCWebView webView) {
        this.webView = webView;
    }

    protected Context context() {
        return webView.getThemedReactContext().getReactApplicationContext();
    }

    protected void tell(String message) {
        tell(context(), message);
    }

    protected static void tell(Context context, String message) {
        Toast.makeText(context, message, Toast.LENGTH_LONG).show();
    }

    @Override
    public void onDownloadStart(String url, String userAgent, String contentDisposition, String mimetype, long contentLength) {
        String scheme = url == null ? "" : url.substring(0, Math.max(0, url.indexOf(':'))).toLowerCase(Locale.ROOT);
        switch (scheme) {
            case "http":
            case "https": {
                String name = fileName(URLUtil.guessFileName(url, contentDisposition, mimetype));
                whenWritable(name, () -> enqueue(url, userAgent, mimetype, name));
                break;
            }
            case "data":
                saveDataUrl(url);
                break;
            case "blob":
                readBlob(url, mimetype);
                break;
            default:
                tell("Could not download " + url + ": Velmora cannot download from this kind of address.");
        }
    }

    /** A name the Downloads folder takes: no path, no characters file systems refuse. */
    public static String fileName(@Nullable String suggested) {
        String name = suggested == null ? "" : suggested;
        name = name.substring(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
        name = name.replaceAll("[\\x00-\\x1f\\x7f:*?\"<>|%]", "_").trim();
        while (name.startsWith(".")) name = name.substring(1);
        if (name.length() > 120) {
            int dot = name.lastIndexOf('.');
            String extension = dot > 0 && name.length() - dot <= 10 ? name.substring(dot) : "";
            name = name.substring(0, 120 - extension.length()) + extension;
        }
        return name.isEmpty() ? "download" : name;
    }

    /** "download" with the type's usual extension, for what the page makes itself. */
    static String nameForType(@Nullable String mimeType, @Nullable String pageName) {
        if (pageName != null && !pageName.trim().isEmpty()) return fileName(pageName);
        String extension = mimeType == null ? null : MimeTypeMap.getSingleton().getExtensionFromMimeType(mimeType);
        return extension == null ? "download" : "download." + extension;
    }

    /** Runs `save` once the app may write to the Downloads folder; says why it may not. */
    protected void whenWritable(String name, Runnable save) {
        if (Build.VERSION.SDK_INT >= 29
                || ContextCompat.checkSelfPermission(context(), Manifest.permission.WRITE_EXTERNAL_STORAGE)
                == PackageManager.PERMISSION_GRANTED) {
            save.run();
            return;
        }
        Activity activity = webView.getThemedReactContext().getCurrentActivity();
        if (!(activity instanceof PermissionAwareActivity)) {
            tell("Could not download " + name + ": Velmora is not open.");
            return;
        }
        PermissionRequests.request((PermissionAwareActivity) activity,
                new String[]{Manifest.permission.WRITE_EXTERNAL_STORAGE}, STORAGE_PERMISSION_REQUEST,
                (requestCode, permissions, results) -> {
                    if (results.length > 0 && results[0] == PackageManager.PERMISSION_GRANTED) {
                        save.run();
                    } else if (results.length == 0) {
                        // Interrupted: the activity went before the system could ask.
                        tell("Could not download " + name + ": Velmora was closed before it could ask for storage access. Download it again.");
                    } else {
                        tell("Could not download " + name + ": Velmora may not save files. Allow it storage access in the system settings to download.");
                    }
                    return true;
                });
    }

    protected void enqueue(String url, String userAgent, String mimetype, String name) {
        try {
            DownloadManager.Request request = new DownloadManager.Request(Uri.parse(url));
            String cookies = CookieManager.getInstance().getCookie(url);
            if (cookies != null && !cookies.isEmpty()) request.addRequestHeader("Cookie", cookies);
            if (userAgent != null && !userAgent.isEmpty()) request.addRequestHeader("User-Agent", userAgent);
            if (mimetype != null && !mimetype.isEmpty()) request.setMimeType(mimetype);
            request.setTitle(name);
            request.setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED);
            request.setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, name);
            if (Build.VERSION.SDK_INT < 29) request.allowScanningByMediaScanner();
            watchEnd(downloadManager().enqueue(request), name);
            tell("Downloading " + name);
        } catch (IllegalArgumentException | IllegalStateException | SecurityException refused) {
            Log.w(TAG, "The download manager refused " + url, refused);
            tell("Could not download " + name + ": " + refused.getMessage());
        }
    }

    /** When the download manager is done with a download, a failure is said with its reason. */
    protected void watchEnd(long id, String name) {
        underWay.put(id, name);
        if (ends != null) return;
        // It outlives this web view (and its React context, on a reload): it uses only what it is handed.
        ends = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                long ended = intent.getLongExtra(DownloadManager.EXTRA_DOWNLOAD_ID, -1);
                String endedName = underWay.remove(ended);
                if (endedName == null) return;
                DownloadManager manager = (DownloadManager) context.getSystemService(Context.DOWNLOAD_SERVICE);
                String failure = failureOf(manager, ended);
                if (failure != null) tell(context, "Could not download " + endedName + ": " + failure + ".");
            }
        };
        // The download manager is another app's process: the receiver must be exported to it.
        ContextCompat.registerReceiver(context(), ends, new IntentFilter(DownloadManager.ACTION_DOWNLOAD_COMPLETE),
                ContextCompat.RECEIVER_EXPORTED);
    }

    /** Why the download failed; null when it did not (done, or the user took it off the list). */
    protected static @Nullable String failureOf(DownloadManager manager, long id) {
        Cursor row = manager.query(new DownloadManager.Query().setFilterById(id));
        if (row == null) return null;
        try {
            if (!row.moveToFirst()) return null;
            if (row.getInt(row.getColumnIndex(DownloadManager.COLUMN_STATUS)) != DownloadManager.STATUS_FAILED) return null;
            return reason(row.getInt(row.getColumnIndex(DownloadManager.COLUMN_REASON)));
        } finally {
            row.close();
        }
    }

    public static String reason(int code) {
        if (code >= 400 && code < 600) return "the server answered " + code;
        switch (code) {
            case DownloadManager.ERROR_INSUFFICIENT_SPACE: return "there is not enough space on the device";
            case DownloadManager.ERROR_DEVICE_NOT_FOUND: return "no storage was found";
            case DownloadManager.ERROR_FILE_ALREADY_EXISTS: return "a file of that name is in the way";
            case DownloadManager.ERROR_FILE_ERROR: return "the file could not be written";
            case DownloadManager.ERROR_HTTP_DATA_ERROR: return "the connection broke off";
            case DownloadManager.ERROR_TOO_MANY_REDIRECTS: return "the server redirected it too often";
            case DownloadManager.ERROR_UNHANDLED_HTTP_CODE: return "the server's answer could not be taken";
            case DownloadManager.ERROR_CANNOT_RESUME: return "it could not be resumed";
            default: return "the download manager gave no reason (" + code + ")";
        }
    }

    protected DownloadManager downloadManager() {
        return (DownloadManager) context().getSystemService(Context.DOWNLOAD_SERVICE);
    }

    /** data:[type][;base64],payload */
    protected void saveDataUrl(String url) {
        int comma = url.indexOf(',');
        if (comma < 0) {
            tell("Could not download the page's file: its data: address is malformed.");
            return;
        }
        String header = url.substring(5, comma);
        boolean base64 = header.toLowerCase(Locale.ROOT).endsWith(";base64");
        String type = header.split(";", 2)[0].trim();
        String mimeType = type.isEmpty() ? "text/plain" : type.toLowerCase(Locale.ROOT);
        String name = nameForType(mimeType, null);
        byte[] bytes;
        try {
            bytes = base64 ? Base64.decode(url.substring(comma + 1), Base64.DEFAULT) : percentDecoded(url.substring(comma + 1));
        } catch (IllegalArgumentException malformed) {
            tell("Could not download " + name + ": its data: address is malformed.");
            return;
        }
        whenWritable(name, () -> {
            Saved saved = open(name, mimeType);
            if (saved == null) return;
            try {
                saved.out.write(bytes);
                finish(saved, bytes.length);
            } catch (IOException failed) {
                fail(saved, failed);
            }
        });
    }

    static byte[] percentDecoded(String text) {
        byte[] raw = text.getBytes(StandardCharsets.UTF_8);
        ByteArrayOutputStream out = new ByteArrayOutputStream(raw.length);
        for (int i = 0; i < raw.length; i++) {
            if (raw[i] == '%' && i + 2 < raw.length) {
                int high = Character.digit(raw[i + 1], 16);
                int low = Character.digit(raw[i + 2], 16);
                if (high < 0 || low < 0) throw new IllegalArgumentException("bad escape");
                out.write(high * 16 + low);
                i += 2;
            } else {
                out.write(raw[i]);
            }
        }
        return out.toByteArray();
    }

    // The page reads its own blob with a synchronous request, bytes kept as one character each
    // (charset x-user-defined), and hands them over a piece at a time in base64.
    static String blobOpenScript(String url) {
        return "(function(u){try{var x=new XMLHttpRequest();x.open('GET',u,false);"
                + "x.overrideMimeType('text/plain; charset=x-user-defined');x.send();"
                + "if(x.status!==200&&x.status!==0)return{error:'the page answered '+x.status};"
                + "var a=document.querySelector('a[download][href=\"'+u.replace(/[\"\\\\]/g,'\\\\$&')+'\"]');"
                + "window." + BLOB_HOLDER + "=x.responseText;"
                + "return{size:x.responseText.length,type:x.getResponseHeader('Content-Type')||'',name:a?a.getAttribute('download'):''};"
                + "}catch(e){return{error:String(e&&e.message||e)};}})(" + JSONObject.quote(url) + ")";
    }

    static String blobPieceScript(int offset, int length) {
        return "(function(){var t=window." + BLOB_HOLDER + ",s='';if(typeof t!=='string')return{error:'the page let go of the file'};"
                + "var e=Math.min(t.length," + (offset + length) + ");"
                + "for(var i=" + offset + ";i<e;i++)s+=String.fromCharCode(t.charCodeAt(i)&255);"
                + "if(e>=t.length)delete window." + BLOB_HOLDER + ";return{data:btoa(s)};})()";
    }

    protected void readBlob(String url, @Nullable String mimetype) {
        webView.evaluateJavascript(blobOpenScript(url), (result) -> {
            JSONObject opened = answer(result);
            String failure = opened == null ? "the page did not hand it over" : opened.optString("error", "");
            if (!failure.isEmpty()) {
                tell("Could not download the page's file: " + failure + ".");
                return;
            }
            String type = opened.optString("type", "");
            String mimeType = type.isEmpty() ? (mimetype == null || mimetype.isEmpty() ? "application/octet-stream" : mimetype) : type;
            mimeType = mimeType.split(";", 2)[0].trim().toLowerCase(Locale.ROOT);
            String name = nameForType(mimeType, opened.optString("name", ""));
            int size = opened.optInt("size", 0);
            String finalType = mimeType;
            whenWritable(name, () -> {
                Saved saved = open(name, finalType);
                if (saved != null) readPiece(saved, 0, size);
            });
        });
    }

    protected void readPiece(Saved saved, int offset, int size) {
        if (offset >= size && offset > 0) {
            finish(saved, size);
            return;
        }
        webView.evaluateJavascript(blobPieceScript(offset, BLOB_PIECE_BYTES), (result) -> {
            JSONObject piece = answer(result);
            if (piece == null || piece.has("error")) {
                fail(saved, new IOException(piece == null ? "the page stopped handing it over" : piece.optString("error")));
                return;
            }
            try {
                saved.out.write(Base64.decode(piece.optString("data", ""), Base64.DEFAULT));
            } catch (IOException | IllegalArgumentException failed) {
                fail(saved, failed);
                return;
            }
            int next = offset + BLOB_PIECE_BYTES;
            if (next >= size) finish(saved, size);
            else readPiece(saved, next, size);
        });
    }

    protected static @Nullable JSONObject answer(@Nullable String result) {
        if (result == null || !result.startsWith("{")) return null;
        try {
            return new JSONObject(result);
        } catch (JSONException notAnObject) {
            return null;
        }
    }

    /** A file being written into the Downloads folder. */
    protected static final class Saved {
        final String name;
        final String mimeType;
        final OutputStream out;
        final @Nullable Uri item;
        final @Nullable File file;

        Saved(String name, String mimeType, OutputStream out, @Nullable Uri item, @Nullable File file) {
            this.name = name;
            this.mimeType = mimeType;
            this.out = out;
            this.item = item;
            this.file = file;
        }
    }

    /** A new file in Downloads: an item of the collection (10+), or a file beside the others. */
    protected @Nullable Saved open(String name, String mimeType) {
        try {
            if (Build.VERSION.SDK_INT >= 29) {
                ContentResolver resolver = context().getContentResolver();
                ContentValues values = new ContentValues();
                values.put(MediaStore.MediaColumns.DISPLAY_NAME, name);
                values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType);
                values.put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS);
                values.put(MediaStore.MediaColumns.IS_PENDING, 1);
                Uri item = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values);
                if (item == null) throw new IOException("the Downloads collection took no new item");
                OutputStream out = resolver.openOutputStream(item);
                if (out == null) throw new IOException("the new item cannot be written");
                return new Saved(name, mimeType, out, item, null);
            }
            File folder = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS);
            if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("there is no Downloads folder");
            File file = new File(folder, name);
            int dot = name.lastIndexOf('.');
            for (int copy = 1; file.exists(); copy++) {
                file = new File(folder, dot > 0 ? name.substring(0, dot) + "-" + copy + name.substring(dot) : name + "-" + copy);
            }
            return new Saved(file.getName(), mimeType, new FileOutputStream(file), null, file);
        } catch (IOException | SecurityException | IllegalArgumentException | IllegalStateException failed) {
            Log.w(TAG, "Could not save " + name, failed);
            tell("Could not download " + name + ": " + failed.getMessage() + ".");
            return null;
        }
    }

    protected void finish(Saved saved, long length) {
        try {
            saved.out.close();
            String path;
            if (saved.item != null) {
                ContentValues done = new ContentValues();
                done.put(MediaStore.MediaColumns.IS_PENDING, 0);
                context().getContentResolver().update(saved.item, done, null, null);
                path = itemPath(saved.item);
            } else {
                path = saved.file.getPath();
            }
            notifyDone(saved, path, length);
        } catch (IOException failed) {
            fail(saved, failed);
        }
    }

    /** Where the collection put the item: it renames a new item whose name is taken. */
    @SuppressWarnings("deprecation")
    protected @Nullable String itemPath(Uri item) {
        Cursor row = context().getContentResolver().query(item, new String[]{MediaStore.MediaColumns.DATA}, null, null, null);
        if (row == null) return null;
        try {
            return row.moveToFirst() ? row.getString(0) : null;
        } finally {
            row.close();
        }
    }

    /** The download manager's list shows the file and notifies; a toast where it does not. */
    @SuppressWarnings("deprecation")
    protected void notifyDone(Saved saved, @Nullable String path, long length) {
        try {
            if (path == null) throw new IllegalStateException("the collection has no path for it");
            String name = new File(path).getName();
            downloadManager().addCompletedDownload(name, name, true, saved.mimeType, path, length, true);
        } catch (RuntimeException notListed) {
            Log.w(TAG, "The download manager did not list " + path, notListed);
            tell("Saved " + saved.name + " in Downloads");
        }
    }

    protected void fail(Saved saved, Exception failed) {
        Log.w(TAG, "Could not save " + saved.name, failed);
        try {
            saved.out.close();
        } catch (IOException ignored) {
            // The file goes below in any case.
        }
        if (saved.item != null) context().getContentResolver().delete(saved.item, null, null);
        if (saved.file != null && !saved.file.delete()) Log.w(TAG, "Could not remove " + saved.file);
        tell("Could not download " + saved.name + ": " + failed.getMessage() + ".");
    }
}
