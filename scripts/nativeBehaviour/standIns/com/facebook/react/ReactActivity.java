package com.facebook.react;

import android.app.Activity;
import android.os.Bundle;
import android.view.View;
import androidx.annotation.Nullable;

/** Creating the activity puts in its content view, where the React root view would go. */
public abstract class ReactActivity extends Activity {
    protected ReactActivity() {}

    protected @Nullable String getMainComponentName() { return null; }

    protected ReactActivityDelegate createReactActivityDelegate() { throw new UnsupportedOperationException("not used here"); }

    protected void onCreate(Bundle savedInstanceState) { putView(android.R.id.content, new View(this)); }

    public void invokeDefaultOnBackPressed() { throw new UnsupportedOperationException("not used here"); }
}
