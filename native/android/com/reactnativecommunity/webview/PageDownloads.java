package com.reactnativecommunity.webview;

import android.Manifest;
import android.app.Activity;
import android.app.DownloadManager;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageManager;
import android.database.Cursor;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.os.Handler;
import android.os.Looper;
import android.util.Base64;
import android.util.Log;
import android.webkit.CookieManager;
import android.webkit.DownloadListener;
import android.widget.Toast;

import androidx.annotation.Nullable;
import androidx.core.content.ContextCompat;

import com.facebook.react.modules.core.PermissionAwareActivity;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.LinkedHashSet;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.Executor;
import java.util.concurrent.Executors;

/**
 * Velmora: every download the page starts lands in the Downloads collection under a name that
 * shows what it is (DownloadNames), with the system's notification when it is done.
 *
 * - http(s): Android's download manager fetches it again, with what it can carry of the page's
 *   own request (DownloadRequests), and shows its progress and its end (or its failure) itself;
 *   a failure is also said with its reason (the server's status, no space left, ...).
 * - data: and blob: addresses exist only in the page, and the download manager takes neither:
 *   a data: address is decoded here; a blob: address is read out of the page a piece at a time
 *   (BlobDownload, over PageBlobChannel). The file is written on the downloads' writer thread
 *   (DownloadsFolder) and handed to the download manager's list, which notifies. Either takes
 *   the name the page's link gives it.
 * - A file the page made that is still being read when the page's renderer goes, or the web
 *   view, goes too: nothing half written stays in Downloads.
 * - Android 10 and later need no permission for the Downloads collection. Android 7 to 9 need
 *   WRITE_EXTERNAL_STORAGE (declared up to API 28): it is asked for once, after any permission
 *   request of the web view that is still open (see PermissionRequests), never in its place.
 * - Anything that keeps a download from starting or from being saved is said in a toast.
 */
public class PageDownloads implements DownloadListener {
    private static final String TAG = "PageDownloads";
    public static final int STORAGE_PERMISSION_REQUEST = 0x5647;
    /** One thread writes every file, in the order its pieces come. */
    static final Executor WRITER = Executors.newSingleThreadExecutor((work) -> new Thread(work, "Velmora downloads"));

    protected final RNCWebView webView;
    /** Where files are written; replaced by tests. */
    Executor writer = WRITER;
    private final Handler ui = new Handler(Looper.getMainLooper());
    private @Nullable PageBlobChannel blobChannel;
    private @Nullable DownloadsFolder folder;
    private final Set<BlobDownload> reading = new LinkedHashSet<>();
    // The http(s) downloads under way, by the download manager's id, and the one receiver of
    // their ends for the process. UI thread only.
    protected static final Map<Long, String> underWay = new HashMap<>();
    protected static @Nullable BroadcastReceiver ends;
    // One sweep of what an earlier process left half written, by the first web view of the
    // process: a later one's would come after this process's own files were opened. UI thread only.
    private static boolean sweptThisProcess = false;

    public PageDownloads(RNCWebView webView) {
        this.webView = webView;
    }

    /**
     * Listens to the web view's downloads and to the files its pages make. UI thread, once. The
     * first of the process queues the sweep ahead of any file the writer will open.
     */
    public void attach() {
        webView.setDownloadListener(this);
        blobChannel = PageBlobChannel.install(webView);
        if (!sweptThisProcess) {
            sweptThisProcess = true;
            onWriter(() -> folder().sweep());
        }
    }

    protected Context context() {
        return webView.getThemedReactContext().getReactApplicationContext();
    }

    /** The UI thread and the writer both reach it. */
    synchronized DownloadsFolder folder() {
        if (folder == null) folder = new DownloadsFolder(context());
        return folder;
    }

    void onWriter(Runnable work) {
        writer.execute(work);
    }

    void onUi(Runnable work) {
        ui.post(work);
    }

