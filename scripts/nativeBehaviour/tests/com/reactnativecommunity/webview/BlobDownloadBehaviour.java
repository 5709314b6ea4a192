package com.reactnativecommunity.webview;

import velmora.checks.Check;

import android.content.ContentResolver;
import android.os.Build;
import android.os.Environment;
import android.webkit.RenderProcessGoneDetail;
import android.widget.Toast;
import com.reactnativecommunity.webview.BlobFrames.Frame;
import com.reactnativecommunity.webview.BlobFrames.Writer;
import com.reactnativecommunity.webview.Fixtures.Page;
import java.io.File;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/**
 * Files a page made, read out of its frames: several at once, each into its own file with its
 * own bytes; a few pieces ahead of what is written at most, written on the writer thread; none
 * left half written when the page's renderer or the web view goes, or the page is left; and
 * only from the frames that may speak for the page.
 */
final class BlobDownloadBehaviour {
    private static final String SITE = "https://velmora.app";

    private BlobDownloadBehaviour() {}

    static byte[] bytes(int length, int seed) {
        byte[] made = new byte[length];
        for (int i = 0; i < length; i++) made[i] = (byte) (i * seed + seed);
        return made;
    }

    interface Ending {
        void end(Page page, List<Frame> frames) throws Exception;
    }

    static void run() {
        concurrent();
        cutShort();
        bounded();
        trusted();
    }

    /** Names and sizes of what is in Downloads, with whether each holds the bytes its page made. */
    static List<String> saved(byte[]... made) throws Exception {
        List<String> found = new ArrayList<>();
        File[] files = new File(Environment.externalStorage, "Download").listFiles();
        if (files == null) return found;
        Arrays.sort(files);
        for (File file : files) {
            byte[] content = Files.readAllBytes(file.toPath());
            int which = -1;
            for (int i = 0; i < made.length; i++) if (Arrays.equals(content, made[i])) which = i;
            found.add(file.getName() + (which < 0 ? " holds other bytes" : " holds file " + (which + 1)));
        }
        return found;
    }

    private static void concurrent() {
        Object[][] cases = {
            // Android version, how the downloads start, what lands
            {36, "both in one task", List.of("a.bin holds file 1", "b.bin holds file 2")},
            {28, "both in one task", List.of("a.bin holds file 1", "b.bin holds file 2")},
            {36, "the same file twice (a double tap)", List.of("a (1).bin holds file 1", "a.bin holds file 1")},
        };
        for (Object[] row : cases) {
            String name = "page-made downloads at once, Android API " + row[0] + ", " + row[1];
            Check.run(name, () -> {
                Page page = DownloadBehaviour.page((Integer) row[0], true);
                Writer writer = new Writer();
                Frame main = BlobFrames.attach(page, writer, SITE);
                byte[] first = bytes(BlobDownload.PIECE_BYTES * 2 + 17, 3);
                byte[] second = bytes(BlobDownload.PIECE_BYTES + 5, 7);
                String a = main.make("a", first, "application/octet-stream");
                String b = main.make("b", second, "application/octet-stream");
                boolean twice = ((String) row[1]).startsWith("the same");
                main.click(a, "a.bin");
                if (twice) main.click(a, "a.bin");
                else main.click(b, "b.bin");
                writer.settle();
                page.webView.pageDownloads.onDownloadStart(a, "UA", null, "application/octet-stream", first.length);
                page.webView.pageDownloads.onDownloadStart(twice ? a : b, "UA", null, "application/octet-stream", 0);
                writer.settle();
                Check.equal(saved(first, second), row[2], name + ": each file with its own bytes");
                Check.equal(Toast.shown, List.of(), name + ": nothing to say");
                Check.equal(main.held.size(), 0, name + ": the frame holds nothing once both are read");
                if (Build.VERSION.SDK_INT >= 29) {
                    Check.equal(ContentResolver.DEVICE.writingThreads, java.util.Set.of("writer"), name + ": written on the writer thread alone");
                }
                Check.equal(writer.thrown, List.of(), name + ": nothing thrown on the writer thread");
                Build.VERSION.SDK_INT = 36;
            });
        }
    }

