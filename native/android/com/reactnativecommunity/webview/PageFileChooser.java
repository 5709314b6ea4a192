package com.reactnativecommunity.webview;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.ClipData;
import android.content.Intent;
import android.net.Uri;
import android.os.Parcelable;
import android.provider.MediaStore;
import android.util.Log;
import android.webkit.MimeTypeMap;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient;

import androidx.annotation.Nullable;

import com.facebook.react.bridge.ActivityEventListener;
import com.facebook.react.bridge.ReactContext;

import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Locale;
import java.util.Set;

/**
 * Velmora: a page's file input, answered on every path. `capture` opens the camera for what the
 * input accepts (a photo, else a video); without a camera app, or for other types, the picker
 * opens instead. The picker offers the accepted types, several files where the input takes
 * several, and the camera among its choices. Whatever happens the page gets one answer: the
 * files chosen, or nothing chosen when the user cancels or nothing can be opened, so the
 * input always works again. Only files another app may legitimately hand over reach the page
 * (ChosenFileCheck): one the check refuses is logged, and the input hears nothing chosen.
 * Photos and videos taken for it live in the app's private cache (CaptureFiles). One chooser
 * is open at a time: a new input answers the one still open first. The picker or camera it
 * left open may still send its result later; each chooser starts its activity under a request
 * code of its own, so such a late result is known and ignored, and never taken as the new
 * input's answer.
 */
public class PageFileChooser implements ActivityEventListener {
    private static final String TAG = "PageFileChooser";
    // The choosers' request codes, taken in turn. Lower 16 bits only, as AndroidX's activities
    // require (their ActivityResultRegistry takes codes from 0x10000 up); the library's module
    // uses 1 and 3, downloads 0x5647 and the share sheet 0x5648.
    public static final int FIRST_REQUEST_CODE = 0x5700;
    public static final int REQUEST_CODES = 0x100;
    // Shared by every web view of the process, so no two open choosers share a code. UI thread only.
    private static int lastRequest = -1;

    protected final ReactContext reactContext;
    protected @Nullable ValueCallback<Uri[]> pending;
    /** The request code the open chooser started its activity with. */
    protected int pendingRequestCode = -1;
    protected final CaptureFiles captures;

    /** Made with the web view; the first of the process clears what an earlier one left. */
    public PageFileChooser(ReactContext reactContext) {
        this.reactContext = reactContext;
        this.captures = new CaptureFiles(reactContext);
        CaptureFiles.sweepOncePerProcess(reactContext);
    }

    public boolean show(ValueCallback<Uri[]> callback, WebChromeClient.FileChooserParams params) {
        // One chooser at a time: the input still open hears nothing chosen before the new one
        // opens, so that each input gets its one answer and none waits for ever.
        answer(null);
        Activity activity = reactContext.getCurrentActivity();
        if (activity == null) {
            callback.onReceiveValue(null);
            return true;
        }
        pending = callback;
        pendingRequestCode = nextRequestCode();
        reactContext.addActivityEventListener(this);
        List<String> types = acceptedMimeTypes(params.getAcceptTypes());
        if (params.isCaptureEnabled()) {
            Intent capture = captureIntent(types);
            if (capture != null && start(activity, capture)) return true;
        }
        if (start(activity, pickerIntent(types, params.getMode() == WebChromeClient.FileChooserParams.MODE_OPEN_MULTIPLE))) {
            return true;
        }
        answer(null);
        return true;
    }

    private static int nextRequestCode() {
        lastRequest = (lastRequest + 1) % REQUEST_CODES;
        return FIRST_REQUEST_CODE + lastRequest;
    }

    public static boolean isChooserRequest(int requestCode) {
        return requestCode >= FIRST_REQUEST_CODE && requestCode < FIRST_REQUEST_CODE + REQUEST_CODES;
    }

    protected boolean start(Activity activity, Intent intent) {
        try {
            activity.startActivityForResult(intent, pendingRequestCode);
            return true;
        } catch (ActivityNotFoundException | SecurityException nothingOpens) {
            Log.w(TAG, "Nothing opens " + intent.getAction(), nothingOpens);
            return false;
        }
    }

    /** The accept list as MIME types; anything that names no known type lets every file through. */
    public static List<String> acceptedMimeTypes(@Nullable String[] accept) {
        Set<String> types = new LinkedHashSet<>();
        if (accept != null) {
            for (String raw : accept) {
                if (raw == null) continue;
                for (String token : raw.split(",")) {
                    String entry = token.trim().toLowerCase(Locale.ROOT);
                    if (entry.isEmpty()) continue;
                    String type = entry.startsWith(".")
                            ? MimeTypeMap.getSingleton().getMimeTypeFromExtension(entry.substring(1))
                            : entry;
                    types.add(type == null || !type.contains("/") ? "*/*" : type);
                }
            }
        }
        if (types.isEmpty() || types.contains("*/*")) {
            types.clear();
            types.add("*/*");
        }
        return new ArrayList<>(types);
    }