    void forget(BlobDownload download) {
        reading.remove(download);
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
                DownloadNames.Named named = DownloadNames.named(URLUtil.guessFileName(url, contentDisposition, mimetype), mimetype);
                String pageUrl = webView.getUrl();
                whenWritable(named.name, () -> enqueue(url, pageUrl, userAgent, named), null);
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

    /** The page's renderer is gone, or the web view: the files it was handing over go. */
    public void pageGone() {
        for (BlobDownload download : new ArrayList<>(reading)) {
            download.abandon("the page stopped before the whole file was read");
        }
        if (blobChannel != null) blobChannel.forgetPage();
    }

    /** Runs `save` once the app may write to the Downloads folder; says why it may not, then runs `refused`. */
    protected void whenWritable(String name, Runnable save, @Nullable Runnable refused) {
        if (Build.VERSION.SDK_INT >= 29
                || ContextCompat.checkSelfPermission(context(), Manifest.permission.WRITE_EXTERNAL_STORAGE)
                == PackageManager.PERMISSION_GRANTED) {
            save.run();
            return;
        }
        Activity activity = webView.getThemedReactContext().getCurrentActivity();
        if (!(activity instanceof PermissionAwareActivity)) {
            tell("Could not download " + name + ": Velmora is not open.");
            if (refused != null) refused.run();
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
                        if (refused != null) refused.run();
                    }
                    return true;
                });
    }

    protected void enqueue(String url, @Nullable String pageUrl, String userAgent, DownloadNames.Named named) {
        try {
            DownloadManager.Request request = new DownloadManager.Request(Uri.parse(url));
            String cookies = CookieManager.getInstance().getCookie(url);
            for (Map.Entry<String, String> header : DownloadRequests.headers(url, pageUrl, cookies, userAgent).entrySet()) {
                request.addRequestHeader(header.getKey(), header.getValue());
            }
            request.setMimeType(named.mimeType);
            request.setTitle(named.name);
            request.setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED);
            request.setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, named.name);
            if (Build.VERSION.SDK_INT < 29) request.allowScanningByMediaScanner();
            watchEnd(downloadManager().enqueue(request), named.name);
            tell("Downloading " + named.name);
        } catch (IllegalArgumentException | IllegalStateException | SecurityException refused) {
            Log.w(TAG, "The download manager refused " + url, refused);
            tell("Could not download " + named.name + ": " + refused.getMessage());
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
        String refusal = DownloadRequests.refusal(code);
        if (refusal != null) return refusal;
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

    /** data:[type][;base64],payload, named as its link says; decoded and written on the writer thread. */
    protected void saveDataUrl(String url) {
        int comma = url.indexOf(',');
        String pageName = blobChannel == null ? null : blobChannel.nameFor(url);
        if (comma < 0) {
            tell("Could not download " + DownloadNames.fileName(pageName == null ? "the page's file" : pageName)
                    + ": its data: address is malformed.");
            return;
        }
        String header = url.substring(5, comma);
        boolean base64 = header.toLowerCase(Locale.ROOT).endsWith(";base64");
        DownloadNames.Named named = DownloadNames.named(pageName, DownloadNames.bareType(header.split(";", 2)[0], "text/plain"));
        String payload = url.substring(comma + 1);
        whenWritable(named.name, () -> onWriter(() -> {
            byte[] bytes;
            try {
                bytes = base64 ? Base64.decode(payload, Base64.DEFAULT) : percentDecoded(payload);
            } catch (IllegalArgumentException malformed) {
                onUi(() -> tell("Could not download " + named.name + ": its data: address is malformed."));
                return;
            }
            DownloadsFolder.Saved saved = null;
            try {
                saved = folder().open(named);
                folder().write(saved, bytes);
            } catch (IOException failed) {
                folder().discard(saved);
                onUi(() -> tell("Could not download " + named.name + ": " + failed.getMessage() + "."));
                return;
            }
            completeFile(saved, bytes.length);
        }), null);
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

    protected void readBlob(String url, @Nullable String mimetype) {
        if (blobChannel == null) {
            tell("Could not download the page's file: this phone's Android System WebView is too old to hand over files"
                    + " that pages make. Update it in Google Play.");
            return;
        }
        BlobDownload download = new BlobDownload(this, blobChannel, url, mimetype);
        if (!download.start()) {
            tell("Could not download " + download.name() + ": the page no longer has it.");
            return;
        }
        reading.add(download);
    }

    /** Writer thread: the file completed and listed, or gone with the reason said. */
    void completeFile(DownloadsFolder.Saved saved, long length) {
        String path;
        try {
            path = folder().finish(saved, length);
        } catch (IOException failed) {
            Log.w(TAG, "Could not save " + saved.name, failed);
            folder().discard(saved);
            onUi(() -> tell("Could not download " + saved.name + ": " + failed.getMessage() + "."));
            return;
        }
        if (!folder().list(saved, path, length)) onUi(() -> tell("Saved " + saved.name + " in Downloads"));
    }
}
