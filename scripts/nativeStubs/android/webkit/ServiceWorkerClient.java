package android.webkit;

import androidx.annotation.Nullable;

public class ServiceWorkerClient {
    public ServiceWorkerClient() { throw new RuntimeException("Stub!"); }

    public @Nullable WebResourceResponse shouldInterceptRequest(WebResourceRequest request) { throw new RuntimeException("Stub!"); }
}
