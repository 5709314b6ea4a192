package com.reactnativecommunity.webview;

import velmora.checks.Check;

import android.Manifest;
import android.app.AlertDialog;
import android.app.DownloadManager;
import android.content.ContentResolver;
import android.os.Build;
import android.os.Environment;
import android.widget.Toast;
import androidx.core.content.ContextCompat;
import com.reactnativecommunity.webview.Fixtures.CountingCallback;
import com.reactnativecommunity.webview.Fixtures.Page;
import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import velmora.standins.MainThread;

/**
 * Every download lands, by Android version, address scheme and outcome: http(s) through the
 * download manager with the site's cookies, data: and blob: written into Downloads and listed
 * with a notification; Android 7 to 9 ask for storage once, after a location request already
 * open and never in its place; whatever fails says why.
 */
final class DownloadBehaviour {
    static final String WRITE = Manifest.permission.WRITE_EXTERNAL_STORAGE;
    static final int GRANTED = 0;
    static final int DENIED = -1;

    /** What is said when the server refuses the download manager's second request. */
    static final String REFUSED_AGAIN = "the server answered STATUS when Android's download manager asked for it again, outside the page."
            + " A file that answers a form, or a link that works only once, cannot be fetched that way";

    private DownloadBehaviour() {}

    interface Step {
        void run(Page page) throws Exception;
    }

    static void run() {
        schemes();
        BlobDownloadBehaviour.run();
        DownloadDecisionsBehaviour.run();
    }

