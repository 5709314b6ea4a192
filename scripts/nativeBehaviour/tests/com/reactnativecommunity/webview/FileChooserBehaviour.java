package com.reactnativecommunity.webview;

import velmora.checks.Check;

import android.app.Activity;
import android.content.ClipData;
import android.content.Intent;
import android.net.Uri;
import android.provider.MediaStore;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient;
import com.reactnativecommunity.webview.Fixtures.Page;
import java.io.File;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/**
 * A page's file input always gets one answer: for every accept list, single or multiple,
 * with or without capture and with or without a camera app, a picker or the camera opens, or
 * the input hears "nothing chosen" at once; cancel answers "nothing chosen", and the input
 * opens again afterwards.
 */
final class FileChooserBehaviour {
    static final String NOTHING = "nothing chosen";
    static final String CAMERAS = "INITIAL_INTENTS=[IMAGE_CAPTURE output=a file of the app's, VIDEO_CAPTURE output=a file of the app's]";
    static final String PHOTO_CAMERA = "INITIAL_INTENTS=[IMAGE_CAPTURE output=a file of the app's]";
    static final String VIDEO_CAMERA = "INITIAL_INTENTS=[VIDEO_CAPTURE output=a file of the app's]";
    static final String NO_CAMERA = "INITIAL_INTENTS=[]";

    private FileChooserBehaviour() {}

    /** The input's answers, in order: the files' addresses, or "nothing chosen". */
    static final class Answers implements ValueCallback<Uri[]> {
        final List<String> given = new ArrayList<>();

        @Override
        public void onReceiveValue(Uri[] files) {
            given.add(files == null ? NOTHING : Arrays.toString(files));
        }
    }

    static WebChromeClient.FileChooserParams input(String accept, boolean multiple, boolean capture) {
        return new WebChromeClient.FileChooserParams() {
            @Override
            public int getMode() { return multiple ? MODE_OPEN_MULTIPLE : 0; }

            // As Chromium hands the attribute over: split at its commas.
            @Override
            public String[] getAcceptTypes() { return accept.split(","); }

            @Override
            public boolean isCaptureEnabled() { return capture; }
        };
    }

    /** The storage of the last page made. */
    static AppStorage storage;

    static Page page(boolean cameraApp) throws Exception {
        storage = AppStorage.layOut();
        return pageOnSameStorage(cameraApp);
    }

    /** A page of a new process of the app, on the storage the last one left. */
    static Page pageOnSameStorage(boolean cameraApp) {
        Page page = new Page(null, 1);
        page.app.currentActivity = page.activity;
        page.activity.installedActions.add(Intent.ACTION_GET_CONTENT);
        if (cameraApp) {
            page.activity.installedActions.add(MediaStore.ACTION_IMAGE_CAPTURE);
            page.activity.installedActions.add(MediaStore.ACTION_VIDEO_CAPTURE);
        }
        return page;
    }

    static String chooser(String type, boolean multiple, String cameras) {
        return "CHOOSER INTENT=GET_CONTENT " + type + " ALLOW_MULTIPLE=" + multiple + " " + cameras;
    }

