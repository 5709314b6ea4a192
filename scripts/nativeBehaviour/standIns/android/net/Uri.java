package android.net;

/** Keeps the text it was parsed from, as Android's Uri does. */
public abstract class Uri implements android.os.Parcelable, Comparable<Uri> {
    public static Uri parse(String uriString) {
        return new Uri() {
            @Override
            public String getHost() {
                try {
                    return new java.net.URI(uriString).getHost();
                } catch (java.net.URISyntaxException notHierarchical) {
                    return null;
                }
            }

            @Override
            public String toString() { return uriString; }
        };
    }

    /** Percent-decodes as UTF-8, as Android's Uri.decode does. */
    public static String decode(String s) {
        try {
            return java.net.URLDecoder.decode(s.replace("+", "%2B"), "UTF-8");
        } catch (java.io.UnsupportedEncodingException | IllegalArgumentException notDecodable) {
            return s;
        }
    }

    public abstract String getHost();

    @Override
    public abstract String toString();

    @Override
    public int compareTo(Uri other) { return toString().compareTo(other.toString()); }
}
