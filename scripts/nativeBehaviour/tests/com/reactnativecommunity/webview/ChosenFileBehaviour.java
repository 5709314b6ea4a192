package com.reactnativecommunity.webview;

import velmora.checks.Check;

import android.app.Activity;
import android.content.ClipData;
import android.content.Intent;
import android.net.Uri;
import android.util.Log;
import com.reactnativecommunity.webview.FileChooserBehaviour.Answers;
import com.reactnativecommunity.webview.Fixtures.Page;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/**
 * A file input is answered only with files another app may legitimately hand over: content
 * addresses of other apps' providers, and files on shared storage where the user could have
 * picked them. Whatever a picker hands back from the app's own providers or private storage,
 * from its own folder on shared storage or from anywhere else, by a path that climbs out with
 * ../ (written plainly or percent-encoded) or by a link, is refused with a log line, and the
 * input hears nothing chosen.
 */
final class ChosenFileBehaviour {
    private ChosenFileBehaviour() {}

    /** Links a picker could lead through, made in shared storage before each case. */
    private static void makeLinks(AppStorage storage) throws Exception {
        Files.write(storage.shared.resolve("DCIM/photo.jpg"), new byte[]{1});
        Files.write(storage.data.resolve("app_webview/Default/Cookies"), new byte[]{2});
        link(storage.shared.resolve("Download/photo-link.jpg"), storage.shared.resolve("DCIM/photo.jpg"));
        link(storage.shared.resolve("Download/cookies-link"), storage.data.resolve("app_webview/Default/Cookies"));
        link(storage.shared.resolve("Download/webview-folder"), storage.data.resolve("app_webview"));
        link(storage.shared.resolve("Download/own-folder"), storage.shared.resolve("Android/data/app.velmora"));
    }

    private static void link(Path link, Path target) throws Exception {
        Files.createSymbolicLink(link, target);
    }

    static void run() {
        String refused = null;
        Object[][] cases = {
            // what the picker hands back ({root}, {data}, {shared}: the folders of AppStorage),
            // why it is refused (null: the input gets it)
            {"content://com.android.providers.media.documents/document/image%3A12", refused},
            {"content://media/external/images/media/5", refused},
            {"content://com.other.app.provider/files/report.pdf", refused},
            {"file://{shared}/Download/report.pdf", refused},
            {"file://{root}/sdcard/Download/report.pdf", refused},
            {"file://{shared}/DCIM/../Download/report.pdf", refused},
            {"file://{shared}/Download/photo-link.jpg", refused},
            {"file://{shared}/Android/data/com.other/files/note.txt", refused},
            {"content://app.velmora.fileprovider/captures/capture-1.jpg", "a provider of the app's own"},
            {"content://0@app.velmora.fileprovider/captures/capture-1.jpg", "a provider of the app's own"},
            {"content://app.velmora.androidx-startup/anything", "a provider of the app's own"},
            {"content://app.velmora.export/anything", "a provider of the app's own"},
            {"content:///document/1", "no provider named"},
            {"file://{data}/app_webview/Default/Cookies", "inside the app's private storage"},
            {"file://{root}/data/data/app.velmora/files/session.json", "inside the app's private storage"},
            {"file://{data}/cache/file-input-captures/capture-1.jpg", "inside the app's private storage"},
            {"file://{data}/no_backup/key", "inside the app's private storage"},
            {"file://{root}/data/user_de/0/app.velmora/shared_prefs/prefs.xml", "inside the app's private storage"},
            {"file://{shared}/Download/../../../../data/user/0/app.velmora/app_webview/Default/Cookies",
                "inside the app's private storage"},
            {"file://{shared}/Download/%2E%2E%2F..%2F..%2F..%2Fdata/user/0/app.velmora/files/a",
                "inside the app's private storage"},
            {"file://{shared}/Download/cookies-link", "inside the app's private storage"},
            {"file://{shared}/Download/webview-folder/Default/Cookies", "inside the app's private storage"},
            {"file://{shared}/Android/data/app.velmora/files/secret.txt", "the app's own folder on shared storage"},
            {"file://{root}/sdcard/Android/data/app.velmora/cache/x", "the app's own folder on shared storage"},
            {"file://{shared}/Download/own-folder/files/secret.txt", "the app's own folder on shared storage"},
            {"file:///etc/passwd", "not on shared storage"},
            {"file://{root}/data/user/0/com.other/files/a", "not on shared storage"},
            {"file:relative/report.pdf", "no absolute path"},
            {"https://velmora.app/report.pdf", "not a file or content address"},
        };
        for (Object[] row : cases) {
            String name = "file input answered with " + row[0];
            Check.run(name, () -> {
                Page page = FileChooserBehaviour.page(false);
                AppStorage storage = FileChooserBehaviour.storage;
                makeLinks(storage);
                String uri = storage.at((String) row[0]);
                List<String> answers = answerWith(page, new ClipData(Uri.parse(uri)));
                String reason = (String) row[1];
                Check.equal(answers, List.of(reason == null ? "[" + uri + "]" : FileChooserBehaviour.NOTHING),
                        name + ": the input's one answer");
                Check.equal(refusals(), reason == null ? List.of() : List.of(
                        "W PageFileChooser: Refused " + uri + " for a file input (" + reason + "); the page hears nothing chosen"),
                        name + ": what the log says");
            });
        }

        String several = "file input answered with several files, one of them the app's own";
        Check.run(several, () -> {
            Page page = FileChooserBehaviour.page(false);
            AppStorage storage = FileChooserBehaviour.storage;
            List<String> answers = answerWith(page, new ClipData(Uri.parse("content://media/external/images/media/5"),
                    Uri.parse(storage.at("file://{data}/files/session.json"))));
            Check.equal(answers, List.of(FileChooserBehaviour.NOTHING), several + ": the input's one answer");
        });
    }

    /** Opens an input that takes several files and hands back `chosen`, as a picker does. */
    private static List<String> answerWith(Page page, ClipData chosen) {
        Log.written.clear();
        Answers answers = new Answers();
        page.chromeClient.onShowFileChooser(page.webView, answers, FileChooserBehaviour.input("", true, false));
        Intent data = new Intent("result");
        data.clipData = chosen;
        page.app.dispatchActivityResult(page.activity, page.activity.lastRequestCode(), Activity.RESULT_OK, data);
        return answers.given;
    }

    private static List<String> refusals() {
        List<String> lines = new ArrayList<>();
        for (String line : Log.written) {
            if (line.contains("Refused")) lines.add(line);
        }
        return lines;
    }
}
