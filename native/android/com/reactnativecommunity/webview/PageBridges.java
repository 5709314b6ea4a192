package com.reactnativecommunity.webview;

import android.content.ClipData;
import android.content.Intent;
import android.net.Uri;
import android.util.Base64;
import android.util.Log;
import android.webkit.WebView;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;

import com.reactnativecommunity.webview.SharedFileRules.SharedFile;

import org.json.JSONException;
import org.json.JSONObject;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Set;
import java.util.UUID;

/**
 * Velmora: the app's end of the share, copy and print script in the home site's documents. The
 * script runs, and its channel exists, only in documents of the home site's origin (the main
 * frame and frames of that origin); frames of other sites get neither. It has checked the page's
 * tap and the data as Chrome does; here the system does the work:
 *
 * - "copy": the text (and HTML) goes on the system clipboard;
 * - "print": Android's print dialog for the page, named by the calling document's title; one
 *   dialog at a time;
 * - "share", then its "file" messages: the files are checked against Chrome's rules, written
 *   into a folder of the app's own that the file provider serves, and the share sheet opens
 *   with read access to them granted to the chosen target alone. One share is open at a time
 *   in all frames. The page hears back once a target was chosen, or "AbortError" when the
 *   sheet was dismissed.
 *
 * A chosen share's files stay until the next share with files begins or the app starts again
 * (the target may read them well after the sheet closed); a dismissed or failed share's files
 * go at once. UI thread only.
 */
public class PageBridges implements WebViewCompat.WebMessageListener {
    private static final String TAG = "PageBridges";

    /** What the bridges need of the device; SystemBridgeHost is Android's. */
    public interface Host {
        void copy(String text, @Nullable String html);

        /** Opens the print dialog; false where it cannot. `finished` runs when the dialog is done. */
        boolean print(String jobName, Runnable finished);

        /** Where shared files are kept; null where there is no storage for them. */
        @Nullable File sharedFilesRoot();

        Uri uriFor(File file);

        /**
         * Opens the share sheet for `send`; false where nothing can. The host then calls
         * shareChosen(share) when a target is chosen and shareSheetClosed(share) when the sheet
         * has gone, in whichever order the system reports them.
         */
        boolean openShareSheet(Intent send, int share);
    }

    /** A share the page asked for, from the call to the sheet's end. */
    protected static final class OpenShare {
        final int number;
        final JavaScriptReplyProxy frame;
        final long id;
        final String title;
        final String text;
        final String url;
        final int fileCount;
        final List<SharedFile> files = new ArrayList<>();
        long bytes;
        boolean sheetOpen;

        OpenShare(int number, JavaScriptReplyProxy frame, JSONObject message) {
            this.number = number;
            this.frame = frame;
            this.id = idOf(message);
            this.title = message.optString("title", "");
            this.text = message.optString("text", "");
            this.url = message.optString("url", "");
            this.fileCount = message.optInt("files", 0);
        }
    }

    protected final WebView webView;
    protected final String homeOrigin;
    protected final Host host;
    protected @Nullable OpenShare openShare;
    protected int sharesAsked;
    protected boolean printing;

    protected PageBridges(WebView webView, String homeOrigin, Host host) {
        this.webView = webView;
        this.homeOrigin = homeOrigin;
        this.host = host;
    }

