package com.reactnativecommunity.webview;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.net.ConnectivityManager;
import android.net.LinkProperties;
import android.net.Network;
import android.net.Proxy;
import android.net.ProxyInfo;
import android.net.Uri;
import android.os.Handler;
import android.os.Looper;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.core.content.ContextCompat;

import com.facebook.common.logging.FLog;

/**
 * Velmora: the proxy the system has, read when asked and reported on the UI thread whenever it
 * may have changed, for the process's life. The system's default proxy is the one Chrome and
 * WebView's own network stack follow: a managed device's global proxy, else the VPN's, else the
 * default network's (manual or PAC). It changes with a PROXY_CHANGE broadcast, and with the
 * default network's link properties (a VPN or a new Wi-Fi); both are listened to, since a
 * change either one misses would leave the hand-off rule standing on a network it does not fit.
 */
final class SystemProxyWatch {
    private static final String TAG = "SystemProxyWatch";

    interface Listener {
        void systemProxyIs(HandOffProxyRule.SystemProxy systemProxy);
    }

    private final @Nullable ConnectivityManager connectivity;

    private SystemProxyWatch(@Nullable ConnectivityManager connectivity) {
        this.connectivity = connectivity;
    }

    /** Starts listening, on the application's context so that no activity is held. */
    static SystemProxyWatch start(Context context, Listener listener) {
        final Context app = context.getApplicationContext();
        final SystemProxyWatch watch = new SystemProxyWatch((ConnectivityManager) app.getSystemService(Context.CONNECTIVITY_SERVICE));
        final Handler uiThread = new Handler(Looper.getMainLooper());
        // Only the system sends PROXY_CHANGE, so the receiver need not be open to other apps.
        ContextCompat.registerReceiver(app, new BroadcastReceiver() {
            @Override
            public void onReceive(Context received, Intent intent) {
                listener.systemProxyIs(watch.current());
            }
        }, new IntentFilter(Proxy.PROXY_CHANGE_ACTION), ContextCompat.RECEIVER_NOT_EXPORTED);
        if (watch.connectivity != null) {
            try {
                watch.connectivity.registerDefaultNetworkCallback(new ConnectivityManager.NetworkCallback() {
                    @Override
                    public void onLinkPropertiesChanged(@NonNull Network network, @NonNull LinkProperties linkProperties) {
                        uiThread.post(() -> listener.systemProxyIs(watch.current()));
                    }

                    @Override
                    public void onLost(@NonNull Network network) {
                        uiThread.post(() -> listener.systemProxyIs(watch.current()));
                    }
                });
            } catch (RuntimeException refused) {
                FLog.w(TAG, "No default-network callback (" + refused + "); the proxy is followed through its broadcast alone.");
            }
        }
        return watch;
    }

    /**
     * Writes the system's proxy into the process's proxy properties, as the framework does on
     * its own PROXY_CHANGE broadcast (ActivityThread.updateHttpProxy), only sooner: the
     * framework's write and this app's receiver run in no promised order, and WebView reads
     * these properties the moment its override is cleared, and ignores the broadcast it had
     * while the override stood. Left as they are where the system names no proxy host and port
     * (a PAC file whose local proxy is not running yet).
     */
    void writeProcessProperties() {
        final ProxyInfo proxy = connectivity == null ? null : connectivity.getDefaultProxy();
        final String host = proxy == null ? null : proxy.getHost();
        if (host == null || host.isEmpty() || proxy.getPort() <= 0) return;
        final String[] excluded = proxy.getExclusionList();
        for (String scheme : new String[] {"http", "https"}) {
            System.setProperty(scheme + ".proxyHost", host);
            System.setProperty(scheme + ".proxyPort", Integer.toString(proxy.getPort()));
            if (excluded != null && excluded.length > 0) {
                System.setProperty(scheme + ".nonProxyHosts", String.join("|", excluded));
            } else {
                System.clearProperty(scheme + ".nonProxyHosts");
            }
        }
    }

    /**
     * The system's proxy now. Read from ConnectivityManager rather than the http.proxyHost
     * property, which the process sets from the same broadcast at an order nobody promises.
     */
    HandOffProxyRule.SystemProxy current() {
        final ProxyInfo proxy = connectivity == null ? null : connectivity.getDefaultProxy();
        if (proxy == null) return HandOffProxyRule.SystemProxy.NONE;
        final Uri pac = proxy.getPacFileUrl();
        return HandOffProxyRule.kindOf(proxy.getHost(), pac == null ? null : pac.toString());
    }
}
