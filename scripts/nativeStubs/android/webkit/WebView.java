package android.webkit;

import android.content.Context;
import android.view.MotionEvent;
import android.widget.AbsoluteLayout;
import androidx.annotation.NonNull;
import java.util.Map;

public class WebView extends AbsoluteLayout {
    public WebView(Context context) { super(context); throw new RuntimeException("Stub!"); }

    public class WebViewTransport {
        public synchronized void setWebView(WebView webview) { throw new RuntimeException("Stub!"); }
    }

    public static void setWebContentsDebuggingEnabled(boolean enabled) { throw new RuntimeException("Stub!"); }

    public WebSettings getSettings() { throw new RuntimeException("Stub!"); }

    public void loadUrl(@NonNull String url, @NonNull Map<String, String> additionalHttpHeaders) { throw new RuntimeException("Stub!"); }

    public void loadUrl(@NonNull String url) { throw new RuntimeException("Stub!"); }

    public void postUrl(@NonNull String url, @NonNull byte[] postData) { throw new RuntimeException("Stub!"); }

    public void goBack() { throw new RuntimeException("Stub!"); }

    public String getUrl() { throw new RuntimeException("Stub!"); }

    public String getTitle() { throw new RuntimeException("Stub!"); }

    public android.print.PrintDocumentAdapter createPrintDocumentAdapter(String documentName) { throw new RuntimeException("Stub!"); }

    public boolean canGoBack() { throw new RuntimeException("Stub!"); }

    public boolean canGoForward() { throw new RuntimeException("Stub!"); }

    public int getProgress() { throw new RuntimeException("Stub!"); }

    public void onPause() { throw new RuntimeException("Stub!"); }

    public void onResume() { throw new RuntimeException("Stub!"); }

    public void pauseTimers() { throw new RuntimeException("Stub!"); }

    public void resumeTimers() { throw new RuntimeException("Stub!"); }

    public void destroy() { throw new RuntimeException("Stub!"); }

    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) { throw new RuntimeException("Stub!"); }

    public void setDownloadListener(DownloadListener listener) { throw new RuntimeException("Stub!"); }

    public void addJavascriptInterface(Object object, String name) { throw new RuntimeException("Stub!"); }

    public void setWebViewClient(WebViewClient client) { throw new RuntimeException("Stub!"); }

    public void setWebChromeClient(WebChromeClient client) { throw new RuntimeException("Stub!"); }

    public WebChromeClient getWebChromeClient() { throw new RuntimeException("Stub!"); }

    @Override
    public boolean onTouchEvent(MotionEvent event) { throw new RuntimeException("Stub!"); }

    @Override
    protected void onSizeChanged(int w, int h, int ow, int oh) { throw new RuntimeException("Stub!"); }

    @Override
    protected void onScrollChanged(int l, int t, int oldl, int oldt) { throw new RuntimeException("Stub!"); }

    @Override
    protected int computeHorizontalScrollRange() { throw new RuntimeException("Stub!"); }

    @Override
    protected int computeVerticalScrollRange() { throw new RuntimeException("Stub!"); }
}
