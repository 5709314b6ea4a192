package android.webkit;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

/** The process's one controller of service workers; it keeps the client it was given. */
public abstract class ServiceWorkerController {
    /** What every service worker's request is offered to now; null: none. */
    public static @Nullable ServiceWorkerClient client;

    private static final ServiceWorkerController INSTANCE = new ServiceWorkerController() {
        @Override
        public void setServiceWorkerClient(@Nullable ServiceWorkerClient newClient) {
            client = newClient;
        }
    };

    public ServiceWorkerController() {}

    public static @NonNull ServiceWorkerController getInstance() { return INSTANCE; }

    public abstract void setServiceWorkerClient(@Nullable ServiceWorkerClient client);
}
