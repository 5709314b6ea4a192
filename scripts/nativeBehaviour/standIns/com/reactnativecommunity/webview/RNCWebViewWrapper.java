package com.reactnativecommunity.webview;

import android.content.Context;
import android.webkit.WebView;
import android.widget.FrameLayout;

public class RNCWebViewWrapper extends FrameLayout {
    public static final int REACT_TAG = 7;

    public RNCWebViewWrapper(Context context, RNCWebView webView) { super(context); }

    public static int getReactTagFromWebView(WebView webView) { return REACT_TAG; }
}
