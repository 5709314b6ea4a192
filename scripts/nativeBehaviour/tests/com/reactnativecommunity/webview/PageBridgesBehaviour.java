package com.reactnativecommunity.webview;

import velmora.checks.Check;

import android.content.ContextWrapper;
import android.content.Intent;
import android.net.Uri;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import com.reactnativecommunity.webview.Fixtures.Page;
import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Base64;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.TreeMap;

/**
 * The app's end of the home site's share, copy and print script: where it is installed, and
 * what each message of the script comes to (the clipboard, the print dialog, the share sheet's
 * intent, the files kept for it) and what each frame is answered, through every end a share
 * can have.
 */
final class PageBridgesBehaviour {
    static final String SCRIPT = "function (channelName) { bridge(channelName); }";
    static final String HOME = "https://velmora.app";

    /** The app's hand-off prefix, which every patched web view is given. */
    private static String prefix;

    private PageBridgesBehaviour() {}

    /** One frame's end of the channel: what the app answered it. */
    static final class Frame extends JavaScriptReplyProxy {
        final List<String> received = new ArrayList<>();

        @Override
        public void postMessage(@NonNull String message) {
            received.add(message);
        }
    }

    /** The device as the bridges see it: what each call did, and how the system answers. */
    static final class FakeHost implements PageBridges.Host {
        final List<String> calls = new ArrayList<>();
        final File root;
        boolean clipboardRefuses;
        boolean printOpens = true;
        boolean sheetOpens = true;
        final List<Runnable> printsOpen = new ArrayList<>();
        int lastShare = -1;

        FakeHost(File root) {
            this.root = root;
        }

        @Override
        public void copy(String text, @Nullable String html) {
            if (clipboardRefuses) throw new SecurityException("no clipboard");
            calls.add("copy " + text + (html == null ? "" : " html " + html));
        }

        @Override
        public boolean print(String jobName, Runnable finished) {
            calls.add("print " + jobName);
            if (printOpens) printsOpen.add(finished);
            return printOpens;
        }

        @Override
        public @Nullable File sharedFilesRoot() {
            return root;
        }

        @Override
        public Uri uriFor(File file) {
            return Uri.parse("content://app.velmora.fileprovider/" + root.toPath().relativize(file.toPath()));
        }

        @Override
        public boolean openShareSheet(Intent send, int share) {
            calls.add("share sheet " + describe(send));
            lastShare = share;
            return sheetOpens;
        }
    }

    static String describe(Intent intent) {
        String text = intent.toString();
        if ((intent.flags & Intent.FLAG_GRANT_READ_URI_PERMISSION) != 0) text += " read-granted";
        if (intent.getClipData() != null) text += " clip=" + intent.getClipData();
        return text;
    }

    static void run(String handOffUrlPrefix) throws Exception {
        prefix = handOffUrlPrefix;
        installation();
        messages();
    }

    private static FakeHost host() throws java.io.IOException {
        return new FakeHost(Files.createTempDirectory("velmora-shared").toFile());
    }