    /**
     * Installs `script` (a JavaScript function taking the channel's name) in the documents of
     * `homeOrigin` and listens to it; null where the WebView has no document-start scripts or no
     * message listeners, which leaves the pages with what the web view gives them. Files of
     * earlier runs' shares go now.
     */
    public static @Nullable PageBridges install(WebView webView, String script, String homeOrigin, Host host) {
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)
                || !WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
            return null;
        }
        final String name = "_" + UUID.randomUUID().toString().replace("-", "");
        final Set<String> homeOnly = Collections.singleton(homeOrigin);
        final PageBridges bridges = new PageBridges(webView, homeOrigin, host);
        WebViewCompat.addWebMessageListener(webView, name, homeOnly, bridges);
        WebViewCompat.addDocumentStartJavaScript(webView, "(" + script + ")(\"" + name + "\");", homeOnly);
        removeFiles(host.sharedFilesRoot(), false);
        return bridges;
    }

    @Override
    public void onPostMessage(@NonNull WebView view, @NonNull WebMessageCompat message, @NonNull Uri sourceOrigin,
                              boolean isMainFrame, @NonNull JavaScriptReplyProxy replyProxy) {
        // The listener is only in the home site's documents; a message from anywhere else is not the script's.
        if (!homeOrigin.equals(String.valueOf(sourceOrigin)) || message.getData() == null) return;
        final JSONObject request;
        try {
            request = new JSONObject(message.getData());
        } catch (JSONException notTheScripts) {
            Log.w(TAG, "A message that is not the page script's", notTheScripts);
            return;
        }
        switch (request.optString("kind")) {
            case "copy":
                copy(request, replyProxy);
                break;
            case "print":
                print(request, replyProxy);
                break;
            case "share":
                share(request, replyProxy);
                break;
            case "file":
                file(request, replyProxy);
                break;
            default:
                Log.w(TAG, "A message of no kind the page script sends");
        }
    }

    protected static long idOf(JSONObject request) {
        return request.optInt("id", -1);
    }

    /** The page's promise for call `id` resolves. */
    static String resolved(long id) {
        return "{\"id\":" + id + "}";
    }

    /** The page's promise for call `id` rejects with a DOMException (or TypeError) `name`. */
    static String rejected(long id, String name, String message) {
        return "{\"id\":" + id + ",\"error\":{\"name\":" + JSONObject.quote(name) + ",\"message\":"
                + JSONObject.quote(message) + "}}";
    }

    protected void copy(JSONObject request, JavaScriptReplyProxy frame) {
        long id = idOf(request);
        try {
            host.copy(request.optString("text", ""), request.has("html") ? request.optString("html", "") : null);
        } catch (RuntimeException refused) {
            Log.w(TAG, "The clipboard refused the page's text", refused);
            frame.postMessage(rejected(id, "NotAllowedError", "Write permission denied."));
            return;
        }
        frame.postMessage(resolved(id));
    }

    /** The print job's name: the document's title, else the page's, else its address. */
    static String jobName(@Nullable String documentTitle, @Nullable String pageTitle, @Nullable String pageUrl) {
        for (String name : new String[]{documentTitle, pageTitle, pageUrl}) {
            if (name != null && !name.trim().isEmpty()) return name.trim();
        }
        return "Web page";
    }

    protected void print(JSONObject request, JavaScriptReplyProxy frame) {
        long id = idOf(request);
        if (printing) {
            frame.postMessage(rejected(id, "InvalidStateError", "A print dialog is already open."));
            return;
        }
        printing = true;
        String name = jobName(request.optString("title", ""), webView.getTitle(), webView.getUrl());
        boolean opened = host.print(name, () -> {
            printing = false;
            frame.postMessage(resolved(id));
        });
        if (!opened) {
            printing = false;
            frame.postMessage(rejected(id, "AbortError", "Printing is not available now."));
        }
    }

    protected void share(JSONObject request, JavaScriptReplyProxy frame) {
        long id = idOf(request);
        if (openShare != null && openShare.sheetOpen) {
            frame.postMessage(rejected(id, "InvalidStateError", "An earlier share has not yet completed."));
            return;
        }
        // The script sends a share's files in the task that asks for it: one still without them
        // lost its document on the way, and is not kept waiting for ever.
        if (openShare != null) end(openShare, rejected(openShare.id, "AbortError", "Share failed"));
        OpenShare share = new OpenShare(++sharesAsked, frame, request);
        if (share.fileCount < 0 || share.fileCount > SharedFileRules.MAX_FILES) {
            frame.postMessage(rejected(id, "NotAllowedError", "Permission denied"));
            return;
        }
        openShare = share;
        if (share.fileCount == 0) openSheet(share);
    }

    protected void file(JSONObject request, JavaScriptReplyProxy frame) {
        OpenShare share = openShare;
        // Only the files of the share being gathered, in order, from the frame that asked.
        if (share == null || share.sheetOpen || share.frame != frame || share.id != idOf(request)
                || request.optInt("index", -1) != share.files.size()) {
            return;
        }
        byte[] bytes;
        try {
            bytes = Base64.decode(request.optString("data", ""), Base64.DEFAULT);
        } catch (IllegalArgumentException notBase64) {
            end(share, rejected(share.id, "AbortError", "Share failed"));
            return;
        }
        share.bytes += bytes.length;
        share.files.add(new SharedFile(request.optString("name", ""), request.optString("type", ""), bytes));
        if (share.bytes > SharedFileRules.MAX_TOTAL_BYTES) {
            end(share, rejected(share.id, "NotAllowedError", "Permission denied"));
        } else if (share.files.size() == share.fileCount) {
            openSheet(share);
        }
    }

    protected void openSheet(OpenShare share) {
        if (!SharedFileRules.arePermitted(share.files)) {
            end(share, rejected(share.id, "NotAllowedError", "Permission denied"));
            return;
        }
        List<Uri> uris;
        try {
            uris = writeFiles(share);
        } catch (IOException | IllegalArgumentException noFile) {
            Log.w(TAG, "The page's files could not be kept for sharing", noFile);
            end(share, rejected(share.id, "AbortError", "Share failed"));
            return;
        }
        share.sheetOpen = true;
        if (!host.openShareSheet(sendIntent(share, uris), share.number)) {
            end(share, rejected(share.id, "AbortError", "Share failed"));
        }
    }

    /** The files in a folder of their own, each in one of its own (two may have one name); earlier shares' go. */
    protected List<Uri> writeFiles(OpenShare share) throws IOException {
        List<Uri> uris = new ArrayList<>();
        if (share.files.isEmpty()) return uris;
        File root = host.sharedFilesRoot();
        if (root == null) throw new IOException("no storage for shared files");
        removeFiles(root, false);
        for (int i = 0; i < share.files.size(); i++) {
            SharedFile file = share.files.get(i);
            File folder = new File(new File(root, String.valueOf(share.number)), String.valueOf(i));
            if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("could not make " + folder);
            File kept = new File(folder, DownloadNames.fileName(file.name));
            try (OutputStream out = new FileOutputStream(kept)) {
                out.write(file.bytes);
            }
            uris.add(host.uriFor(kept));
        }
        return uris;
    }

    /** ACTION_SEND (ACTION_SEND_MULTIPLE for several files), read access going with the intent to its target. */
    static Intent sendIntent(OpenShare share, List<Uri> uris) {
        Intent send = new Intent(uris.size() > 1 ? Intent.ACTION_SEND_MULTIPLE : Intent.ACTION_SEND);
        send.setType(SharedFileRules.intentType(share.files));
        if (!share.title.isEmpty()) send.putExtra(Intent.EXTRA_SUBJECT, share.title);
        String text = share.text.isEmpty() ? share.url : share.url.isEmpty() ? share.text : share.text + " " + share.url;
        if (!text.isEmpty()) send.putExtra(Intent.EXTRA_TEXT, text);
        if (uris.size() == 1) send.putExtra(Intent.EXTRA_STREAM, uris.get(0));
        if (uris.size() > 1) send.putParcelableArrayListExtra(Intent.EXTRA_STREAM, new ArrayList<>(uris));
        if (!uris.isEmpty()) {
            ClipData clip = ClipData.newRawUri("", uris.get(0));
            for (int i = 1; i < uris.size(); i++) clip.addItem(new ClipData.Item(uris.get(i)));
            send.setClipData(clip);
            send.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        }
        return send;
    }

    /** A target was chosen for share `number`: the page's promise resolves; its files stay for the target. */
    public void shareChosen(int number) {
        OpenShare share = openShare;
        if (share == null || share.number != number || !share.sheetOpen) return;
        openShare = null;
        share.frame.postMessage(resolved(share.id));
    }

    /** The sheet of share `number` has gone: with no target chosen, it was dismissed. */
    public void shareSheetClosed(int number) {
        OpenShare share = openShare;
        if (share == null || share.number != number || !share.sheetOpen) return;
        end(share, rejected(share.id, "AbortError", "Share canceled"));
    }

    /** Ends a share that reached no target: the page hears `reply`, and its files go. */
    protected void end(OpenShare share, String reply) {
        if (openShare == share) openShare = null;
        File root = host.sharedFilesRoot();
        if (root != null) removeFiles(new File(root, String.valueOf(share.number)), true);
        share.frame.postMessage(reply);
    }

    /** Removes what is under `folder`, and the folder itself where `itself`. */
    protected static void removeFiles(@Nullable File folder, boolean itself) {
        if (folder == null) return;
        File[] inside = folder.listFiles();
        if (inside != null) {
            for (File entry : inside) removeFiles(entry, true);
        }
        if (itself && folder.exists() && !folder.delete()) Log.w(TAG, "Could not remove " + folder);
    }
}
