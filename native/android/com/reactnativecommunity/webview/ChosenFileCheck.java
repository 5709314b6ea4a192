package com.reactnativecommunity.webview;

import android.net.Uri;

import androidx.annotation.Nullable;

import java.io.File;
import java.io.IOException;
import java.util.Set;

/**
 * Velmora: whether a file a picker handed back may answer a page's file input. WebView reads
 * what it is given with the app's own rights and uploads it, and it checks nothing itself, so
 * a picker of another app could otherwise hand the page the app's cookie database. An answer
 * may be a file another app may legitimately pass on: a content address of a provider not
 * the app's own, the app's own only for the photo or video it just made for the input, or a
 * file on shared storage where the user could have picked it, never in the app's own folder
 * there.
 */
final class ChosenFileCheck {
    private ChosenFileCheck() {}

    /** Why `uri` may not answer the input; null where it may. `madeForInput`: the capture addresses made for it. */
    static @Nullable String refusal(@Nullable Uri uri, ChosenFilePlaces places, Set<String> madeForInput) {
        if (uri == null) return "no address";
        String scheme = uri.getScheme();
        if ("content".equals(scheme)) return contentRefusal(uri, places, madeForInput);
        if ("file".equals(scheme)) return fileRefusal(uri, places);
        return "not a file or content address";
    }

    private static @Nullable String contentRefusal(Uri uri, ChosenFilePlaces places, Set<String> madeForInput) {
        if (madeForInput.contains(uri.toString())) return null;
        String authority = uri.getAuthority();
        if (authority == null) return "no provider named";
        // "<user>@<authority>" reaches the authority's provider in that user, as ContentResolver reads it.
        String provider = authority.substring(authority.lastIndexOf('@') + 1);
        return places.ownAuthorities.contains(provider) ? "a provider of the app's own" : null;
    }

    private static @Nullable String fileRefusal(Uri uri, ChosenFilePlaces places) {
        String path = uri.getPath();
        if (path == null || !path.startsWith("/")) return "no absolute path";
        File file;
        try {
            // Resolves ../ and every link, so that the file compared is the one WebView reads.
            file = new File(path).getCanonicalFile();
        } catch (IOException unresolvable) {
            return "a path that does not resolve";
        }
        if (withinAny(file, places.privateFolders)) return "inside the app's private storage";
        if (withinAny(file, places.ownSharedFolders)) return "the app's own folder on shared storage";
        if (!withinAny(file, places.sharedVolumes)) return "not on shared storage";
        return null;
    }

    private static boolean withinAny(File file, Iterable<File> folders) {
        for (File folder : folders) {
            if (within(file, folder)) return true;
        }
        return false;
    }

    /** `file` is `folder` or lies under it; both canonical. */
    static boolean within(File file, File folder) {
        String path = file.getPath();
        String root = folder.getPath();
        return path.equals(root) || path.startsWith(root.endsWith("/") ? root : root + "/");
    }
}
