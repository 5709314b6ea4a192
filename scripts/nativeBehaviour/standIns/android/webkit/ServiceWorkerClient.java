package android.webkit;

import androidx.annotation.Nullable;

/** Android's default: a service worker's request goes ahead. */
public class ServiceWorkerClient {
    public ServiceWorkerClient() {}

    public @Nullable WebResourceResponse shouldInterceptRequest(WebResourceRequest request) { return null; }
}
