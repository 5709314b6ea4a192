package com.reactnativecommunity.webview;

import velmora.checks.Check;

import android.app.Activity;
import android.content.ContextWrapper;
import android.content.Intent;
import android.net.Uri;
import android.os.Parcelable;
import android.provider.MediaStore;
import android.webkit.ValueCallback;
import com.reactnativecommunity.webview.Fixtures.Page;
import java.util.ArrayList;
import java.util.List;

/**
 * The photos and videos the camera takes for a file input: each is made in the capture folder
 * of the app's private cache, which the camera reaches only through the address granted to it
 * and only until the input is answered; a file the page was not given goes when the input is
 * answered, one it was given goes with the web view, and whatever a process left goes at the
 * next start, though not while another web view of the same process may still read it. One
 * chooser is open at a time: a new input answers the one still open first, then opens, and a
 * late result from what the first one opened answers neither.
 */
final class CaptureBehaviour {
    private CaptureBehaviour() {}

    static final int GRANTS = Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_GRANT_WRITE_URI_PERMISSION;
    static final String PHOTO = "photo";

    /** One input's answers, each with how many choosers had opened when it came. */
    static final class OrderedAnswers implements ValueCallback<Uri[]> {
        final Page page;
        final List<String> given = new ArrayList<>();

        OrderedAnswers(Page page) { this.page = page; }

        @Override
        public void onReceiveValue(Uri[] files) {
            String answer = files == null ? FileChooserBehaviour.NOTHING
                    : String.join(", ", java.util.Arrays.stream(files).map(String::valueOf).toArray(String[]::new));
            given.add(answer.replaceAll("capture-[^.]*\\.", "capture-*.") + " after " + page.activity.startedForResult.size() + " opened");
        }
    }

    /** A page with its inputs, as a case drives it. */
    static final class Session {
        Page page;
        final List<OrderedAnswers> inputs = new ArrayList<>();

        Session() throws Exception { page = FileChooserBehaviour.page(true); }

        void open(String accept, boolean capture) {
            OrderedAnswers answers = new OrderedAnswers(page);
            inputs.add(answers);
            page.chromeClient.onShowFileChooser(page.webView, answers, FileChooserBehaviour.input(accept, false, capture));
        }

        /** The camera writes the file its last opened intent names. */
        void cameraWrites() throws Exception {
            FileChooserBehaviour.storage.write(fileName(output(lastOpened())), new byte[]{1, 2, 3});
        }

        void result(int resultCode, String chosen) {
            Intent data = new Intent("result");
            if (chosen != null) data.data = Uri.parse(chosen);
            page.app.dispatchActivityResult(page.activity, page.activity.lastRequestCode(), resultCode, data);
        }

        Intent lastOpened() { return page.activity.startedForResult.get(page.activity.startedForResult.size() - 1); }

        List<String> answers() {
            List<String> all = new ArrayList<>();
            for (OrderedAnswers input : inputs) all.add(String.join("; ", input.given));
            return all;
        }
    }

    interface Step {
        void take(Session session) throws Exception;
    }

    static Uri output(Intent camera) { return (Uri) camera.extras.get(MediaStore.EXTRA_OUTPUT); }

    static String fileName(Uri uri) {
        String text = uri.toString();
        return text.substring(text.lastIndexOf('/') + 1);
    }

    static void run() {
        Step takePhoto = (s) -> s.open("image/*", true);
        Step pick = (s) -> s.open("", false);
        Step writes = Session::cameraWrites;
        Step ok = (s) -> s.result(Activity.RESULT_OK, null);
        Step cancel = (s) -> s.result(Activity.RESULT_CANCELED, null);
        Step pickDocument = (s) -> s.result(Activity.RESULT_OK, "content://media/doc/1");
        Step webViewGoes = (s) -> s.page.webView.destroy();
        // React Native tells the web view, a listener of the activity's lifecycle.
        Step activityGoes = (s) -> s.page.webView.onHostDestroy();
        Step processDies = (s) -> s.page = FileChooserBehaviour.pageOnSameStorage(true);
        Step anotherWebViewOfTheProcess = (s) -> new Fixtures.PageWebView(s.page.context);
        String photo = "content://app.velmora.fileprovider/captures/capture-*.jpg after 1 opened";
        String nothing = FileChooserBehaviour.NOTHING + " after 1 opened";
        Object[][] cases = {
            // what happens, the inputs' answers, the files left in the capture folder
            {"a photo taken", new Step[]{takePhoto, writes, ok}, List.of(photo), 1},
            {"a photo taken, then the web view goes", new Step[]{takePhoto, writes, ok, webViewGoes}, List.of(photo), 0},
            {"a photo taken, then the activity goes", new Step[]{takePhoto, writes, ok, activityGoes}, List.of(photo), 0},
            {"a photo taken, then another web view of the same process starts",
                new Step[]{takePhoto, writes, ok, anotherWebViewOfTheProcess}, List.of(photo), 1},
            {"two photos for one form", new Step[]{takePhoto, writes, ok, takePhoto, writes, ok},
                List.of(photo, photo.replace("after 1", "after 2")), 2},
            {"two photos for one form, then the web view goes",
                new Step[]{takePhoto, writes, ok, takePhoto, writes, ok, webViewGoes},
                List.of(photo, photo.replace("after 1", "after 2")), 0},
            {"the camera cancelled", new Step[]{takePhoto, cancel}, List.of(nothing), 0},
            {"the camera wrote, then the user cancelled", new Step[]{takePhoto, writes, cancel}, List.of(nothing), 0},
            {"a document picked where the picker offered the camera", new Step[]{pick, pickDocument},
                List.of("content://media/doc/1 after 1 opened"), 0},
            {"the activity goes while the camera is open", new Step[]{takePhoto, writes, activityGoes}, List.of(nothing), 0},
            {"the process dies while the camera is open, and the app starts again",
                new Step[]{takePhoto, writes, processDies}, List.of(""), 0},
            {"the process dies after the photo was given, and the app starts again",
                new Step[]{takePhoto, writes, ok, processDies}, List.of(photo), 0},
        };
        for (Object[] row : cases) {
            String name = "capture for a file input, " + row[0];
            Check.run(name, () -> {
                Session session = new Session();
                for (Step step : (Step[]) row[1]) step.take(session);
                Check.equal(session.answers(), row[2], name + ": the inputs' answers");
                Check.equal(FileChooserBehaviour.storage.captureFiles().size(), row[3], name + ": files left in the capture folder");
            });
        }
        placeAndGrants();
        sweep();
        oneChooserAtATime(takePhoto, pick);
    }