    private static void schemes() {
        byte[] big = new byte[BlobDownload.PIECE_BYTES * 2 + 1000];
        for (int i = 0; i < big.length; i++) big[i] = (byte) (i * 31);
        String https = "https://velmora.app/files/report?id=1";
        String attachment = "attachment; filename=\"report 2024.pdf\"";
        Step grant = (page) -> answerStorage(page, GRANTED);
        Step deny = (page) -> answerStorage(page, DENIED);
        Step none = (page) -> {};
        String askedNothing = "asked []";
        String askedStorage = "asked [[" + WRITE + "]]";
        String fetched = "fetched [" + https + " into Download/report 2024.pdf titled report 2024.pdf as application/pdf"
                + " with {Cookie=session=abc, User-Agent=Velmora UA, Referer=https://velmora.app/files/}, notified when done]";
        String denied = "told [Could not download report 2024.pdf: Velmora may not save files. Allow it storage access in the system settings to download.]";
        Object[][] cases = {
            // Android version, address, storage already granted, steps, what happens
            {36, https, false, none, askedNothing + ", " + fetched + ", told [Downloading report 2024.pdf]"},
            {29, https, false, none, askedNothing + ", " + fetched + ", told [Downloading report 2024.pdf]"},
            {28, https, false, grant, askedStorage + ", " + fetched + ", told [Downloading report 2024.pdf]"},
            {24, https, false, grant, askedStorage + ", " + fetched + ", told [Downloading report 2024.pdf]"},
            {28, https, true, none, askedNothing + ", " + fetched + ", told [Downloading report 2024.pdf]"},
            {28, https, false, deny, askedStorage + ", fetched [], " + denied},
            {36, "http://velmora.app/files/report?id=1", false, none,
                askedNothing + ", fetched [http://velmora.app/files/report?id=1 into Download/report 2024.pdf titled report 2024.pdf"
                + " as application/pdf with {User-Agent=Velmora UA}, notified when done], told [Downloading report 2024.pdf]"},
            {36, "data:text/csv;base64,YSxiCjEsMgo=#named", false, none,
                askedNothing + ", fetched [], saved [invoice 7.csv 8 bytes: a,b\\n1,2\\n], listed [invoice 7.csv text/csv 8 bytes, notified], told []"},
            {36, "data:text/csv;base64,YSxiCjEsMgo=", false, none,
                askedNothing + ", fetched [], saved [download.csv 8 bytes: a,b\\n1,2\\n], listed [download.csv text/csv 8 bytes, notified], told []"},
            {28, "data:text/csv;base64,YSxiCjEsMgo=", false, grant,
                askedStorage + ", fetched [], saved [download.csv 8 bytes: a,b\\n1,2\\n], listed [download.csv text/csv 8 bytes, notified], told []"},
            {36, "data:,Hello%2C%20World%21", false, none,
                askedNothing + ", fetched [], saved [download.txt 13 bytes: Hello, World!], listed [download.txt text/plain 13 bytes, notified], told []"},
            {36, "data:text/plain;base64,***", false, none,
                askedNothing + ", fetched [], saved [], listed [], told [Could not download download.txt: its data: address is malformed.]"},
            {36, "blob:https://velmora.app/small", false, none,
                askedNothing + ", fetched [], saved [Report.csv 8 bytes: a,b\\n1,2\\n], listed [Report.csv text/csv 8 bytes, notified], told []"},
            {36, "blob:https://velmora.app/big", false, none,
                askedNothing + ", fetched [], saved [download.zip " + big.length + " bytes, whole], listed [download.zip application/zip " + big.length + " bytes, notified], told []"},
            {24, "blob:https://velmora.app/small", false, grant,
                askedStorage + ", fetched [], saved [Report.csv 8 bytes: a,b\\n1,2\\n], listed [Report.csv text/csv 8 bytes, notified], told []"},
            {28, "blob:https://velmora.app/small", false, deny,
                askedStorage + ", fetched [], saved [], listed [], told [Could not download Report.csv: Velmora may not save files. Allow it storage access in the system settings to download.]"},
            {36, "blob:https://other.example/frame", false, none,
                askedNothing + ", fetched [], saved [], listed [], told [Could not download the page's file: the page no longer has it.]"},
            {36, "blob:https://velmora.app/revoked", false, none,
                askedNothing + ", fetched [], saved [], listed [], told [Could not download the page's file: the page no longer has it.]"},
            {36, "ftp://velmora.app/file", false, none,
                askedNothing + ", fetched [], saved [], listed [], told [Could not download ftp://velmora.app/file: Velmora cannot download from this kind of address.]"},
        };
        for (Object[] row : cases) {
            int api = (Integer) row[0];
            String url = (String) row[1];
            String name = "download, Android API " + api + ", " + url + ((Boolean) row[2] ? ", storage granted before" : "");
            Check.run(name, () -> {
                Page page = page(api, (Boolean) row[2]);
                BlobFrames.Writer writer = new BlobFrames.Writer();
                BlobFrames.Frame main = BlobFrames.attach(page, writer, "https://velmora.app");
                String started = url;
                if (url.endsWith("/small")) {
                    started = main.make("small", "a,b\n1,2\n".getBytes(StandardCharsets.UTF_8), "text/csv;charset=utf-8");
                    main.click(started, "Report.csv");
                } else if (url.endsWith("/big")) {
                    started = main.make("big", big, "application/zip");
                } else if (url.endsWith("/revoked")) {
                    started = main.make("revoked", big, "application/zip");
                    main.drop(started);
                } else if (url.endsWith("#named")) {
                    started = url.substring(0, url.indexOf('#'));
                    main.click(started, "../invoice 7.csv");
                }
                writer.settle();
                page.webView.url = "https://velmora.app/files/#top";
                page.webView.pageDownloads.onDownloadStart(started, "Velmora UA", url.startsWith("http") ? attachment : null,
                        url.startsWith("http") ? "application/pdf" : "", 0);
                writer.settle();
                String asked = "asked " + askedPermissions(page);
                ((Step) row[3]).run(page);
                writer.settle();
                Check.equal(asked + ", " + landed(url, big), row[4], name + ": what happens");
                Check.equal(writer.thrown, List.of(), name + ": nothing thrown on the writer thread");
                Build.VERSION.SDK_INT = 36;
            });
        }

        Object[][] ends = {
            // how the download manager ends an http(s) download, what is said then
            {"done", Map.of("status", DownloadManager.STATUS_SUCCESSFUL, "reason", 0), List.of()},
            {"the server answers 404", Map.of("status", DownloadManager.STATUS_FAILED, "reason", 404),
                List.of("Could not download report 2024.pdf: " + REFUSED_AGAIN.replace("STATUS", "404") + ".")},
            {"the server refuses the repeated request (403)", Map.of("status", DownloadManager.STATUS_FAILED, "reason", 403),
                List.of("Could not download report 2024.pdf: " + REFUSED_AGAIN.replace("STATUS", "403") + ".")},
            {"a POST's answer asked for with GET (405)", Map.of("status", DownloadManager.STATUS_FAILED, "reason", 405),
                List.of("Could not download report 2024.pdf: " + REFUSED_AGAIN.replace("STATUS", "405") + ".")},
            {"the server fails (500)", Map.of("status", DownloadManager.STATUS_FAILED, "reason", 500),
                List.of("Could not download report 2024.pdf: the server answered 500.")},
            {"no space left", Map.of("status", DownloadManager.STATUS_FAILED, "reason", DownloadManager.ERROR_INSUFFICIENT_SPACE),
                List.of("Could not download report 2024.pdf: there is not enough space on the device.")},
            {"the connection breaks off", Map.of("status", DownloadManager.STATUS_FAILED, "reason", DownloadManager.ERROR_HTTP_DATA_ERROR),
                List.of("Could not download report 2024.pdf: the connection broke off.")},
            {"the user removes it from the list", null, List.of()},
        };
        for (Object[] row : ends) {
            String name = "download over https that ends: " + row[0];
            Check.run(name, () -> {
                Page page = page(36, false);
                page.webView.pageDownloads.onDownloadStart(https, "UA", attachment, "application/pdf", 0);
                Toast.shown.clear();
                @SuppressWarnings("unchecked")
                Map<String, Object> ending = row[1] == null ? null : new java.util.LinkedHashMap<>((Map<String, Object>) row[1]);
                DownloadManager.DEVICE.end(page.app, ending);
                Check.equal(Toast.shown, row[2], name + ": what is said");
                Check.equal(velmora.standins.RowCursor.open.size(), 0, name + ": the manager's row is closed");
                long exported = ContextCompat.receivers.stream()
                        .filter(receiver -> receiver[0].equals(DownloadManager.ACTION_DOWNLOAD_COMPLETE)
                                && receiver[2].equals(ContextCompat.RECEIVER_EXPORTED)).count();
                Check.equal(exported, 1L, name + ": one receiver of ends, exported to the download manager");
            });
        }

        Check.run("download of a page's file whose name is taken in Downloads", () -> {
            String name = "download of a page's file whose name is taken in Downloads";
            Page page = page(36, false);
            File folder = new File(Environment.externalStorage, "Download");
            folder.mkdirs();
            Files.write(new File(folder, "download.csv").toPath(), "older".getBytes(StandardCharsets.UTF_8));
            BlobFrames.Writer writer = new BlobFrames.Writer();
            BlobFrames.attach(page, writer, "https://velmora.app");
            page.webView.pageDownloads.onDownloadStart("data:text/csv;base64,YSxiCjEsMgo=", "UA", null, "", 0);
            writer.settle();
            Check.equal(landed("data:", big), "fetched [], saved [download (1).csv 8 bytes: a,b\\n1,2\\n, download.csv 5 bytes: older],"
                    + " listed [download (1).csv text/csv 8 bytes, notified], told []", name + ": a new file beside the older one, listed under its own name");
        });

        Check.run("download on Android 9 while the page's location request is at the system's dialog", () -> {
            String name = "download on Android 9 while the page's location request is at the system's dialog";
            Page page = page(28, false);
            CountingCallback location = new CountingCallback();
            page.chromeClient.onGeolocationPermissionsShowPrompt(GeolocationBehaviour.ORIGIN, location);
            AlertDialog.lastShown.click(AlertDialog.BUTTON_POSITIVE);
            page.webView.pageDownloads.onDownloadStart("https://velmora.app/a.pdf", "UA", attachment, "application/pdf", 0);
            MainThread.drain();
            Check.equal(askedPermissions(page), List.of(Arrays.toString(GeolocationBehaviour.LOCATION)),
                    name + ": the location dialog stays the one open; the download waits");
            page.activity.answerPermissions(GeolocationBehaviour.LOCATION, new int[]{GRANTED, GRANTED});
            MainThread.drain();
            Check.equal(location.answers, List.of(GeolocationBehaviour.ORIGIN + " allow"), name + ": the location request ends as the user answered");
            Check.equal(askedPermissions(page), List.of("[" + WRITE + "]"), name + ": then storage is asked for");
            answerStorage(page, GRANTED);
            Check.equal(DownloadManager.DEVICE.enqueued.size(), 1, name + ": and the download starts");
            Build.VERSION.SDK_INT = 36;
        });
    }

