package android.net;

import android.os.Parcelable;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class ProxyInfo implements Parcelable {
    ProxyInfo() { throw new RuntimeException("Stub!"); }

    public static ProxyInfo buildDirectProxy(String host, int port) { throw new RuntimeException("Stub!"); }

    public static ProxyInfo buildPacProxy(@NonNull Uri pacUri) { throw new RuntimeException("Stub!"); }

    public static ProxyInfo buildPacProxy(@NonNull Uri pacUrl, int port) { throw new RuntimeException("Stub!"); }

    public static ProxyInfo buildDirectProxy(String host, int port, java.util.List<String> exclList) { throw new RuntimeException("Stub!"); }

    public @Nullable String getHost() { throw new RuntimeException("Stub!"); }

    public int getPort() { throw new RuntimeException("Stub!"); }

    public @NonNull Uri getPacFileUrl() { throw new RuntimeException("Stub!"); }

    public String[] getExclusionList() { throw new RuntimeException("Stub!"); }
}