    /** The camera writes in the capture folder, through an address granted to it alone, until the answer. */
    static void placeAndGrants() {
        String name = "capture for a file input, where the photo lives and who may reach it";
        Check.run(name, () -> {
            Session session = new Session();
            session.open("image/*", true);
            Intent camera = session.lastOpened();
            Uri output = output(camera);
            Check.equal(FileChooserBehaviour.storage.captureFiles(), List.of(fileName(output)),
                    name + ": the camera's file is in the app's private cache, in the capture folder");
            Check.isTrue(output.toString().startsWith("content://app.velmora.fileprovider/captures/"),
                    name + ": the camera is given the file provider's address, not a path: " + output);
            Check.equal(camera.flags, GRANTS, name + ": the camera may write and read it back");
            Check.equal(ContextWrapper.revokedUris, List.of(), name + ": its grant holds while the camera is open");
            session.cameraWrites();
            session.result(Activity.RESULT_OK, null);
            Check.equal(ContextWrapper.revokedUris, List.of(output.toString()), name + ": the grant ends with the answer");

            session.open("image/*", false);
            Intent chooser = session.lastOpened();
            Intent content = (Intent) chooser.extras.get(Intent.EXTRA_INTENT);
            Check.equal(List.of(chooser.flags, content.flags), List.of(0, 0),
                    name + ": the picker and the chooser get no grant to the app's files");
            for (Parcelable offered : (Parcelable[]) chooser.extras.get(Intent.EXTRA_INITIAL_INTENTS)) {
                Check.equal(((Intent) offered).flags, GRANTS, name + ": the camera the picker offers gets the grant");
            }
        });
    }

    /** What an earlier process left goes at the start, whatever it is named. */
    static void sweep() {
        String name = "capture folder at the start of the app";
        Check.run(name, () -> {
            FileChooserBehaviour.page(true);
            AppStorage storage = FileChooserBehaviour.storage;
            storage.write("capture-1.jpg", new byte[]{1});
            storage.write("capture-2.mp4", new byte[0]);
            storage.write("other", new byte[]{1});
            FileChooserBehaviour.pageOnSameStorage(true);
            Check.equal(storage.captureFiles(), List.of(), name + ": nothing an earlier process left stays");
        });
    }

    static void oneChooserAtATime(Step takePhoto, Step pick) {
        Object[][] cases = {
            // the input open, the input that opens while it is, the first one's late result
            {"the camera", takePhoto, "a picker", pick, Activity.RESULT_OK},
            {"a picker", pick, "the camera", takePhoto, Activity.RESULT_OK},
            {"a picker", pick, "a picker", pick, Activity.RESULT_OK},
            {"the camera", takePhoto, "the camera", takePhoto, Activity.RESULT_CANCELED},
            {"a picker", pick, "a picker", pick, Activity.RESULT_CANCELED},
        };
        for (Object[] row : cases) {
            String name = "file input opened while " + row[0] + " is open for another, then " + row[2] + " answers";
            String late = name + ", after the first one's late " + ((Integer) row[4] == Activity.RESULT_OK ? "choice" : "cancel");
            Check.run(late, () -> {
                Session session = new Session();
                ((Step) row[1]).take(session);
                if (row[1] == takePhoto) session.cameraWrites();
                List<String> firstFiles = FileChooserBehaviour.storage.captureFiles();
                ((Step) row[3]).take(session);
                Check.equal(session.answers(), List.of(FileChooserBehaviour.NOTHING + " after 1 opened", ""),
                        name + ": the open input hears nothing chosen before the new one opens");
                Check.equal(session.page.activity.startedForResult.size(), 2, name + ": the new one opens");
                List<String> left = FileChooserBehaviour.storage.captureFiles();
                left.retainAll(firstFiles);
                Check.equal(left, List.of(), name + ": the first input's camera files go");
                List<String> newFiles = FileChooserBehaviour.storage.captureFiles();
                // The picker or camera the first input opened answers only now.
                Intent data = new Intent("result");
                data.data = Uri.parse("content://media/doc/1");
                session.page.app.dispatchActivityResult(session.page.activity, session.page.activity.requestCodes.get(0),
                        (Integer) row[4], data);
                Check.equal(session.answers(), List.of(FileChooserBehaviour.NOTHING + " after 1 opened", ""),
                        late + ": the new input is not answered by it");
                Check.equal(FileChooserBehaviour.storage.captureFiles(), newFiles,
                        late + ": the new input's camera files stay, and none of the first's comes back");
                session.result(Activity.RESULT_OK, "content://media/doc/2");
                Check.equal(session.answers(), List.of(FileChooserBehaviour.NOTHING + " after 1 opened",
                        "content://media/doc/2 after 2 opened"), name + ": each input gets its one answer");
                Check.equal(session.page.app.activityListeners.size(), 0, name + ": no chooser listens any more");
            });
        }
    }
}
