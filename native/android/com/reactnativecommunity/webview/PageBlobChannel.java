package com.reactnativecommunity.webview;

import android.net.Uri;
import android.webkit.WebView;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;

import org.json.JSONException;
import org.json.JSONObject;

import java.util.ArrayList;
import java.util.Collections;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.UUID;

/**
 * Velmora: the app's line to the files a page makes (blob: addresses) in the main frame and in
 * frames of the main frame's origin.
 *
 * A blob: address names a Blob only for as long as the page keeps it: most download helpers
 * revoke it right after the click, before the download listener has even been called, and a
 * page's content security policy may forbid reading it back. So the frame script (FRAME_SCRIPT),
 * run at the start of every document, keeps each Blob the page turns into an address from the
 * moment it does, and a while after the page revokes it; it names to the app each address it
 * made (again when the document comes back from the back-forward cache, which it left saying
 * so), and the download name of each page-made link clicked. The app then reads a Blob a piece
 * at a time, each read under an id of its own, so that any number of files are read at once.
 *
 * The channel object is taken off the window before the page's own scripts run, under a name
 * made afresh for each web view. A message counts only from the main frame or a frame of its
 * origin; an address only from the frame whose origin made it; a piece only from the frame it
 * was asked of. UI thread only.
 */
public class PageBlobChannel implements WebViewCompat.WebMessageListener {
    /** How long a Blob stays readable after the page revokes its address. */
    static final long KEPT_AFTER_REVOKE_MS = 60_000;
    /** Download names kept for links clicked, newest last; older ones go. */
    static final int NAMES_KEPT = 32;

    private static final Set<String> EVERY_ORIGIN = Collections.singleton("*");

    /** What a read hears from the page. */
    public interface Reader {
        void opened(long size, String mimeType);

        void piece(long offset, String base64);

        void failed(String why);
    }

    private static final class Read {
        final JavaScriptReplyProxy frame;
        final Reader reader;

        Read(JavaScriptReplyProxy frame, Reader reader) {
            this.frame = frame;
            this.reader = reader;
        }
    }

    private @Nullable String mainOrigin;
    private @Nullable JavaScriptReplyProxy mainFrame;
    private final Map<String, JavaScriptReplyProxy> madeBy = new HashMap<>();
    private final Map<Long, Read> reads = new HashMap<>();
    private long lastId = 0;
    private final Map<String, String> names = new LinkedHashMap<String, String>() {
        @Override
        protected boolean removeEldestEntry(Map.Entry<String, String> eldest) {
            return size() > NAMES_KEPT;
        }
    };

