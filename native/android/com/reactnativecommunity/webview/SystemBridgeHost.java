package com.reactnativecommunity.webview;

import android.app.Activity;
import android.app.PendingIntent;
import android.content.ActivityNotFoundException;
import android.content.BroadcastReceiver;
import android.content.ClipData;
import android.content.ClipboardManager;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.net.Uri;
import android.os.Bundle;
import android.os.CancellationSignal;
import android.os.ParcelFileDescriptor;
import android.print.PageRange;
import android.print.PrintAttributes;
import android.print.PrintDocumentAdapter;
import android.print.PrintManager;
import android.util.Log;

import androidx.annotation.Nullable;
import androidx.core.content.ContextCompat;
import androidx.core.content.FileProvider;

import com.facebook.react.bridge.ActivityEventListener;
import com.facebook.react.bridge.ReactContext;

import java.io.File;

/**
 * Velmora: the system's side of the page's share, copy and print (see PageBridges): the
 * clipboard, the print dialog for the web view's page, and the share sheet. The sheet is the
 * system's chooser, started for a result: the chooser reports the target the user picks through
 * a broadcast of the app's own (EXTRA_CHOSEN_COMPONENT, API 22+) before it starts it, and its
 * result comes when it has gone; a result with no target picked before it is a dismissal.
 */
public class SystemBridgeHost implements PageBridges.Host, ActivityEventListener {
    private static final String TAG = "SystemBridgeHost";
    /**
     * The folder of the app's private cache that holds a share's files; the library's file
     * provider serves it (file_provider_paths.xml), and only the chosen target is granted it.
     */
    static final String SHARED_FOLDER = "shared-by-page";
    // Lower 16 bits only, as AndroidX's activities require; the file choosers use 0x5700 to 0x57FF.
    public static final int SHARE_REQUEST_CODE = 0x5648;
    static final String SHARE_NUMBER = "velmoraShare";

    protected final RNCWebView webView;
    protected @Nullable PageBridges bridges;
    protected @Nullable BroadcastReceiver chosenTargets;
    protected int sheetShare = -1;

    public SystemBridgeHost(RNCWebView webView) {
        this.webView = webView;
    }

    public void serve(@Nullable PageBridges bridges) {
        this.bridges = bridges;
    }

    protected ReactContext reactContext() {
        return webView.getThemedReactContext();
    }

    protected Context appContext() {
        return webView.getThemedReactContext().getReactApplicationContext();
    }

    @Override
    public void copy(String text, @Nullable String html) {
        ClipboardManager clipboard = (ClipboardManager) appContext().getSystemService(Context.CLIPBOARD_SERVICE);
        clipboard.setPrimaryClip(html == null ? ClipData.newPlainText("Velmora", text)
                : ClipData.newHtmlText("Velmora", text, html));
    }

    @Override
    public boolean print(String jobName, Runnable finished) {
        Activity activity = reactContext().getCurrentActivity();
        if (activity == null || activity.isFinishing()) return false;
        try {
            PrintManager printing = (PrintManager) activity.getSystemService(Context.PRINT_SERVICE);
            printing.print(jobName, new FinishingAdapter(webView.createPrintDocumentAdapter(jobName), finished), null);
            return true;
        } catch (IllegalStateException cannotPrint) {
            Log.w(TAG, "The print dialog did not open", cannotPrint);
            return false;
        }
    }

    @Override
    public @Nullable File sharedFilesRoot() {
        File cache = appContext().getCacheDir();
        return cache == null ? null : new File(cache, SHARED_FOLDER);
    }

    @Override
    public Uri uriFor(File file) {
        return FileProvider.getUriForFile(appContext(), appContext().getPackageName() + ".fileprovider", file);
    }

    @Override
    public boolean openShareSheet(Intent send, int share) {
        Activity activity = reactContext().getCurrentActivity();
        if (activity == null || activity.isFinishing()) return false;
        // The chooser adds the chosen target to the broadcast, so Android 12+ needs it mutable;
        // its intent names this app's package, as Android 14 requires of a mutable one.
        Intent chosen = new Intent(chosenAction(appContext())).setPackage(appContext().getPackageName());
        chosen.putExtra(SHARE_NUMBER, share);
        PendingIntent callback = PendingIntent.getBroadcast(appContext(), SHARE_REQUEST_CODE, chosen,
                PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_MUTABLE);
        listenForChosenTargets();
        sheetShare = share;
        reactContext().addActivityEventListener(this);
        try {
            activity.startActivityForResult(Intent.createChooser(send, null, callback.getIntentSender()), SHARE_REQUEST_CODE);
            return true;
        } catch (ActivityNotFoundException | SecurityException nothingOpens) {
            Log.w(TAG, "The share sheet did not open", nothingOpens);
            reactContext().removeActivityEventListener(this);
            return false;
        }
    }

    static String chosenAction(Context context) {
        return context.getPackageName() + ".PAGE_SHARE_TARGET_CHOSEN";
    }

    protected void listenForChosenTargets() {
        if (chosenTargets != null) return;
        chosenTargets = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                if (bridges != null) bridges.shareChosen(intent.getIntExtra(SHARE_NUMBER, -1));
            }
        };
        // Only this app's own pending intent sends it.
        ContextCompat.registerReceiver(appContext(), chosenTargets, new IntentFilter(chosenAction(appContext())),
                ContextCompat.RECEIVER_NOT_EXPORTED);
    }

    @Override
    public void onActivityResult(Activity activity, int requestCode, int resultCode, @Nullable Intent data) {
        if (requestCode != SHARE_REQUEST_CODE) return;
        reactContext().removeActivityEventListener(this);
        if (bridges != null) bridges.shareSheetClosed(sheetShare);
    }

    @Override
    public void onNewIntent(Intent intent) { }

    /** The web view's own adapter, which says when the print dialog is done with it. */
    static final class FinishingAdapter extends PrintDocumentAdapter {
        private final PrintDocumentAdapter page;
        private final Runnable finished;

        FinishingAdapter(PrintDocumentAdapter page, Runnable finished) {
            this.page = page;
            this.finished = finished;
        }

        @Override
        public void onStart() {
            page.onStart();
        }

        @Override
        public void onLayout(PrintAttributes oldAttributes, PrintAttributes newAttributes,
                             CancellationSignal cancellationSignal, LayoutResultCallback callback, Bundle extras) {
            page.onLayout(oldAttributes, newAttributes, cancellationSignal, callback, extras);
        }

        @Override
        public void onWrite(PageRange[] pages, ParcelFileDescriptor destination,
                            CancellationSignal cancellationSignal, WriteResultCallback callback) {
            page.onWrite(pages, destination, cancellationSignal, callback);
        }

        @Override
        public void onFinish() {
            page.onFinish();
            finished.run();
        }
    }
}
