package android.net;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.ArrayList;
import java.util.List;

/**
 * The device's connectivity: the default proxy the system reports (global, a VPN's or the
 * network's), which the test sets, and the default-network callbacks registered, which the test
 * calls as the system's connectivity thread would.
 */
public class ConnectivityManager {
    public static final ConnectivityManager DEVICE = new ConnectivityManager();

    public static @Nullable ProxyInfo defaultProxy;
    public static final List<NetworkCallback> defaultNetworkCallbacks = new ArrayList<>();
    /** Thrown by the next registerDefaultNetworkCallback, as the system throws past its limit. */
    public static RuntimeException nextRefusal;

    ConnectivityManager() {}

    public @Nullable ProxyInfo getDefaultProxy() { return defaultProxy; }

    public void registerDefaultNetworkCallback(@NonNull NetworkCallback networkCallback) {
        RuntimeException refusal = nextRefusal;
        nextRefusal = null;
        if (refusal != null) throw refusal;
        defaultNetworkCallbacks.add(networkCallback);
    }

    public static void forget() {
        defaultProxy = null;
        defaultNetworkCallbacks.clear();
        nextRefusal = null;
    }

    public static class NetworkCallback {
        public NetworkCallback() {}

        public void onLinkPropertiesChanged(@NonNull Network network, @NonNull LinkProperties linkProperties) {}

        public void onLost(@NonNull Network network) {}
    }
}
