package android.net;

import android.os.Parcelable;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

/** A proxy as the system describes it: a host and port, or a PAC file's address. */
public class ProxyInfo implements Parcelable {
    private final @Nullable String host;
    private final int port;
    private final @NonNull Uri pacFileUrl;

    ProxyInfo(@Nullable String host, int port, @NonNull Uri pacFileUrl) {
        this.host = host;
        this.port = port;
        this.pacFileUrl = pacFileUrl;
    }

    public static ProxyInfo buildDirectProxy(String host, int port) { return new ProxyInfo(host, port, Uri.parse("")); }

    /** As Android's: a PAC proxy is served on a local port the system picks, none until it runs. */
    public static ProxyInfo buildPacProxy(@NonNull Uri pacUri) { return new ProxyInfo("localhost", -1, pacUri); }

    public @Nullable String getHost() { return host; }

    public int getPort() { return port; }

    public @NonNull Uri getPacFileUrl() { return pacFileUrl; }
}
