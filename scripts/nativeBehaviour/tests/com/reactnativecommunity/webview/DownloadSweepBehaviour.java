package com.reactnativecommunity.webview;

import velmora.checks.Check;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import com.reactnativecommunity.webview.BlobFrames.Frame;
import com.reactnativecommunity.webview.BlobFrames.Writer;
import com.reactnativecommunity.webview.Fixtures.Page;
import java.io.File;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Map;

/**
 * What a process left half written in Downloads when it died goes at the next start, when the
 * first web view is made: the app's pending items of the Downloads collection (Android 10 and
 * later), or its partial files in the Downloads folder (before). Nothing else goes: not the
 * user's files, not another app's pending item, not a file of the app's that is complete, and
 * never the file this process is writing when a second web view starts.
 */
final class DownloadSweepBehaviour {
    private static final String SITE = "https://velmora.app";
    private static final String OTHER_APP = "com.example.other";

    private DownloadSweepBehaviour() {}

    static void run() {
        leftBehind();
        underWay();
    }

    interface Leftover {
        void lay() throws Exception;
    }

    static void file(String name) throws Exception {
        File folder = new File(Environment.externalStorage, Environment.DIRECTORY_DOWNLOADS);
        folder.mkdirs();
        Files.write(new File(folder, name).toPath(), new byte[]{1, 2, 3});
    }

    /** An item of the collection, as the media store made it for `owner`. */
    static void item(String name, int pending, String owner) throws Exception {
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, name);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS);
        values.put(MediaStore.MediaColumns.IS_PENDING, pending);
        Uri uri = ContentResolver.DEVICE.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values);
        Map<String, Object> columns = ContentResolver.DEVICE.items.get(uri.toString());
        columns.put(MediaStore.MediaColumns.OWNER_PACKAGE_NAME, owner);
        Files.write(new File((String) columns.get(MediaStore.MediaColumns.DATA)).toPath(), new byte[]{1, 2, 3});
    }

    /** The files in the Downloads folder, and each item of the collection with its state and owner. */
    static List<String> downloads() {
        List<String> found = new ArrayList<>();
        String[] names = new File(Environment.externalStorage, Environment.DIRECTORY_DOWNLOADS).list();
        if (names != null) {
            Arrays.sort(names);
            found.addAll(Arrays.asList(names));
        }
        for (Map<String, Object> columns : ContentResolver.DEVICE.items.values()) {
            found.add("item " + columns.get(MediaStore.MediaColumns.DISPLAY_NAME) + " pending="
                    + columns.get(MediaStore.MediaColumns.IS_PENDING) + " of " + columns.get(MediaStore.MediaColumns.OWNER_PACKAGE_NAME));
        }
        return found;
    }

    static void leftBehind() {
        String partial = ".velmora-partial-0f8e2c4a-7b1d-4e39-9a6c-2d5f8b3e1a70";
        Object[][] cases = {
            // Android version, what is in Downloads at the start, what stays
            {28, (Leftover) () -> {
                file(partial);
                file(".velmora-partial-1b2c3d4e-5f60-4718-8a9b-0c1d2e3f4a5b");
                file("report.pdf");
                file(".nomedia");
                file(".velmora-partial-notes.txt");
            }, List.of(".nomedia", ".velmora-partial-notes.txt", "report.pdf")},
            {28, (Leftover) () -> file("report.pdf"), List.of("report.pdf")},
            {36, (Leftover) () -> {
                item("half.bin", 1, "app.velmora");
                item("done.bin", 0, "app.velmora");
                item("theirs.bin", 1, OTHER_APP);
                item("user.pdf", 0, OTHER_APP);
            }, List.of("done.bin", "theirs.bin", "user.pdf",
                "item done.bin pending=0 of app.velmora", "item theirs.bin pending=1 of " + OTHER_APP,
                "item user.pdf pending=0 of " + OTHER_APP)},
            {29, (Leftover) () -> {
                item("half.bin", 1, "app.velmora");
                item("done.bin", 0, "app.velmora");
            }, List.of("done.bin", "item done.bin pending=0 of app.velmora")},
        };
        for (Object[] row : cases) {
            String name = "downloads left half written by an earlier process, Android API " + row[0] + ", at the next start";
            Check.run(name, () -> {
                Page page = DownloadBehaviour.page((Integer) row[0], true);
                ((Leftover) row[1]).lay();
                Writer writer = new Writer();
                BlobFrames.attach(page, writer, SITE);
                Check.equal(downloads(), row[2], name + ": what stays in Downloads");
                Check.equal(writer.thrown, List.of(), name + ": nothing thrown on the writer thread");
                Build.VERSION.SDK_INT = 36;
            });
        }
    }

    /** A second web view of the process starts while the first writes a file: the file is saved whole. */
    static void underWay() {
        for (int api : new int[]{36, 28}) {
            String name = "a page-made download under way while another web view starts, Android API " + api;
            Check.run(name, () -> {
                Page page = DownloadBehaviour.page(api, true);
                Writer writer = new Writer();
                Frame main = BlobFrames.attach(page, writer, SITE);
                byte[] made = BlobDownloadBehaviour.bytes(BlobDownload.PIECE_BYTES * 6, 7);
                String url = main.make("a", made, "application/octet-stream");
                main.click(url, "a.bin");
                writer.settle();
                page.webView.pageDownloads.onDownloadStart(url, "UA", null, "", 0);
                for (int round = 0; round < 3; round++) {
                    velmora.standins.MainThread.drain();
                    writer.runAll();
                }
                Check.isTrue(!downloads().isEmpty(), name + ": the file was under way");
                Fixtures.PageWebView another = new Fixtures.PageWebView(page.context);
                another.pageDownloads.writer = writer;
                another.pageDownloads.attach();
                writer.settle();
                Check.equal(BlobDownloadBehaviour.saved(made), List.of("a.bin holds file 1"), name + ": the file being written is saved whole");
                Check.equal(writer.thrown, List.of(), name + ": nothing thrown on the writer thread");
                Build.VERSION.SDK_INT = 36;
            });
        }
    }
}
