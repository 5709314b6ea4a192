package android.net;

import android.os.Parcelable;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

/** A proxy as the system describes it: a host and port, or a PAC file's address. */
public class ProxyInfo implements Parcelable {
    private final @Nullable String host;
    private final int port;
    private final @NonNull Uri pacFileUrl;
    private final String[] exclusionList;

    ProxyInfo(@Nullable String host, int port, @NonNull Uri pacFileUrl, String[] exclusionList) {
        this.host = host;
        this.port = port;
        this.pacFileUrl = pacFileUrl;
        this.exclusionList = exclusionList;
    }

    public static ProxyInfo buildDirectProxy(String host, int port) { return new ProxyInfo(host, port, Uri.parse(""), new String[0]); }

    public static ProxyInfo buildDirectProxy(String host, int port, java.util.List<String> exclList) {
        return new ProxyInfo(host, port, Uri.parse(""), exclList.toArray(new String[0]));
    }

    /** As Android's: a PAC proxy is served on a local port the system picks, none until it runs. */
    public static ProxyInfo buildPacProxy(@NonNull Uri pacUri) { return new ProxyInfo("localhost", -1, pacUri, new String[0]); }

    /** A PAC proxy whose local proxy runs on `port`. */
    public static ProxyInfo buildPacProxy(@NonNull Uri pacUrl, int port) { return new ProxyInfo("localhost", port, pacUrl, new String[0]); }

    public @Nullable String getHost() { return host; }

    public int getPort() { return port; }

    public @NonNull Uri getPacFileUrl() { return pacFileUrl; }

    public String[] getExclusionList() { return exclusionList.clone(); }
}
