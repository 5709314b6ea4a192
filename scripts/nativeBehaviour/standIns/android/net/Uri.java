package android.net;

/** Keeps the text it was parsed from and reads its parts as a hierarchical URI, as Android's Uri does. */
public abstract class Uri implements Comparable<Uri> {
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
            public String toString() { return uriString; }
        };
    }

    public abstract String getScheme();

    public abstract String getHost();

    public abstract int getPort();

    @Override
    public abstract String toString();

    @Override
    public int compareTo(Uri other) { return toString().compareTo(other.toString()); }
}
