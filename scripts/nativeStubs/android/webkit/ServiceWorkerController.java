package android.webkit;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public abstract class ServiceWorkerController {
    public ServiceWorkerController() { throw new RuntimeException("Stub!"); }

    public static @NonNull ServiceWorkerController getInstance() { throw new RuntimeException("Stub!"); }

    public abstract void setServiceWorkerClient(@Nullable ServiceWorkerClient client);
}
