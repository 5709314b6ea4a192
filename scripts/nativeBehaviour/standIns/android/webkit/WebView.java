package android.webkit;

import android.content.Context;
import android.view.MotionEvent;
import android.widget.AbsoluteLayout;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import velmora.standins.MainThread;

/**
 * A web view that records what is asked of it, in order, and, like Android's, refuses calls
 * from any thread other than the UI thread.
 */
public class WebView extends AbsoluteLayout {
    private final List<String> calls = Collections.synchronizedList(new ArrayList<>());
    private WebViewClient webViewClient;
    private WebChromeClient webChromeClient;
    public String title = "A page";
    public boolean canGoBack = true;
    public int progress = 100;

    public WebView(Context context) {
        super(context);
        setFocusable(true);
    }

    public class WebViewTransport {
        public synchronized void setWebView(WebView webview) { throw new UnsupportedOperationException("not used here"); }
    }

    /** What was asked of this web view so far: "evaluateJavascript <script>", "onPause", ... */
    public List<String> calls() {
        synchronized (calls) {
            return new ArrayList<>(calls);
        }
    }

    private void record(String method, String call) {
        MainThread.checkOnMainThread(method);
        calls.add(call);
    }

    /** The process-wide debugging switch, each time it was made; a test can make it fail as a missing WebView does. */
    public static final List<Boolean> webContentsDebuggingSwitches = Collections.synchronizedList(new ArrayList<>());
    public static RuntimeException webViewMissing;

    public static void setWebContentsDebuggingEnabled(boolean enabled) {
        MainThread.checkOnMainThread("setWebContentsDebuggingEnabled");
        if (webViewMissing != null) throw webViewMissing;
        webContentsDebuggingSwitches.add(enabled);
    }

    public WebSettings getSettings() { throw new UnsupportedOperationException("not used here"); }

    public void loadUrl(String url, Map<String, String> additionalHttpHeaders) { record("loadUrl", "loadUrl " + url); }

    public void loadUrl(String url) { record("loadUrl", "loadUrl " + url); }

    public void postUrl(String url, byte[] postData) { record("postUrl", "postUrl " + url); }

    public void goBack() { record("goBack", "goBack"); }

    /** The page's address, as the test sets it; null: nothing loaded. */
    public String url;

    public String getUrl() { MainThread.checkOnMainThread("getUrl"); return url; }

    public String getTitle() { MainThread.checkOnMainThread("getTitle"); return title; }

    /** The page's print adapter, which records what the print dialog asks of it. */
    public android.print.PrintDocumentAdapter createPrintDocumentAdapter(String documentName) {
        record("createPrintDocumentAdapter", "createPrintDocumentAdapter " + documentName);
        return new android.print.PrintDocumentAdapter() {
            @Override
            public void onStart() { calls.add("print onStart"); }

            @Override
            public void onLayout(android.print.PrintAttributes oldAttributes, android.print.PrintAttributes newAttributes,
                    android.os.CancellationSignal cancellationSignal, LayoutResultCallback callback, android.os.Bundle extras) {
                calls.add("print onLayout");
            }

            @Override
            public void onWrite(android.print.PageRange[] pages, android.os.ParcelFileDescriptor destination,
                    android.os.CancellationSignal cancellationSignal, WriteResultCallback callback) {
                calls.add("print onWrite");
            }

            @Override
            public void onFinish() { calls.add("print onFinish"); }
        };
    }

    public boolean canGoBack() { MainThread.checkOnMainThread("canGoBack"); return canGoBack; }

    public boolean canGoForward() { MainThread.checkOnMainThread("canGoForward"); return false; }

    public int getProgress() { MainThread.checkOnMainThread("getProgress"); return progress; }

    public void onPause() { record("onPause", "onPause"); }

    public void onResume() { record("onResume", "onResume"); }

    public void pauseTimers() { record("pauseTimers", "pauseTimers"); }

    public void resumeTimers() { record("resumeTimers", "resumeTimers"); }

    public void destroy() { record("destroy", "destroy"); }

    /** Whether the web view's audio is muted (androidx's WebViewCompat.setAudioMuted), recorded as a call. */
    public boolean audioMuted = false;

    public void setAudioMutedForTest(boolean mute) {
        record("setAudioMuted", "setAudioMuted " + mute);
        audioMuted = mute;
    }

    /** The page's answer to a script, as evaluateJavascript hands it back (JSON); null: none. */
    public java.util.function.Function<String, String> page = script -> null;

    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {
        record("evaluateJavascript", "evaluateJavascript " + script);
        if (resultCallback != null) {
            String result = page.apply(script);
            MainThread.post(() -> resultCallback.onReceiveValue(result == null ? "null" : result));
        }
    }

    public DownloadListener downloadListener;

    public void setDownloadListener(DownloadListener listener) { MainThread.checkOnMainThread("setDownloadListener"); downloadListener = listener; }

    public void addJavascriptInterface(Object object, String name) { throw new UnsupportedOperationException("not used here"); }

    public void setWebViewClient(WebViewClient client) { MainThread.checkOnMainThread("setWebViewClient"); webViewClient = client; }

    public void setWebChromeClient(WebChromeClient client) { MainThread.checkOnMainThread("setWebChromeClient"); webChromeClient = client; }

    public WebChromeClient getWebChromeClient() { return webChromeClient; }

    @Override
    public boolean onTouchEvent(MotionEvent event) { return false; }

    @Override
    protected void onSizeChanged(int w, int h, int ow, int oh) {}

    @Override
    protected void onScrollChanged(int l, int t, int oldl, int oldt) {}

    @Override
    protected int computeHorizontalScrollRange() { return 0; }

    @Override
    protected int computeVerticalScrollRange() { return 0; }
}