    private static void installation() throws Exception {
        Check.run("page bridges, installed for the home site alone", () -> {
            Page page = new Page(prefix, 1);
            File root = Files.createTempDirectory("velmora-shared").toFile();
            File earlier = new File(root, "3/0/old.txt");
            earlier.getParentFile().mkdirs();
            Files.write(earlier.toPath(), new byte[]{1});
            PageBridges.install(page.webView, SCRIPT, HOME, new FakeHost(root));
            Check.equal(WebViewCompat.messageListeners.size(), 1, "page bridges: one channel");
            Check.equal(WebViewCompat.documentStartScripts.size(), 1, "page bridges: one script");
            if (WebViewCompat.messageListeners.size() != 1 || WebViewCompat.documentStartScripts.size() != 1) return;
            WebViewCompat.Registration listener = WebViewCompat.messageListeners.get(0);
            WebViewCompat.Registration script = WebViewCompat.documentStartScripts.get(0);
            Check.isTrue(listener.text.matches("_[0-9a-f]{32}"), "page bridges: the channel's name is random: " + listener.text);
            Check.equal(listener.allowedOriginRules, Set.of(HOME), "page bridges: the channel is in the home site's documents alone");
            Check.equal(script.allowedOriginRules, Set.of(HOME), "page bridges: the script runs in the home site's documents alone");
            Check.equal(script.text, "(" + SCRIPT + ")(\"" + listener.text + "\");", "page bridges: the script is given the channel's name");
            Check.equal(root.list().length, 0, "page bridges: files kept from an earlier run's shares go at the start");
        });
        Check.run("page bridges, through the web view's props", () -> {
            Page page = new Page(prefix, 1);
            page.webView.setPageBridgeScript(SCRIPT);
            Check.equal(WebViewCompat.messageListeners.size(), 0, "page bridges: nothing before the home origin is known");
            page.webView.setPageBridgeOrigin(HOME);
            page.webView.setPageBridgeOrigin(HOME);
            page.webView.setPageBridgeScript(SCRIPT);
            Check.equal(WebViewCompat.messageListeners.size(), 1, "page bridges: one channel, however often the props are set");
            Check.equal(WebViewCompat.documentStartScripts.size(), 1, "page bridges: one script, however often the props are set");
            if (WebViewCompat.messageListeners.isEmpty()) return;
            Check.equal(WebViewCompat.messageListeners.get(0).allowedOriginRules, Set.of(HOME), "page bridges: the props' origin is the one allowed");
        });
        for (String feature : new String[]{WebViewFeature.DOCUMENT_START_SCRIPT, WebViewFeature.WEB_MESSAGE_LISTENER}) {
            Check.run("page bridges, a WebView without " + feature, () -> {
                Page page = new Page(prefix, 1);
                WebViewFeature.supported.remove(feature);
                Check.equal(PageBridges.install(page.webView, SCRIPT, HOME, host()), null, "page bridges without " + feature + ": none");
                Check.equal(WebViewCompat.messageListeners.size() + WebViewCompat.documentStartScripts.size(), 0,
                        "page bridges without " + feature + ": nothing installed");
            });
        }
    }

    /** A step: a frame posts a message (from the home site, or the origin given). */
    private static Object[] post(String frame, String json) {
        return new Object[]{frame, HOME, json};
    }

    private static Object[] postFrom(String frame, String origin, String json) {
        return new Object[]{frame, origin, json};
    }

    private static String file(int id, int index, String name, String type, String contents) {
        String data = Base64.getEncoder().encodeToString(contents.getBytes(StandardCharsets.UTF_8));
        return "{\"id\":" + id + ",\"kind\":\"file\",\"index\":" + index + ",\"name\":\"" + name + "\",\"type\":\"" + type
                + "\",\"data\":\"" + data + "\"}";
    }

    private static String share(int id, String title, String text, String url, int files) {
        return "{\"id\":" + id + ",\"kind\":\"share\",\"title\":\"" + title + "\",\"text\":\"" + text + "\",\"url\":\"" + url
                + "\",\"files\":" + files + "}";
    }

    // The system's answers, and what the test looks at on the way.
    private static final String CHOSEN = "a target is chosen";
    private static final String CLOSED = "the sheet goes";
    private static final String PRINTED = "the print dialog is done";
    private static final String CLIPBOARD_REFUSES = "the clipboard refuses";
    private static final String NO_PRINT = "no print dialog can open";
    private static final String NO_SHEET = "no share sheet can open";
    private static final String FILES = "the files kept";

    private static String ok(int id) {
        return "{\"id\":" + id + "}";
    }

    private static String error(int id, String name, String message) {
        return "{\"id\":" + id + ",\"error\":{\"name\":\"" + name + "\",\"message\":\"" + message + "\"}}";
    }

    private static final String TEXT_SHEET =
            "share sheet SEND type=text/plain SUBJECT=Menu TEXT=Our menu https://velmora.app/menu";

