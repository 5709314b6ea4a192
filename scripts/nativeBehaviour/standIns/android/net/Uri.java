package android.net;

/** Keeps the text it was parsed from and reads its parts as a hierarchical URI, as Android's Uri does. */
public abstract class Uri implements android.os.Parcelable, Comparable<Uri> {
    public static Uri parse(String uriString) {
        return new Uri() {
            private java.net.URI parsed() {
                try {
                    return new java.net.URI(uriString);
                } catch (java.net.URISyntaxException notHierarchical) {
                    return null;
                }
            }

            @Override
            public String getScheme() { return parsed() == null ? null : parsed().getScheme(); }

            @Override
            public String getHost() { return parsed() == null ? null : parsed().getHost(); }

            @Override
            public int getPort() { return parsed() == null ? -1 : parsed().getPort(); }

            @Override
            public String getAuthority() { return parsed() == null ? null : parsed().getAuthority(); }

            // Percent-decoded, as Android's is: %2F is a slash here.
            @Override
            public String getPath() { return parsed() == null ? null : parsed().getPath(); }

            @Override
            public String toString() { return uriString; }
        };
    }

    public abstract String getScheme();

    /** Percent-decodes as UTF-8, as Android's Uri.decode does. */
    public static String decode(String s) {
        try {
            return java.net.URLDecoder.decode(s.replace("+", "%2B"), "UTF-8");
        } catch (java.io.UnsupportedEncodingException | IllegalArgumentException notDecodable) {
            return s;
        }
    }

    public abstract String getHost();

    public abstract int getPort();

    public abstract String getAuthority();

    public abstract String getPath();

    @Override
    public abstract String toString();

    @Override
    public int compareTo(Uri other) { return toString().compareTo(other.toString()); }
}