    protected static boolean accepts(List<String> types, String kind) {
        for (String type : types) {
            if (type.equals("*/*") || type.startsWith(kind + "/")) return true;
        }
        return false;
    }

    /** A photo where the input takes images, else a video where it takes videos, else none. */
    protected @Nullable Intent captureIntent(List<String> types) {
        if (accepts(types, "image")) return cameraIntent(MediaStore.ACTION_IMAGE_CAPTURE, ".jpg");
        if (accepts(types, "video")) return cameraIntent(MediaStore.ACTION_VIDEO_CAPTURE, ".mp4");
        return null;
    }

    /**
     * The camera, writing into a file of the app's that the file provider shares with it. The
     * grant goes with this intent only, so the camera alone may write (and read back) the file.
     */
    protected @Nullable Intent cameraIntent(String action, String suffix) {
        try {
            Uri uri = captures.uriOf(captures.create(suffix));
            Intent intent = new Intent(action);
            intent.putExtra(MediaStore.EXTRA_OUTPUT, uri);
            intent.addFlags(CaptureFiles.CAMERA_GRANTS);
            return intent;
        } catch (IOException | IllegalArgumentException noFile) {
            Log.w(TAG, "No file for the camera to write", noFile);
            return null;
        }
    }

    protected Intent pickerIntent(List<String> types, boolean multiple) {
        Intent content = new Intent(Intent.ACTION_GET_CONTENT);
        content.addCategory(Intent.CATEGORY_OPENABLE);
        content.setType(types.size() == 1 ? types.get(0) : "*/*");
        if (types.size() > 1) content.putExtra(Intent.EXTRA_MIME_TYPES, types.toArray(new String[0]));
        content.putExtra(Intent.EXTRA_ALLOW_MULTIPLE, multiple);
        List<Parcelable> cameras = new ArrayList<>();
        if (accepts(types, "image")) addIfMade(cameras, cameraIntent(MediaStore.ACTION_IMAGE_CAPTURE, ".jpg"));
        if (accepts(types, "video")) addIfMade(cameras, cameraIntent(MediaStore.ACTION_VIDEO_CAPTURE, ".mp4"));
        Intent chooser = new Intent(Intent.ACTION_CHOOSER);
        chooser.putExtra(Intent.EXTRA_INTENT, content);
        chooser.putExtra(Intent.EXTRA_INITIAL_INTENTS, cameras.toArray(new Parcelable[0]));
        return chooser;
    }

    private static void addIfMade(List<Parcelable> intents, @Nullable Intent intent) {
        if (intent != null) intents.add(intent);
    }

    @Override
    public void onActivityResult(Activity activity, int requestCode, int resultCode, @Nullable Intent data) {
        if (pending == null || requestCode != pendingRequestCode) {
            // Not this input's: a chooser this one replaced answering late (its input already
            // heard nothing chosen, and the camera file made for it went then), or another web
            // view's.
            if (isChooserRequest(requestCode)) Log.w(TAG, "Ignored a file chooser's result that is not this input's");
            return;
        }
        if (resultCode != Activity.RESULT_OK) {
            answer(null);
            return;
        }
        File taken = captures.taken();
        answer(handedOver(taken != null ? new Uri[]{captures.uriOf(taken)} : chosenFiles(data)));
    }

    /** The files, where every one passes ChosenFileCheck; else null, nothing chosen. */
    protected @Nullable Uri[] handedOver(@Nullable Uri[] files) {
        if (files == null) return null;
        ChosenFilePlaces places = ChosenFilePlaces.of(reactContext);
        Set<String> madeForInput = captures.waitingUris();
        for (Uri file : files) {
            String refusal = ChosenFileCheck.refusal(file, places, madeForInput);
            if (refusal != null) {
                Log.w(TAG, "Refused " + file + " for a file input (" + refusal + "); the page hears nothing chosen");
                return null;
            }
        }
        return files;
    }

    protected static @Nullable Uri[] chosenFiles(@Nullable Intent data) {
        if (data == null) return null;
        ClipData clip = data.getClipData();
        if (clip != null && clip.getItemCount() > 0) {
            Uri[] chosen = new Uri[clip.getItemCount()];
            for (int i = 0; i < chosen.length; i++) chosen[i] = clip.getItemAt(i).getUri();
            return chosen;
        }
        Uri single = data.getData();
        return single == null ? null : new Uri[]{single};
    }

    /** Gives the open chooser its one answer (null: nothing chosen) and forgets it. */
    protected void answer(@Nullable Uri[] files) {
        ValueCallback<Uri[]> callback = pending;
        pending = null;
        reactContext.removeActivityEventListener(this);
        captures.settle(files);
        if (callback != null) callback.onReceiveValue(files);
    }

    /** The web view goes: an open chooser hears nothing chosen, and the page's photos go with it. */
    public void release() {
        answer(null);
        captures.removeGiven();
    }

    @Override
    public void onNewIntent(Intent intent) { }
}
