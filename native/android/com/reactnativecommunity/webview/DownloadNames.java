package com.reactnativecommunity.webview;

import android.webkit.MimeTypeMap;

import androidx.annotation.Nullable;

import java.util.Locale;

/**
 * Velmora: the name and type a download is saved under. A server or a page chooses the name,
 * so it is made to show what the file is: the notification, Files and the Downloads list draw
 * bidi controls and other invisible formatting characters as they are told, so that
 * "invoice\u202Efdp.apk" reads "invoice…kpa.pdf"; they go, as do path parts and the characters
 * file systems refuse. The type the file is saved under is the one its extension names wherever
 * Android knows that extension, so that the system opens it as what its name says; a name
 * without an extension takes its type's.
 */
public final class DownloadNames {
    static final int LONGEST = 120;
    private static final int LONGEST_EXTENSION = 10;

    private DownloadNames() {}

    /** A name the Downloads folder takes and that shows what it is; "download" when nothing is left. */
    public static String fileName(@Nullable String suggested) {
        String name = suggested == null ? "" : suggested;
        name = name.substring(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
        name = withoutInvisibles(name);
        name = name.replaceAll("[\\x00-\\x1f\\x7f:*?\"<>|%]", "_").trim();
        while (name.startsWith(".")) name = name.substring(1).trim();
        name = shortened(name);
        return name.isEmpty() ? "download" : name;
    }

    /** Without format characters (Unicode Cf: bidi embeddings, overrides, isolates and marks, zero-width ones) and line or paragraph separators. */
    static String withoutInvisibles(String text) {
        StringBuilder kept = new StringBuilder(text.length());
        text.codePoints().forEach((point) -> {
            int type = Character.getType(point);
            if (type == Character.FORMAT) return;
            if (type == Character.LINE_SEPARATOR || type == Character.PARAGRAPH_SEPARATOR) {
                kept.append(' ');
                return;
            }
            kept.appendCodePoint(point);
        });
        return kept.toString();
    }

    /** At most LONGEST characters, the extension kept, no surrogate pair cut in two. */
    static String shortened(String name) {
        if (name.length() <= LONGEST) return name;
        String extension = extensionOf(name);
        String suffix = extension.isEmpty() ? "" : "." + extension;
        int end = LONGEST - suffix.length();
        if (Character.isHighSurrogate(name.charAt(end - 1))) end--;
        return name.substring(0, end).trim() + suffix;
    }

    /** The extension, lower case, without its dot; "" when the name has none worth the name. */
    static String extensionOf(String name) {
        int dot = name.lastIndexOf('.');
        if (dot <= 0 || name.length() - dot - 1 > LONGEST_EXTENSION || dot == name.length() - 1) return "";
        return name.substring(dot + 1).toLowerCase(Locale.ROOT);
    }

    /** The type without parameters, lower case; `fallback` when there is none. */
    static String bareType(@Nullable String mimeType, String fallback) {
        String bare = mimeType == null ? "" : mimeType.split(";", 2)[0].trim().toLowerCase(Locale.ROOT);
        return bare.isEmpty() ? fallback : bare;
    }

    /** A name and the type it is saved under, agreeing with each other. */
    public static final class Named {
        public final String name;
        public final String mimeType;

        Named(String name, String mimeType) {
            this.name = name;
            this.mimeType = mimeType;
        }

        @Override
        public String toString() {
            return name + " as " + mimeType;
        }
    }

    /**
     * What a file is saved as: the suggested name made safe ("download" when there is none),
     * its extension's type where Android knows it, else `mimeType`; a name without an
     * extension gets its type's.
     */
    public static Named named(@Nullable String suggested, @Nullable String mimeType) {
        String name = fileName(suggested);
        String type = bareType(mimeType, "application/octet-stream");
        String extension = extensionOf(name);
        if (!extension.isEmpty()) {
            String extensionType = MimeTypeMap.getSingleton().getMimeTypeFromExtension(extension);
            return new Named(name, extensionType == null ? type : extensionType);
        }
        String typeExtension = MimeTypeMap.getSingleton().getExtensionFromMimeType(type);
        return new Named(typeExtension == null ? name : shortened(name + "." + typeExtension), type);
    }
}