    private static void cutShort() {
        // The frames that go say nothing more; a renderer that dies or a destroyed view says not even that.
        Ending rendererGone = (page, frames) -> {
            silence(frames);
            page.client.onRenderProcessGone(page.webView, new RenderProcessGoneDetail() {
                @Override
                public boolean didCrash() {
                    return false;
                }
            });
        };
        Ending destroyed = (page, frames) -> {
            silence(frames);
            page.webView.destroy();
        };
        Ending pageLeft = (page, frames) -> {
            frames.get(0).say("{\"t\":\"left\"}");
            silence(frames);
            new Frame(page, SITE, true).start();
        };
        Ending frameRemoved = (page, frames) -> {
            frames.get(1).say("{\"t\":\"left\"}");
            silence(frames.subList(1, 2));
        };
        String stopped = "Could not download FILE: the page stopped before the whole file was read.";
        String left = "Could not download FILE: the page was left before its file was read whole.";
        Object[][] cases = {
            // Android version, what ends the reads, what is said
            {36, "the page's renderer goes", rendererGone, List.of(stopped.replace("FILE", "a.bin"), stopped.replace("FILE", "b.bin"))},
            {28, "the page's renderer goes", rendererGone, List.of(stopped.replace("FILE", "a.bin"), stopped.replace("FILE", "b.bin"))},
            {36, "the web view is destroyed", destroyed, List.of(stopped.replace("FILE", "a.bin"), stopped.replace("FILE", "b.bin"))},
            {36, "the page is left for another", pageLeft, List.of(left.replace("FILE", "a.bin"), left.replace("FILE", "b.bin"))},
            {28, "the frame that made one is taken out", frameRemoved, List.of(left.replace("FILE", "b.bin"))},
        };
        for (Object[] row : cases) {
            String name = "page-made downloads cut short, Android API " + row[0] + ", " + row[1];
            Check.run(name, () -> {
                Page page = DownloadBehaviour.page((Integer) row[0], true);
                Writer writer = new Writer();
                Frame main = BlobFrames.attach(page, writer, SITE);
                Frame frame = new Frame(page, SITE, false).start();
                byte[] first = bytes(BlobDownload.PIECE_BYTES * 6, 5);
                byte[] second = bytes(BlobDownload.PIECE_BYTES * 6, 11);
                String a = main.make("a", first, "application/octet-stream");
                String b = frame.make("b", second, "application/octet-stream");
                main.click(a, "a.bin");
                frame.click(b, "b.bin");
                writer.settle();
                page.webView.pageDownloads.onDownloadStart(a, "UA", null, "", 0);
                page.webView.pageDownloads.onDownloadStart(b, "UA", null, "", 0);
                // A few rounds: both files are open and partly written.
                for (int round = 0; round < 3; round++) {
                    velmora.standins.MainThread.drain();
                    writer.runAll();
                }
                Check.isTrue(saved(first, second).size() > 0 || ContentResolver.DEVICE.items.size() > 0,
                        name + ": the files were under way");
                ((Ending) row[2]).end(page, List.of(main, frame));
                writer.settle();
                List<String> remaining = saved(first, second);
                if (((String) row[1]).contains("taken out")) {
                    Check.equal(remaining, List.of("a.bin holds file 1"), name + ": the other file is saved whole, and nothing else");
                } else {
                    Check.equal(remaining, List.of(), name + ": nothing half written is left in Downloads");
                    Check.equal(ContentResolver.DEVICE.items.size(), 0, name + ": no pending item is left in the collection");
                }
                Check.equal(Toast.shown, row[3], name + ": what is said");
                Check.equal(writer.thrown, List.of(), name + ": nothing thrown on the writer thread");
                Build.VERSION.SDK_INT = 36;
            });
        }
    }

    private static void silence(List<Frame> frames) {
        for (Frame frame : frames) frame.answers = false;
    }

    private static void bounded() {
        String name = "a page-made file of many pieces, written slower than it is read";
        Check.run(name, () -> {
            Page page = DownloadBehaviour.page(36, true);
            Writer writer = new Writer();
            Frame main = BlobFrames.attach(page, writer, SITE);
            byte[] large = bytes(BlobDownload.PIECE_BYTES * 40 + 3, 13);
            String url = main.make("large", large, "video/mp4");
            writer.settle();
            page.webView.pageDownloads.onDownloadStart(url, "UA", null, "video/mp4", large.length);
            // The UI thread runs ahead: the writer runs only when nothing else is left to do.
            writer.settle();
            Check.equal(saved(large), List.of("download.mp4 holds file 1"), name + ": saved whole");
            Check.isTrue(main.mostAhead <= (long) BlobDownload.PIECES_AHEAD * BlobDownload.PIECE_BYTES,
                    name + ": at most " + BlobDownload.PIECES_AHEAD + " pieces asked for beyond what is written, not " + main.mostAhead + " bytes");
            Check.equal(ContentResolver.DEVICE.writingThreads, java.util.Set.of("writer"), name + ": written on the writer thread alone");
        });
    }

    private static void trusted() {
        Object[][] cases = {
            // who says what, what lands, what is said
            {"a frame of another site names a Blob of the page's as its own", List.of(),
                List.of("Could not download the page's file: the page no longer has it.")},
            {"another frame of the page answers a read it was not asked", List.of("a.bin holds file 1"), List.of()},
            {"a frame of another site names the link clicked", List.of("download holds file 1"), List.of()},
        };
        for (Object[] row : cases) {
            String name = "page-made downloads, " + row[0];
            Check.run(name, () -> {
                Page page = DownloadBehaviour.page(36, true);
                Writer writer = new Writer();
                Frame main = BlobFrames.attach(page, writer, SITE);
                Frame ad = new Frame(page, "https://ads.example", false).start();
                // Each case's forger: a frame of another site, or (where it says so) another frame of the page.
                byte[] made = bytes(BlobDownload.PIECE_BYTES + 9, 17);
                String url;
                switch ((String) row[0]) {
                    case "a frame of another site names a Blob of the page's as its own": {
                        url = SITE.replace("https://", "blob:https://") + "/forged";
                        ad.blobs.put(url, made);
                        ad.types.put(url, "application/octet-stream");
                        ad.say("{\"t\":\"made\",\"url\":\"" + url + "\"}");
                        break;
                    }
                    case "another frame of the page answers a read it was not asked": {
                        url = main.make("a", made, "application/octet-stream");
                        main.click(url, "a.bin");
                        ad = new Frame(page, SITE, false).start();
                        break;
                    }
                    default: {
                        url = main.make("a", made, "application/octet-stream");
                        ad.click(url, "invoice.pdf");
                    }
                }
                writer.settle();
                page.webView.pageDownloads.onDownloadStart(url, "UA", null, "application/octet-stream", 0);
                ad.say("{\"t\":\"piece\",\"id\":1,\"offset\":0,\"data\":\"AAAA\"}");
                writer.settle();
                Check.equal(saved(made), row[1], name + ": what lands");
                Check.equal(Toast.shown, row[2], name + ": what is said");
            });
        }
    }
}