    static Page page(int api, boolean storageGranted) throws Exception {
        Build.VERSION.SDK_INT = api;
        Environment.externalStorage = Files.createTempDirectory("velmora-storage").toFile();
        ContextCompat.granted.clear();
        if (storageGranted) ContextCompat.granted.add(WRITE);
        DownloadManager.DEVICE.enqueued.clear();
        DownloadManager.DEVICE.completed.clear();
        ContentResolver.DEVICE.forget();
        DownloadRequests.forgetSignIns();
        Toast.shown.clear();
        android.webkit.CookieManager.cookies.clear();
        android.webkit.CookieManager.cookies.put("https://velmora.app/files/report?id=1", "session=abc");
        Page page = new Page(null, 1);
        page.app.currentActivity = page.activity;
        return page;
    }

    static List<String> askedPermissions(Page page) {
        List<String> asked = new ArrayList<>();
        for (Fixtures.PermissionDialog dialog : page.activity.permissionDialogs) asked.add(Arrays.toString(dialog.permissions));
        return asked;
    }

    /** The user's answer at the storage dialog; nothing when none is open. */
    static void answerStorage(Page page, int result) {
        if (page.activity.permissionDialogs.isEmpty()) return;
        if (result == GRANTED) ContextCompat.granted.add(WRITE);
        page.activity.answerPermissions(new String[]{WRITE}, new int[]{result});
        MainThread.drain();
    }

