package com.facebook.react;

import android.app.Activity;
import android.os.Bundle;
import androidx.annotation.Nullable;

// AppCompatActivity in between, whose members MainActivity does not use.
public abstract class ReactActivity extends Activity {
    protected ReactActivity() { throw new RuntimeException("Stub!"); }

    protected @Nullable String getMainComponentName() { throw new RuntimeException("Stub!"); }

    protected ReactActivityDelegate createReactActivityDelegate() { throw new RuntimeException("Stub!"); }

    protected void onCreate(Bundle savedInstanceState) { throw new RuntimeException("Stub!"); }

    public void invokeDefaultOnBackPressed() { throw new RuntimeException("Stub!"); }
}
