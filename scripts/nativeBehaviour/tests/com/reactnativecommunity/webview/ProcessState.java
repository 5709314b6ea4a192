package com.reactnativecommunity.webview;

import android.webkit.ServiceWorkerController;
import android.webkit.WebView;
import androidx.webkit.ProxyController;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import java.lang.reflect.Field;
import java.util.List;

/**
 * What lives as long as the app's process: the WebView's features, its proxy override, its
 * service-worker client, the debugging switch, the hand-off rules put in place and whether the
 * capture folder and the half-written downloads were swept. Each case
 * starts from a fresh process with a current WebView.
 */
final class ProcessState {
    private ProcessState() {}

    static void reset() {
        WebViewFeature.supportAll();
        WebViewCompat.forget();
        ProxyController.forget();
        ServiceWorkerController.client = null;
        WebView.webContentsDebuggingSwitches.clear();
        WebView.webViewMissing = null;
        android.net.ConnectivityManager.forget();
        for (String scheme : new String[] {"http", "https"}) {
            for (String name : new String[] {".proxyHost", ".proxyPort", ".nonProxyHosts"}) System.clearProperty(scheme + name);
        }
        androidx.core.content.ContextCompat.receivers.removeIf(receiver -> android.net.Proxy.PROXY_CHANGE_ACTION.equals(receiver[0]));
        com.facebook.common.logging.FLog.forget();
        // HandOffRules keeps its state in private statics, as a process would.
        try {
            set("installedPrefix", null);
            set("refusingRule", null);
            set("overrideAsked", false);
            set("systemProxy", HandOffProxyRule.SystemProxy.NONE);
            set("systemProxyWatch", null);
            set("systemProxyPathLogged", false);
            set("overridesApplying", 0);
            set("answerRound", 0);
            set("waitLimit", null);
            ((List<?>) field("waitingLoads").get(null)).clear();
        } catch (ReflectiveOperationException changedShape) {
            throw new IllegalStateException("HandOffRules no longer keeps the state this resets", changedShape);
        }
        // So do CaptureFiles' sweep of what an earlier process left, and PageDownloads' sweep of
        // what it left half written.
        unswept(CaptureFiles.class);
        unswept(PageDownloads.class);
    }

    private static void unswept(Class<?> sweeper) {
        try {
            Field swept = sweeper.getDeclaredField("sweptThisProcess");
            swept.setAccessible(true);
            swept.set(null, false);
        } catch (ReflectiveOperationException changedShape) {
            throw new IllegalStateException(sweeper.getSimpleName() + " no longer keeps the state this resets", changedShape);
        }
    }

    private static Field field(String name) throws NoSuchFieldException {
        Field field = HandOffRules.class.getDeclaredField(name);
        field.setAccessible(true);
        return field;
    }

    private static void set(String name, Object value) throws ReflectiveOperationException {
        field(name).set(null, value);
    }
}