    /** Installs the frame script in `webView` and listens to it; null where the WebView has no document-start scripts or no message listeners. */
    public static @Nullable PageBlobChannel install(WebView webView) {
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)
                || !WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
            return null;
        }
        String name = "_" + UUID.randomUUID().toString().replace("-", "");
        PageBlobChannel channel = new PageBlobChannel();
        WebViewCompat.addWebMessageListener(webView, name, EVERY_ORIGIN, channel);
        WebViewCompat.addDocumentStartJavaScript(webView,
                "(" + FRAME_SCRIPT + ")(" + JSONObject.quote(name) + "," + KEPT_AFTER_REVOKE_MS + ");", EVERY_ORIGIN);
        return channel;
    }

    /** The key a clicked link's address is named under: its length and String.hashCode, as the frame script counts them. */
    static String nameKey(String url) {
        return url.length() + ":" + url.hashCode();
    }

    /** The download name of the link to `url` clicked last (a double tap downloads it twice); null when none was. */
    public @Nullable String nameFor(String url) {
        return names.get(nameKey(url));
    }

    /**
     * Asks the frame that made `url` to hold its Blob for a read; the answers go to `reader`.
     * Null when no frame of the page has it.
     */
    public @Nullable Long open(String url, Reader reader) {
        JavaScriptReplyProxy frame = madeBy.get(url);
        if (frame == null && mainFrame != null && mainOrigin != null && url.startsWith("blob:" + mainOrigin + "/")) {
            // Made where the frame script does not reach (a worker): the page may still read it.
            frame = mainFrame;
        }
        if (frame == null) return null;
        long id = ++lastId;
        reads.put(id, new Read(frame, reader));
        frame.postMessage("{\"t\":\"open\",\"id\":" + id + ",\"url\":" + JSONObject.quote(url) + "}");
        return id;
    }

    public void read(long id, long offset, int length) {
        Read read = reads.get(id);
        if (read != null) {
            read.frame.postMessage("{\"t\":\"read\",\"id\":" + id + ",\"offset\":" + offset + ",\"length\":" + length + "}");
        }
    }

    /** The read is over: the frame lets go of the Blob, and nothing more is heard of it. */
    public void close(long id) {
        Read read = reads.remove(id);
        if (read != null) read.frame.postMessage("{\"t\":\"close\",\"id\":" + id + "}");
    }

    /** The page is gone with its renderer: nothing it held can be read any more. */
    public void forgetPage() {
        reads.clear();
        madeBy.clear();
        mainFrame = null;
        mainOrigin = null;
    }

    @Override
    public void onPostMessage(@NonNull WebView view, @NonNull WebMessageCompat message, @NonNull Uri sourceOrigin,
                              boolean isMainFrame, @NonNull JavaScriptReplyProxy replyProxy) {
        JSONObject said = parsed(message.getData());
        if (said == null) return;
        String origin = sourceOrigin.toString();
        String kind = said.optString("t", "");
        if (isMainFrame && "start".equals(kind)) {
            startPage(origin, replyProxy);
            return;
        }
        if (!isMainFrame && (mainOrigin == null || !mainOrigin.equals(origin))) return;
        switch (kind) {
            case "made": {
                String url = said.optString("url", "");
                if (url.startsWith("blob:" + origin + "/")) madeBy.put(url, replyProxy);
                break;
            }
            case "dropped":
                madeBy.remove(said.optString("url", ""), replyProxy);
                break;
            case "named":
                String key = said.optString("key", "");
                names.remove(key);
                names.put(key, said.optString("name", ""));
                break;
            case "left":
                frameLeft(replyProxy, "the page was left before its file was read whole");
                break;
            default:
                answer(said, kind, replyProxy);
        }
    }

    /** A new document in the main frame: the frames of the page before it, and what they held, are gone. */
    private void startPage(String origin, JavaScriptReplyProxy frame) {
        List<Read> cut = new ArrayList<>(reads.values());
        forgetPage();
        mainOrigin = origin;
        mainFrame = frame;
        for (Read read : cut) read.reader.failed("the page was left before its file was read whole");
    }

    private void frameLeft(JavaScriptReplyProxy frame, String why) {
        madeBy.values().removeIf(frame::equals);
        List<Read> cut = new ArrayList<>();
        reads.values().removeIf((read) -> read.frame.equals(frame) && cut.add(read));
        for (Read read : cut) read.reader.failed(why);
        if (frame.equals(mainFrame)) mainFrame = null;
    }

    private void answer(JSONObject said, String kind, JavaScriptReplyProxy frame) {
        long id = said.optLong("id", -1);
        Read read = reads.get(id);
        if (read == null || !read.frame.equals(frame)) return;
        switch (kind) {
            case "opened":
                read.reader.opened(said.optLong("size", -1), said.optString("type", ""));
                break;
            case "piece":
                read.reader.piece(said.optLong("offset", -1), said.optString("data", ""));
                break;
            case "failed":
                reads.remove(id);
                read.reader.failed(said.optString("error", "the page could not read it"));
                break;
            default:
                break;
        }
    }

    private static @Nullable JSONObject parsed(@Nullable String data) {
        if (data == null || !data.startsWith("{")) return null;
        try {
            return new JSONObject(data);
        } catch (JSONException notTheFrameScripts) {
            return null;
        }
    }

    /**
     * Run at the start of every document with the channel's name and how long a revoked Blob
     * stays readable. In a frame of another origin than the top one it only takes the channel
     * away. It keeps the Blob of each address the page makes, and of each read the app opens;
     * it reads through the functions the document started with, which the page cannot swap.
     */
    static final String FRAME_SCRIPT = "function (name, keptAfterRevokeMs) {"
            + "var channel = window[name]; delete window[name]; if (!channel) return;"
            + "try { if (window.top !== window) void window.top.location.href; } catch (otherOrigin) { return; }"
            + "var apply = Reflect.apply, stringify = JSON.stringify, parse = JSON.parse, imul = Math.imul;"
            + "var substring = String.prototype.substring, indexOf = String.prototype.indexOf, charCodeAt = String.prototype.charCodeAt;"
            + "var post = channel.postMessage, later = setTimeout, fetchPage = window.fetch, listen = window.addEventListener;"
            + "var urls = URL, create = URL.createObjectURL, revoke = URL.revokeObjectURL;"
            + "var blobProto = Blob.prototype, slice = blobProto.slice;"
            + "var sizeOf = Object.getOwnPropertyDescriptor(blobProto, 'size').get;"
            + "var typeOf = Object.getOwnPropertyDescriptor(blobProto, 'type').get;"
            + "var Reader = FileReader, readAsDataURL = Reader.prototype.readAsDataURL;"
            + "var readerResult = Object.getOwnPropertyDescriptor(Reader.prototype, 'result').get;"
            + "var readerError = Object.getOwnPropertyDescriptor(Reader.prototype, 'error').get;"
            + "var listenTo = EventTarget.prototype.addEventListener;"
            + "var mapGet = Map.prototype.get, mapSet = Map.prototype.set, mapDelete = Map.prototype.delete, mapForEach = Map.prototype.forEach;"
            + "var anchorProto = HTMLAnchorElement.prototype, clickAnchor = anchorProto.click, dispatch = anchorProto.dispatchEvent;"
            + "var hrefOf = Object.getOwnPropertyDescriptor(anchorProto, 'href').get, attribute = Element.prototype.getAttribute;"
            + "var pathOf = Event.prototype.composedPath;"
            + "var made = new Map(), held = new Map();"
            + "function say(message) { apply(post, channel, [stringify(message)]); }"
            + "function key(text) { var hash = 0; for (var i = 0; i < text.length; i++) hash = (imul(31, hash) + apply(charCodeAt, text, [i])) | 0;"
            + "  return text.length + ':' + hash; }"
            + "function isBlob(object) { try { apply(sizeOf, object, []); return true; } catch (notABlob) { return false; } }"
            + "function noteName(anchor) { try {"
            + "  var name = apply(attribute, anchor, ['download']), href = apply(hrefOf, anchor, []);"
            + "  if (name !== null && /^(blob|data):/i.test(href)) say({ t: 'named', key: key(href), name: name });"
            + "} catch (notAnAnchor) { return; } }"
            + "URL.createObjectURL = function createObjectURL(object) {"
            + "  var url = apply(create, urls, [object]);"
            + "  if (isBlob(object)) { apply(mapSet, made, [url, object]); say({ t: 'made', url: url }); }"
            + "  return url; };"
            + "URL.revokeObjectURL = function revokeObjectURL(url) {"
            + "  apply(revoke, urls, [url]);"
            + "  var text = String(url), blob = apply(mapGet, made, [text]);"
            + "  if (blob === undefined) return;"
            + "  later(function () { if (apply(mapGet, made, [text]) !== blob) return;"
            + "    apply(mapDelete, made, [text]); say({ t: 'dropped', url: text }); }, keptAfterRevokeMs); };"
            + "anchorProto.click = function click() { noteName(this); return apply(clickAnchor, this, arguments); };"
            + "anchorProto.dispatchEvent = function dispatchEvent(event) {"
            + "  if (event && event.type === 'click') noteName(this); return apply(dispatch, this, arguments); };"
            + "apply(listen, window, ['click', function (event) {"
            + "  var path = apply(pathOf, event, []);"
            + "  for (var i = 0; i < path.length; i++) { if (path[i] instanceof HTMLAnchorElement) { noteName(path[i]); return; } }"
            + "}, true]);"
            + "apply(listen, window, ['pagehide', function () { say({ t: 'left' }); }]);"
            + "apply(listen, window, ['pageshow', function (event) { if (!event.persisted) return;"
            + "  say({ t: 'start' }); apply(mapForEach, made, [function (blob, url) { say({ t: 'made', url: url }); }]); }]);"
            + "function fail(id, error) { apply(mapDelete, held, [id]); say({ t: 'failed', id: id, error: String(error && error.message || error) }); }"
            + "function hold(id, blob) { apply(mapSet, held, [id, blob]);"
            + "  say({ t: 'opened', id: id, size: apply(sizeOf, blob, []), type: apply(typeOf, blob, []) }); }"
            + "function open(id, url) {"
            + "  var blob = apply(mapGet, made, [url]);"
            + "  if (blob !== undefined) return hold(id, blob);"
            + "  apply(fetchPage, window, [url]).then(function (response) { return response.blob(); })"
            + "    .then(function (fetched) { hold(id, fetched); }, function (error) { fail(id, 'the page no longer has it (' + String(error && error.message || error) + ')'); }); }"
            + "function read(id, offset, length) {"
            + "  var blob = apply(mapGet, held, [id]);"
            + "  if (blob === undefined) return fail(id, 'the page let go of the file');"
            + "  var reader = new Reader();"
            + "  apply(listenTo, reader, ['load', function () { var text = apply(readerResult, reader, []);"
            + "    say({ t: 'piece', id: id, offset: offset, data: apply(substring, text, [apply(indexOf, text, [',']) + 1]) }); }]);"
            + "  apply(listenTo, reader, ['error', function () { fail(id, apply(readerError, reader, []) || 'the file could not be read'); }]);"
            + "  apply(readAsDataURL, reader, [apply(slice, blob, [offset, offset + length])]); }"
            + "channel.onmessage = function (event) {"
            + "  var asked; try { asked = parse(event.data); } catch (notTheApps) { return; }"
            + "  if (asked.t === 'open') open(asked.id, asked.url);"
            + "  else if (asked.t === 'read') read(asked.id, asked.offset, asked.length);"
            + "  else if (asked.t === 'close') apply(mapDelete, held, [asked.id]); };"
            + "say({ t: 'start' });"
            + "}";
}
