package com.facebook.react.bridge;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public interface Promise {
    void resolve(@Nullable Object value);

    void reject(@Nullable String code, @Nullable String message);

    void reject(@Nullable String code, @Nullable Throwable throwable);

    void reject(@Nullable String code, @Nullable String message, @Nullable Throwable throwable);

    void reject(@NonNull Throwable throwable);

    void reject(@NonNull Throwable throwable, @NonNull WritableMap userInfo);

    void reject(@Nullable String code, @NonNull WritableMap userInfo);

    void reject(@Nullable String code, @Nullable Throwable throwable, @NonNull WritableMap userInfo);

    void reject(@Nullable String code, @Nullable String message, @NonNull WritableMap userInfo);

    void reject(@Nullable String code, @Nullable String message, @Nullable Throwable throwable, @Nullable WritableMap userInfo);

    void reject(@NonNull String message);
}