    /** What reached the download manager, what was written into Downloads, what was said. */
    static String landed(String url, byte[] big) throws Exception {
        List<String> saved = new ArrayList<>();
        for (Map<String, Object> columns : ContentResolver.DEVICE.items.values()) {
            Check.equal(columns.get("relative_path"), "Download", url + ": the item is in the Downloads collection");
            Check.equal(columns.get("is_pending"), 0, url + ": the item is complete");
        }
        File[] files = new File(Environment.externalStorage, "Download").listFiles();
        if (files != null) Arrays.sort(files);
        for (File file : files == null ? new File[0] : files) {
            saved.add(describe(file.getName(), Files.readAllBytes(file.toPath()), big));
        }
        return "fetched " + DownloadManager.DEVICE.enqueued + (url.startsWith("http")
                ? "" : ", saved " + saved + ", listed " + DownloadManager.DEVICE.completed) + ", told " + Toast.shown;
    }

    static String describe(String name, byte[] bytes, byte[] big) {
        String content = bytes.length > 100 ? (Arrays.equals(bytes, big) ? "whole" : "not as the page made it")
                : new String(bytes, StandardCharsets.UTF_8).replace("\n", "\\n");
        return name + " " + bytes.length + " bytes" + (bytes.length > 100 ? ", " : ": ") + content;
    }
}
