package com.reactnativecommunity.webview;

import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.util.Log;

import androidx.annotation.Nullable;
import androidx.core.content.FileProvider;

import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/**
 * Velmora: the photos and videos the camera takes for a page's file input. They live in a
 * folder of the app's private cache, the only one the file provider shares
 * (file_provider_paths.xml), so the camera reaches a file only through the address it is
 * granted, and only until the input is answered.
 *
 * A file the page was not given goes as soon as the input is answered. One it was given stays
 * while the page may still read it: the page reads a file when it sends its form or script
 * reads the File, and a form may take a second photo before it sends the first, so the next
 * file input is no sign the last one is done with. It goes with the web view. Whatever a
 * process leaves behind (it died while the camera was open, say) goes at the next start.
 */
final class CaptureFiles {
    private static final String TAG = "CaptureFiles";
    /** The folder in the app's cache; file_provider_paths.xml shares exactly this one. */
    static final String FOLDER = "file-input-captures";
    static final int CAMERA_GRANTS = Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_GRANT_WRITE_URI_PERMISSION;

    // One sweep per process: the files of an earlier process can no longer reach any page.
    private static boolean sweptThisProcess = false;

    private final Context context;
    /** Made for the open input, for the camera to write. */
    private final List<File> waiting = new ArrayList<>();
    /** Handed to the page. */
    private final List<File> given = new ArrayList<>();

    CaptureFiles(Context context) {
        this.context = context;
    }

    static @Nullable File folder(Context context) {
        File cache = context.getCacheDir();
        return cache == null ? null : new File(cache, FOLDER);
    }

    /** At the start of the process, removes what an earlier one left in the folder. */
    static void sweepOncePerProcess(Context context) {
        if (sweptThisProcess) return;
        sweptThisProcess = true;
        File folder = folder(context);
        if (folder != null) sweep(folder);
    }

    static void sweep(File folder) {
        File[] left = folder.listFiles();
        if (left == null) return;
        for (File file : left) remove(file);
    }

    private static void remove(File file) {
        if (!file.delete() && file.exists()) Log.w(TAG, "Could not delete " + file);
    }

    /** A new empty file for the camera to write. */
    File create(String suffix) throws IOException {
        File folder = folder(context);
        if (folder == null) throw new IOException("The app has no cache folder");
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("Could not make " + folder);
        File file = File.createTempFile("capture-", suffix, folder);
        waiting.add(file);
        return file;
    }

    /** The address the camera writes the file through, and the page reads it by. */
    Uri uriOf(File file) {
        return FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", file);
    }

    /** The last file the camera wrote into for the open input; null when it wrote none. */
    @Nullable File taken() {
        File taken = null;
        for (File file : waiting) {
            if (file.length() > 0) taken = file;
        }
        return taken;
    }

    /** The addresses of the files made for the open input, the only ones of the app's it hands over. */
    Set<String> waitingUris() {
        Set<String> uris = new HashSet<>();
        for (File file : waiting) uris.add(uriOf(file).toString());
        return uris;
    }

    /**
     * The input is answered with `answer`: the camera loses its grants, the files in the answer
     * are the page's, and every other file made for the input goes.
     */
    void settle(@Nullable Uri[] answer) {
        Set<String> answered = new HashSet<>();
        if (answer != null) {
            for (Uri uri : answer) answered.add(String.valueOf(uri));
        }
        for (File file : waiting) {
            Uri uri = uriOf(file);
            context.revokeUriPermission(uri, CAMERA_GRANTS);
            if (answered.contains(uri.toString())) {
                given.add(file);
            } else {
                remove(file);
            }
        }
        waiting.clear();
    }

    /** The page is gone: the files it was given go too. */
    void removeGiven() {
        for (File file : given) remove(file);
        given.clear();
    }
}