    static void run() {
        Object[][] cases = {
            // accept, multiple, capture, a camera app installed, what opens (null: answered at once)
            {"", false, false, true, chooser("type=*/*", false, CAMERAS)},
            {"image/*", true, false, true, chooser("type=image/*", true, PHOTO_CAMERA)},
            {"image/*", false, true, true, "IMAGE_CAPTURE output=a file of the app's"},
            {"image/*", false, true, false, chooser("type=image/*", false, PHOTO_CAMERA)},
            {"image/*", true, true, false, chooser("type=image/*", true, PHOTO_CAMERA)},
            {"video/*", false, true, true, "VIDEO_CAPTURE output=a file of the app's"},
            {"video/*", false, true, false, chooser("type=video/*", false, VIDEO_CAMERA)},
            {"image/*,video/*", false, true, true, "IMAGE_CAPTURE output=a file of the app's"},
            {"image/*, video/*", true, false, false,
                chooser("type=*/* MIME_TYPES=[image/*, video/*]", true, CAMERAS)},
            {"audio/*", false, true, true, chooser("type=audio/*", false, NO_CAMERA)},
            {".pdf,.csv", true, false, true,
                chooser("type=*/* MIME_TYPES=[application/pdf, text/csv]", true, NO_CAMERA)},
            {".PDF", false, true, true, chooser("type=application/pdf", false, NO_CAMERA)},
            {".unknown,image/png", false, false, true, chooser("type=*/*", false, CAMERAS)},
            {"", true, true, false, chooser("type=*/*", true, CAMERAS)},
        };
        for (Object[] row : cases) {
            String accept = (String) row[0];
            boolean multiple = (Boolean) row[1];
            boolean capture = (Boolean) row[2];
            boolean camera = (Boolean) row[3];
            String name = "file input accept=\"" + accept + "\"" + (multiple ? " multiple" : "")
                    + (capture ? " capture" : "") + (camera ? ", a camera app" : ", no camera app");
            Check.run(name, () -> {
                Page page = page(camera);
                Answers answers = new Answers();
                Check.equal(page.chromeClient.onShowFileChooser(page.webView, answers, input(accept, multiple, capture)),
                        true, name + ": the app takes the input");
                Check.equal(opened(page), List.of(row[4]), name + ": what opens");
                Check.equal(answers.given, List.of(), name + ": no answer while it is open");
                page.app.dispatchActivityResult(page.activity, page.activity.lastRequestCode(), Activity.RESULT_CANCELED, null);
                Check.equal(answers.given, List.of(NOTHING), name + ": cancel answers nothing chosen, once");
                Check.equal(storage.captureFiles(), List.of(), name + ": no empty camera file is left behind");
                Answers again = new Answers();
                page.chromeClient.onShowFileChooser(page.webView, again, input(accept, multiple, capture));
                Check.equal(page.activity.startedForResult.size(), 2, name + ": the input opens again afterwards");
            });
        }

        Object[][] nothingOpens = {
            {"no activity", (Opener) (page) -> page.app.currentActivity = null},
            {"not even the system's chooser opens", (Opener) (page) -> page.activity.installedActions.clear()},
        };
        for (Object[] row : nothingOpens) {
            String name = "file input, " + row[0];
            Check.run(name, () -> {
                Page page = page(true);
                ((Opener) row[1]).prepare(page);
                Answers answers = new Answers();
                page.chromeClient.onShowFileChooser(page.webView, answers, input("image/*", false, true));
                Check.equal(answers.given, List.of(NOTHING), name + ": answered nothing chosen at once");
            });
        }

        Object[][] results = {
            // what the picker or camera hands back, what the input gets
            {"one file chosen", (Result) (page, data) -> data.data = Uri.parse("content://media/doc/1"),
                "[content://media/doc/1]"},
            {"several files chosen", (Result) (page, data) -> data.clipData =
                    new ClipData(Uri.parse("content://media/doc/1"), Uri.parse("content://media/doc/2")),
                "[content://media/doc/1, content://media/doc/2]"},
            {"a photo taken with the camera the picker offers", (Result) (page, data) -> {
                File[] files = storage.captures.toFile().listFiles((dir, file) -> file.endsWith(".jpg"));
                Files.write(files[0].toPath(), new byte[]{1, 2, 3});
            }, "[content://app.velmora.fileprovider/captures/capture-*.jpg]"},
            {"the picker answers OK with nothing in it", (Result) (page, data) -> {}, NOTHING},
        };
        for (Object[] row : results) {
            String name = "file input, " + row[0];
            Check.run(name, () -> {
                Page page = page(true);
                Answers answers = new Answers();
                page.chromeClient.onShowFileChooser(page.webView, answers, input("", true, false));
                // Another module's activity result is not the input's.
                page.app.dispatchActivityResult(page.activity, 1, Activity.RESULT_OK, new Intent("other"));
                Check.equal(answers.given, List.of(), name + ": another request's result leaves it open");
                Intent data = new Intent("result");
                ((Result) row[1]).fill(page, data);
                page.app.dispatchActivityResult(page.activity, page.activity.lastRequestCode(), Activity.RESULT_OK, data);
                List<String> given = new ArrayList<>();
                for (String answer : answers.given) given.add(answer.replaceAll("capture-[^.]*\\.jpg", "capture-*.jpg"));
                Check.equal(given, List.of((String) row[2]), name + ": the input's one answer");
                Check.equal(page.app.activityListeners.size(), 0, name + ": the chooser stops listening once answered");
            });
        }
        twoWebViews();
    }

    /** Two web views of the app, each with its input open: each result answers its own input alone. */
    static void twoWebViews() {
        String name = "file inputs open in two web views at once";
        Check.run(name, () -> {
            Page page = page(true);
            Answers first = new Answers();
            page.chromeClient.onShowFileChooser(page.webView, first, input("", false, false));
            Fixtures.PageWebView other = new Fixtures.PageWebView(page.context);
            RNCWebChromeClient otherChrome = new RNCWebChromeClient(other);
            Answers second = new Answers();
            otherChrome.onShowFileChooser(other, second, input("", false, false));
            Intent data = new Intent("result");
            data.data = Uri.parse("content://media/doc/2");
            page.app.dispatchActivityResult(page.activity, page.activity.requestCodes.get(1), Activity.RESULT_OK, data);
            Check.equal(List.of(first.given, second.given), List.of(List.of(), List.of("[content://media/doc/2]")),
                    name + ": the second one's result answers it alone");
            page.app.dispatchActivityResult(page.activity, page.activity.requestCodes.get(0), Activity.RESULT_CANCELED, null);
            Check.equal(List.of(first.given, second.given), List.of(List.of(NOTHING), List.of("[content://media/doc/2]")),
                    name + ": then the first one's answers it");
        });
    }

    interface Opener {
        void prepare(Page page);
    }

    interface Result {
        void fill(Page page, Intent data) throws Exception;
    }

    private static List<String> opened(Page page) {
        List<String> opened = new ArrayList<>();
        for (Intent intent : page.activity.startedForResult) opened.add(intent.toString());
        return opened.isEmpty() ? java.util.Collections.singletonList(null) : opened;
    }
}
