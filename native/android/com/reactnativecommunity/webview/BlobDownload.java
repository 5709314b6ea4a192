package com.reactnativecommunity.webview;

import android.util.Base64;

import androidx.annotation.Nullable;

import java.io.IOException;

/**
 * Velmora: one file a page made (a blob: address), read out of the page a piece at a time and
 * written into Downloads on the writer thread. At most PIECES_AHEAD pieces are asked for or
 * wait to be written at any time, so that memory holds a few pieces whatever the file's size;
 * each download has its own read and its own file, so that any number run at once. A read that
 * ends before the last byte leaves no file behind. UI thread, except where a step says writer.
 */
final class BlobDownload implements PageBlobChannel.Reader {
    /** Bytes read from the page in one piece (as base64, a third more). */
    static final int PIECE_BYTES = 512 * 1024;
    /** Pieces asked for or waiting to be written, at most. */
    static final int PIECES_AHEAD = 2;

    private final PageDownloads downloads;
    private final PageBlobChannel channel;
    private final String url;
    private final @Nullable String listenerType;

    private long id = -1;
    private @Nullable DownloadNames.Named named;
    private long size = -1;
    private long nextOffset = 0;
    private boolean asking = false;
    private int ahead = 0;
    private long written = 0;
    private volatile boolean over = false;
    /** The writer thread's alone. */
    private @Nullable DownloadsFolder.Saved saved;

    BlobDownload(PageDownloads downloads, PageBlobChannel channel, String url, @Nullable String listenerType) {
        this.downloads = downloads;
        this.channel = channel;
        this.url = url;
        this.listenerType = listenerType;
    }

    /** False when no frame of the page holds the file. */
    boolean start() {
        Long opened = channel.open(url, this);
        if (opened == null) return false;
        id = opened;
        return true;
    }

    String name() {
        if (named != null) return named.name;
        String pageName = channel.nameFor(url);
        return pageName != null ? DownloadNames.fileName(pageName) : "the page's file";
    }

    @Override
    public void opened(long size, String mimeType) {
        if (over) return;
        if (size < 0) {
            failed("the page did not say how large it is");
            return;
        }
        this.size = size;
        // The frame said the link's name before it answers here: one frame's messages keep their order.
        named = DownloadNames.named(channel.nameFor(url), mimeType.isEmpty() ? listenerType : mimeType);
        downloads.whenWritable(named.name, this::openFile, () -> end(null));
    }

    private void openFile() {
        DownloadNames.Named file = named;
        downloads.onWriter(() -> {
            if (over) return;
            try {
                saved = downloads.folder().open(file);
            } catch (IOException failed) {
                downloads.onUi(() -> failed(failed.getMessage()));
                return;
            }
            downloads.onUi(this::askOrFinish);
        });
    }

    /** Asks for the next piece while few enough are ahead; once every byte is written, completes the file. */
    private void askOrFinish() {
        if (over) return;
        if (written >= size && ahead == 0) {
            complete();
            return;
        }
        if (asking || nextOffset >= size || ahead >= PIECES_AHEAD) return;
        asking = true;
        ahead++;
        channel.read(id, nextOffset, (int) Math.min(PIECE_BYTES, size - nextOffset));
    }

    @Override
    public void piece(long offset, String base64) {
        if (over) return;
        if (!asking || offset != nextOffset) {
            failed("the page handed it over out of order");
            return;
        }
        asking = false;
        int length = (int) Math.min(PIECE_BYTES, size - offset);
        nextOffset += length;
        downloads.onWriter(() -> writePiece(base64, length));
        askOrFinish();
    }

    /** Writer thread: one piece decoded and written, or the download failed. */
    private void writePiece(String base64, int length) {
        if (over) return;
        try {
            byte[] bytes = Base64.decode(base64, Base64.DEFAULT);
            if (bytes.length != length) throw new IOException("the page handed over " + bytes.length + " bytes where " + length + " were due");
            downloads.folder().write(saved, bytes);
        } catch (IOException | IllegalArgumentException failed) {
            downloads.onUi(() -> failed(failed.getMessage()));
            return;
        }
        downloads.onUi(() -> {
            ahead--;
            written += length;
            askOrFinish();
        });
    }

    private void complete() {
        over = true;
        channel.close(id);
        downloads.forget(this);
        long length = size;
        downloads.onWriter(() -> downloads.completeFile(saved, length));
    }

    @Override
    public void failed(String why) {
        end(why);
    }

    /** The page's renderer is gone: what was written goes, and the channel is not spoken to again. */
    void abandon(String why) {
        if (over) return;
        over = true;
        downloads.forget(this);
        discard(why);
    }

    /** Ends the read for good: the file goes; `why`, where given, is said. */
    private void end(@Nullable String why) {
        if (over) return;
        over = true;
        channel.close(id);
        downloads.forget(this);
        discard(why);
    }

    private void discard(@Nullable String why) {
        String name = name();
        downloads.onWriter(() -> downloads.folder().discard(saved));
        if (why != null) downloads.tell("Could not download " + name + ": " + why + ".");
    }
}