    private static void messages() {
        Object[][] cases = {
            // description, steps, what each frame is answered, what the device did
            {"a copy",
                new Object[]{post("page", "{\"id\":1,\"kind\":\"copy\",\"text\":\"VOUCHER-42\"}")},
                Map.of("page", List.of(ok(1))), List.of("copy VOUCHER-42")},
            {"a copy of text and HTML, with JSON's escapes",
                new Object[]{post("frame", "{\"id\":2,\"kind\":\"copy\",\"text\":\"Table\\t4\\u00e9\",\"html\":\"<b>Table 4</b>\"}")},
                Map.of("frame", List.of(ok(2))), List.of("copy Table\t4\u00e9 html <b>Table 4</b>")},
            {"a copy the clipboard refuses",
                new Object[]{CLIPBOARD_REFUSES, post("page", "{\"id\":1,\"kind\":\"copy\",\"text\":\"x\"}")},
                Map.of("page", List.of(error(1, "NotAllowedError", "Write permission denied."))), List.of()},
            {"messages from another origin, and ones that are not the script's",
                new Object[]{postFrom("other", "https://other.test", "{\"id\":1,\"kind\":\"copy\",\"text\":\"x\"}"),
                    post("page", "not JSON"), post("page", "{\"id\":1,\"kind\":\"paste\"}")},
                Map.of("other", List.of(), "page", List.of()), List.of()},
            {"a print, named by the document's title, answered when the dialog is done",
                new Object[]{post("page", "{\"id\":1,\"kind\":\"print\",\"title\":\"Menu\"}"), FILES, PRINTED},
                Map.of("page", List.of(ok(1))), List.of("print Menu", "files []")},
            {"a print of an untitled document, named by the page's title",
                new Object[]{post("frame", "{\"id\":1,\"kind\":\"print\",\"title\":\"  \"}")},
                Map.of("frame", List.of()), List.of("print A page")},
            {"a second print while the dialog is open, and one after it",
                new Object[]{post("page", "{\"id\":1,\"kind\":\"print\",\"title\":\"Menu\"}"),
                    post("frame", "{\"id\":1,\"kind\":\"print\",\"title\":\"Frame\"}"), PRINTED,
                    post("frame", "{\"id\":2,\"kind\":\"print\",\"title\":\"Frame\"}")},
                Map.of("page", List.of(ok(1)), "frame", List.of(error(1, "InvalidStateError", "A print dialog is already open."))),
                List.of("print Menu", "print Frame")},
            {"a print where no dialog can open, and one after it",
                new Object[]{NO_PRINT, post("page", "{\"id\":1,\"kind\":\"print\",\"title\":\"Menu\"}"),
                    post("page", "{\"id\":2,\"kind\":\"print\",\"title\":\"Menu\"}")},
                Map.of("page", List.of(error(1, "AbortError", "Printing is not available now."),
                    error(2, "AbortError", "Printing is not available now."))),
                List.of("print Menu", "print Menu")},
            {"a share of title, text and URL, a target chosen",
                new Object[]{post("page", share(1, "Menu", "Our menu", "https://velmora.app/menu", 0)), CHOSEN},
                Map.of("page", List.of(ok(1))), List.of(TEXT_SHEET)},
            {"a share of a URL alone",
                new Object[]{post("page", share(1, "", "", "https://velmora.app/", 0)), CHOSEN},
                Map.of("page", List.of(ok(1))), List.of("share sheet SEND type=text/plain TEXT=https://velmora.app/")},
            {"a share whose sheet is dismissed",
                new Object[]{post("page", share(1, "Menu", "Our menu", "https://velmora.app/menu", 0)), CLOSED},
                Map.of("page", List.of(error(1, "AbortError", "Share canceled"))), List.of(TEXT_SHEET)},
            {"a share chosen, then the sheet's result: one answer",
                new Object[]{post("page", share(1, "Menu", "Our menu", "https://velmora.app/menu", 0)), CHOSEN, CLOSED},
                Map.of("page", List.of(ok(1))), List.of(TEXT_SHEET)},
            {"a share from a frame while the page's is open, and one after it",
                new Object[]{post("page", share(1, "Menu", "Our menu", "https://velmora.app/menu", 0)),
                    post("frame", share(1, "", "Frame", "", 0)), CLOSED, post("frame", share(2, "", "Frame", "", 0)), CHOSEN},
                Map.of("page", List.of(error(1, "AbortError", "Share canceled")),
                    "frame", List.of(error(1, "InvalidStateError", "An earlier share has not yet completed."), ok(2))),
                List.of(TEXT_SHEET, "share sheet SEND type=text/plain TEXT=Frame")},
            {"a share where no sheet can open, and one after it",
                new Object[]{NO_SHEET, post("page", share(1, "", "A note", "", 1)), post("page", file(1, 0, "note.txt", "text/plain", "hello")),
                    FILES, post("page", share(2, "", "Again", "", 0))},
                Map.of("page", List.of(error(1, "AbortError", "Share failed"), error(2, "AbortError", "Share failed"))),
                List.of("share sheet SEND type=text/plain TEXT=A note STREAM=content://app.velmora.fileprovider/1/0/note.txt read-granted clip=[content://app.velmora.fileprovider/1/0/note.txt]",
                    "files []", "share sheet SEND type=text/plain TEXT=Again")},
            {"a share of a file: kept where the provider serves it, read access granted with the intent",
                new Object[]{post("page", share(1, "", "A note", "", 1)), FILES, post("page", file(1, 0, "note.txt", "text/plain", "hello")),
                    CHOSEN, FILES},
                Map.of("page", List.of(ok(1))),
                List.of("files []",
                    "share sheet SEND type=text/plain TEXT=A note STREAM=content://app.velmora.fileprovider/1/0/note.txt read-granted clip=[content://app.velmora.fileprovider/1/0/note.txt]",
                    "files [1/0/note.txt=hello]")},
            {"a share of two images of one name: two files, the kind's type",
                new Object[]{post("page", share(1, "", "", "", 2)), post("page", file(1, 0, "photo.png", "image/png", "png")),
                    post("page", file(1, 1, "photo.png", "image/jpeg", "jpeg")), CHOSEN, FILES},
                Map.of("page", List.of(ok(1))),
                List.of("share sheet SEND_MULTIPLE type=image/* STREAM=[content://app.velmora.fileprovider/1/0/photo.png, content://app.velmora.fileprovider/1/1/photo.png] read-granted clip=[content://app.velmora.fileprovider/1/0/photo.png, content://app.velmora.fileprovider/1/1/photo.png]",
                    "files [1/0/photo.png=png, 1/1/photo.png=jpeg]")},
            {"a share of a text and a video: any type",
                new Object[]{post("page", share(1, "", "", "", 2)), post("page", file(1, 0, "a.txt", "text/plain", "a")),
                    post("page", file(1, 1, "b.mp4", "video/mp4", "b"))},
                Map.of("page", List.of()),
                List.of("share sheet SEND_MULTIPLE type=*/* STREAM=[content://app.velmora.fileprovider/1/0/a.txt, content://app.velmora.fileprovider/1/1/b.mp4] read-granted clip=[content://app.velmora.fileprovider/1/0/a.txt, content://app.velmora.fileprovider/1/1/b.mp4]")},
            {"a dismissed file share: its files go",
                new Object[]{post("page", share(1, "", "", "", 1)), post("page", file(1, 0, "note.txt", "text/plain", "hello")), CLOSED, FILES},
                Map.of("page", List.of(error(1, "AbortError", "Share canceled"))),
                List.of("share sheet SEND type=text/plain STREAM=content://app.velmora.fileprovider/1/0/note.txt read-granted clip=[content://app.velmora.fileprovider/1/0/note.txt]",
                    "files []")},
            {"the next share with files: the last one's files go",
                new Object[]{post("page", share(1, "", "", "", 1)), post("page", file(1, 0, "one.txt", "text/plain", "1")), CHOSEN,
                    post("page", share(2, "", "", "", 1)), post("page", file(2, 0, "two.txt", "text/plain", "2")), FILES},
                Map.of("page", List.of(ok(1))),
                List.of("share sheet SEND type=text/plain STREAM=content://app.velmora.fileprovider/1/0/one.txt read-granted clip=[content://app.velmora.fileprovider/1/0/one.txt]",
                    "share sheet SEND type=text/plain STREAM=content://app.velmora.fileprovider/2/0/two.txt read-granted clip=[content://app.velmora.fileprovider/2/0/two.txt]",
                    "files [2/0/two.txt=2]")},
            {"a file of a type Chrome refuses",
                new Object[]{post("page", share(1, "", "", "", 1)), post("page", file(1, 0, "tool.exe", "application/x-msdownload", "MZ")), FILES},
                Map.of("page", List.of(error(1, "NotAllowedError", "Permission denied"))), List.of("files []")},
            {"a permitted type under a name Chrome refuses",
                new Object[]{post("page", share(1, "", "", "", 1)), post("page", file(1, 0, "notes.apk", "text/plain", "x")), FILES},
                Map.of("page", List.of(error(1, "NotAllowedError", "Permission denied"))), List.of("files []")},
            {"a permitted name of a type Chrome refuses",
                new Object[]{post("page", share(1, "", "", "", 1)), post("page", file(1, 0, "notes.txt", "application/octet-stream", "x")), FILES},
                Map.of("page", List.of(error(1, "NotAllowedError", "Permission denied"))), List.of("files []")},
            {"a file named with a path",
                new Object[]{post("page", share(1, "", "", "", 1)), post("page", file(1, 0, "../notes.txt", "text/plain", "x")), FILES},
                Map.of("page", List.of(error(1, "NotAllowedError", "Permission denied"))), List.of("files []")},
            {"eleven files",
                new Object[]{post("page", share(1, "", "", "", 11)), post("page", share(2, "", "Next", "", 0))},
                Map.of("page", List.of(error(1, "NotAllowedError", "Permission denied"))),
                List.of("share sheet SEND type=text/plain TEXT=Next")},
            {"a share whose files never came, then another",
                new Object[]{post("old page", share(1, "", "", "", 1)), post("page", share(1, "", "Next", "", 0)), CHOSEN},
                Map.of("old page", List.of(error(1, "AbortError", "Share failed")), "page", List.of(ok(1))),
                List.of("share sheet SEND type=text/plain TEXT=Next")},
            {"files from another frame, or out of order, are not the share's",
                new Object[]{post("page", share(1, "", "", "", 1)), post("frame", file(1, 0, "other.txt", "text/plain", "x")),
                    post("page", file(1, 1, "late.txt", "text/plain", "x")), FILES, post("page", file(1, 0, "note.txt", "text/plain", "hello"))},
                Map.of("page", List.of(), "frame", List.of()),
                List.of("files []",
                    "share sheet SEND type=text/plain STREAM=content://app.velmora.fileprovider/1/0/note.txt read-granted clip=[content://app.velmora.fileprovider/1/0/note.txt]")},
        };
        for (Object[] row : cases) {
            String name = "page bridges, " + row[0];
            Check.run(name, () -> {
                Page page = new Page(prefix, 1);
                FakeHost host = host();
                PageBridges bridges = PageBridges.install(page.webView, SCRIPT, HOME, host);
                WebViewCompat.WebMessageListener listener = WebViewCompat.messageListeners.get(0).listener;
                Map<String, Frame> frames = new LinkedHashMap<>();
                for (Object step : (Object[]) row[1]) {
                    if (step == CHOSEN) {
                        bridges.shareChosen(host.lastShare);
                    } else if (step == CLOSED) {
                        bridges.shareSheetClosed(host.lastShare);
                    } else if (step == PRINTED) {
                        host.printsOpen.remove(0).run();
                    } else if (step == CLIPBOARD_REFUSES) {
                        host.clipboardRefuses = true;
                    } else if (step == NO_PRINT) {
                        host.printOpens = false;
                    } else if (step == NO_SHEET) {
                        host.sheetOpens = false;
                    } else if (step == FILES) {
                        host.calls.add("files " + keptFiles(host.root));
                    } else {
                        Object[] message = (Object[]) step;
                        Frame frame = frames.computeIfAbsent((String) message[0], frameName -> new Frame());
                        listener.onPostMessage(page.webView, new WebMessageCompat((String) message[2]),
                                Uri.parse((String) message[1]), "page".equals(message[0]), frame);
                    }
                }
                Map<String, List<String>> answered = new TreeMap<>();
                frames.forEach((frameName, frame) -> answered.put(frameName, frame.received));
                @SuppressWarnings("unchecked")
                Map<String, List<String>> expected = new TreeMap<>((Map<String, List<String>>) row[2]);
                Check.equal(answered, expected, name + ": what each frame is answered");
                Check.equal(host.calls, row[3], name + ": what the device did");
            });
        }
        Check.run("page bridges, a stale sheet's result", () -> {
            Page page = new Page(prefix, 1);
            FakeHost host = host();
            PageBridges bridges = PageBridges.install(page.webView, SCRIPT, HOME, host);
            WebViewCompat.WebMessageListener listener = WebViewCompat.messageListeners.get(0).listener;
            Frame frame = new Frame();
            listener.onPostMessage(page.webView, new WebMessageCompat(share(1, "", "One", "", 0)), Uri.parse(HOME), true, frame);
            int first = host.lastShare;
            bridges.shareChosen(first);
            listener.onPostMessage(page.webView, new WebMessageCompat(share(2, "", "Two", "", 0)), Uri.parse(HOME), true, frame);
            bridges.shareSheetClosed(first);
            bridges.shareChosen(first);
            Check.equal(frame.received, List.of(ok(1)), "page bridges, a stale sheet's result: the open share is not ended by it");
            bridges.shareSheetClosed(host.lastShare);
            Check.equal(frame.received, List.of(ok(1), error(2, "AbortError", "Share canceled")),
                    "page bridges, a stale sheet's result: the open share ends by its own");
        });
    }

    /** Every file under `root`, as its path there and its text. */
    static List<String> keptFiles(File root) throws java.io.IOException {
        List<String> kept = new ArrayList<>();
        try (java.util.stream.Stream<java.nio.file.Path> paths = Files.walk(root.toPath())) {
            for (java.nio.file.Path path : (Iterable<java.nio.file.Path>) paths.sorted()::iterator) {
                if (Files.isRegularFile(path)) {
                    kept.add(root.toPath().relativize(path) + "=" + new String(Files.readAllBytes(path), StandardCharsets.UTF_8));
                }
            }
        }
        return kept;
    }
}
