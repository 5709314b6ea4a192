package com.reactnativecommunity.webview;

import androidx.annotation.Nullable;

import java.util.Arrays;
import java.util.HashSet;
import java.util.List;
import java.util.Locale;
import java.util.Set;

/**
 * Velmora: which files a page may share, as Chrome on Android decides it: at most ten files and
 * 50 MiB in all, each with a plain name whose extension, and a MIME type, that Chrome's lists
 * allow (kept in step with Chromium's webshare FILE_TYPES.md). The name and the type are judged
 * apart, as Chrome judges them: a permitted type does not make any name permitted.
 */
public final class SharedFileRules {
    public static final int MAX_FILES = 10;
    public static final long MAX_TOTAL_BYTES = 50L * 1024 * 1024;

    static final Set<String> EXTENSIONS = new HashSet<>(Arrays.asList(
            "pdf",
            "flac", "m4a", "mp3", "oga", "ogg", "opus", "wav", "weba",
            "avif", "bmp", "gif", "ico", "jfif", "jpeg", "jpg", "pjp", "pjpeg", "png", "svg", "svgz",
            "tif", "tiff", "webp", "xbm",
            "css", "csv", "ehtml", "htm", "html", "shtm", "shtml", "text", "txt",
            "m4v", "mp4", "mpeg", "mpg", "ogm", "ogv", "webm"));

    static final Set<String> MIME_TYPES = new HashSet<>(Arrays.asList(
            "application/pdf",
            "audio/flac", "audio/mp3", "audio/mpeg", "audio/ogg", "audio/wav", "audio/webm", "audio/x-m4a",
            "image/avif", "image/bmp", "image/gif", "image/jpeg", "image/png", "image/svg+xml", "image/tiff",
            "image/webp", "image/x-icon", "image/x-ms-bmp", "image/x-xbitmap",
            "text/css", "text/csv", "text/html", "text/plain",
            "video/mpeg", "video/mp4", "video/ogg", "video/webm"));

    private SharedFileRules() {}

    /** One file as the page handed it over. */
    public static final class SharedFile {
        public final String name;
        public final String type;
        public final byte[] bytes;

        public SharedFile(String name, String type, byte[] bytes) {
            this.name = name;
            this.type = type;
            this.bytes = bytes;
        }
    }

    /** A name with no path in it: what Chromium's SafeBaseName takes. */
    public static boolean isPlainName(@Nullable String name) {
        return name != null && !name.isEmpty() && !name.equals(".") && !name.equals("..")
                && name.indexOf('/') < 0 && name.indexOf('\0') < 0;
    }

    public static boolean isPermitted(SharedFile file) {
        int dot = file.name.lastIndexOf('.');
        String extension = dot < 0 ? "" : file.name.substring(dot + 1).toLowerCase(Locale.ROOT);
        return isPlainName(file.name) && EXTENSIONS.contains(extension)
                && MIME_TYPES.contains(file.type.toLowerCase(Locale.ROOT));
    }

    /** Whether Chrome would share these files; it refuses the whole share for one it would not. */
    public static boolean arePermitted(List<SharedFile> files) {
        if (files.size() > MAX_FILES) return false;
        long total = 0;
        for (SharedFile file : files) {
            if (!isPermitted(file)) return false;
            total += file.bytes.length;
        }
        return total <= MAX_TOTAL_BYTES;
    }

    /** The type the share intent names: the files' own, their kind's ("image/*"), or any. */
    public static String intentType(List<SharedFile> files) {
        if (files.isEmpty()) return "text/plain";
        String common = files.get(0).type.toLowerCase(Locale.ROOT);
        for (SharedFile file : files) {
            String type = file.type.toLowerCase(Locale.ROOT);
            if (type.equals(common)) continue;
            String kind = type.substring(0, type.indexOf('/'));
            common = common.startsWith(kind + "/") ? kind + "/*" : "*/*";
        }
        return common;
    }
}
