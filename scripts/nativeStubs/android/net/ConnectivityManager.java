package android.net;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class ConnectivityManager {
    ConnectivityManager() { throw new RuntimeException("Stub!"); }

    public @Nullable ProxyInfo getDefaultProxy() { throw new RuntimeException("Stub!"); }

    public void registerDefaultNetworkCallback(@NonNull NetworkCallback networkCallback) { throw new RuntimeException("Stub!"); }

    public static class NetworkCallback {
        public NetworkCallback() { throw new RuntimeException("Stub!"); }

        public void onLinkPropertiesChanged(@NonNull Network network, @NonNull LinkProperties linkProperties) { throw new RuntimeException("Stub!"); }

        public void onLost(@NonNull Network network) { throw new RuntimeException("Stub!"); }
    }
}
