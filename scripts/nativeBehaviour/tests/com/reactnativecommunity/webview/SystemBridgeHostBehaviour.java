package com.reactnativecommunity.webview;

import velmora.checks.Check;

import android.app.Activity;
import android.app.PendingIntent;
import android.content.ClipboardManager;
import android.content.ContextWrapper;
import android.content.Intent;
import android.content.IntentSender;
import android.net.Uri;
import android.print.PrintManager;
import androidx.core.content.ContextCompat;
import androidx.core.content.FileProvider;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import com.reactnativecommunity.webview.Fixtures.Page;
import com.reactnativecommunity.webview.PageBridgesBehaviour.Frame;
import java.io.File;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.List;

/**
 * The system's side of share, copy and print, with the bridges the web view's props install:
 * the share sheet as the system's chooser started for a result, its target reported through the
 * app's own broadcast, and each order the system can report a share's end in; the clipboard; the
 * print dialog for the page, done when the dialog is done with the page's adapter.
 */
final class SystemBridgeHostBehaviour {
    private SystemBridgeHostBehaviour() {}

    /** One patched web view with its bridges on the system's side, and a frame of its page. */
    static final class Bridged {
        final Page page;
        final Frame frame = new Frame();
        final WebViewCompat.WebMessageListener listener;

        Bridged(String prefix) throws Exception {
            page = new Page(prefix, 1);
            ContextWrapper.cacheDir = Files.createTempDirectory("velmora-cache").toFile();
            FileProvider.roots.clear();
            FileProvider.roots.put("shared", new File(ContextWrapper.cacheDir, SystemBridgeHost.SHARED_FOLDER));
            ContextCompat.receivers.clear();
            ClipboardManager.DEVICE.primaryClip = null;
            PrintManager.DEVICE.jobNames.clear();
            PrintManager.DEVICE.adapters.clear();
            PrintManager.DEVICE.refuses = false;
            page.webView.setPageBridgeScript(PageBridgesBehaviour.SCRIPT);
            page.webView.setPageBridgeOrigin(PageBridgesBehaviour.HOME);
            listener = WebViewCompat.messageListeners.get(0).listener;
        }

        void post(String json) {
            listener.onPostMessage(page.webView, new WebMessageCompat(json), Uri.parse(PageBridgesBehaviour.HOME), true, frame);
        }

        /** The chooser the activity was asked to start last. */
        Intent chooser() {
            return page.activity.startedForResult.get(page.activity.startedForResult.size() - 1);
        }

        /** The chooser's report of the target the user picked, as the system sends it. */
        void chooseTarget() {
            PendingIntent callback = ((IntentSender) chooser().extras.get(Intent.EXTRA_CHOSEN_COMPONENT_INTENT_SENDER)).pending;
            Intent sent = callback.intent;
            sent.putExtra(Intent.EXTRA_CHOSEN_COMPONENT, "com.example.mail/.Compose");
            ContextCompat.broadcast(page.app, sent);
        }

        void result(int requestCode) {
            page.context.dispatchActivityResult(page.activity, requestCode, Activity.RESULT_CANCELED, null);
        }
    }

    static void run(String prefix) throws Exception {
        shareSheet(prefix);
        shareEnds(prefix);
        clipboard(prefix);
        printing(prefix);
    }

    private static final String SHARE = "{\"id\":1,\"kind\":\"share\",\"title\":\"\",\"text\":\"Our menu\",\"url\":\"\",\"files\":0}";

    private static void shareSheet(String prefix) {
        Check.run("system share sheet, opened", () -> {
            Bridged bridged = new Bridged(prefix);
            bridged.post("{\"id\":1,\"kind\":\"share\",\"title\":\"\",\"text\":\"A note\",\"url\":\"\",\"files\":1}");
            bridged.post("{\"id\":1,\"kind\":\"file\",\"index\":0,\"name\":\"note.txt\",\"type\":\"text/plain\",\"data\":\"aGVsbG8=\"}");
            Check.equal(bridged.page.activity.startedForResult.size(), 1, "system share sheet: one chooser started for a result");
            if (bridged.page.activity.startedForResult.isEmpty()) return;
            Intent chooser = bridged.chooser();
            Check.equal(chooser.getAction(), Intent.ACTION_CHOOSER, "system share sheet: the system's chooser");
            Check.equal(PageBridgesBehaviour.describe((Intent) chooser.extras.get(Intent.EXTRA_INTENT)),
                    "SEND type=text/plain TEXT=A note STREAM=content://app.velmora.fileprovider/shared/1/0/note.txt read-granted"
                            + " clip=[content://app.velmora.fileprovider/shared/1/0/note.txt]",
                    "system share sheet: the share intent, its file served by the app's file provider");
            File kept = new File(ContextWrapper.cacheDir, "shared-by-page/1/0/note.txt");
            Check.equal(kept.isFile() ? new String(Files.readAllBytes(kept.toPath()), "UTF-8") : "no file", "hello",
                    "system share sheet: the file kept in the app's external cache");
            IntentSender sender = (IntentSender) chooser.extras.get(Intent.EXTRA_CHOSEN_COMPONENT_INTENT_SENDER);
            Check.isTrue(sender != null, "system share sheet: the chooser reports the chosen target");
            if (sender == null) return;
            Check.equal(sender.pending.intent.getAction(), "app.velmora.PAGE_SHARE_TARGET_CHOSEN", "system share sheet: the report's action");
            Check.equal(sender.pending.intent.getPackage(), "app.velmora", "system share sheet: the report goes to this app alone");
            Check.isTrue((sender.pending.flags & PendingIntent.FLAG_MUTABLE) != 0,
                    "system share sheet: the report may be filled in with the target, as Android 12+ requires it to be said");
            List<String> receivers = new ArrayList<>();
            for (Object[] receiver : ContextCompat.receivers) receivers.add(receiver[0] + " flags " + receiver[2]);
            Check.equal(receivers, List.of("app.velmora.PAGE_SHARE_TARGET_CHOSEN flags " + ContextCompat.RECEIVER_NOT_EXPORTED),
                    "system share sheet: one receiver, which other apps cannot reach");
        });
    }

    private static final String CHOSEN = "the chooser reports a target";
    private static final String RESULT = "the chooser's result";
    private static final String OTHER_RESULT = "another request's result";
    private static final String AWAY = "the app is not in front";

    private static void shareEnds(String prefix) {
        String canceled = "{\"id\":1,\"error\":{\"name\":\"AbortError\",\"message\":\"Share canceled\"}}";
        Object[][] cases = {
            {"a target chosen, then the result", new Object[]{SHARE, CHOSEN, RESULT}, List.of("{\"id\":1}")},
            {"the result with no target chosen: dismissed", new Object[]{SHARE, RESULT}, List.of(canceled)},
            {"another request's result first", new Object[]{SHARE, OTHER_RESULT, CHOSEN, RESULT}, List.of("{\"id\":1}")},
            {"the app not in front", new Object[]{AWAY, SHARE},
                List.of("{\"id\":1,\"error\":{\"name\":\"AbortError\",\"message\":\"Share failed\"}}")},
            {"a share after a dismissed one", new Object[]{SHARE, RESULT, SHARE.replace("\"id\":1", "\"id\":2"), CHOSEN, RESULT},
                List.of(canceled, "{\"id\":2}")},
        };
        for (Object[] row : cases) {
            String name = "system share sheet, " + row[0];
            Check.run(name, () -> {
                Bridged bridged = new Bridged(prefix);
                for (Object step : (Object[]) row[1]) {
                    if (step == CHOSEN) {
                        bridged.chooseTarget();
                    } else if (step == RESULT) {
                        bridged.result(SystemBridgeHost.SHARE_REQUEST_CODE);
                    } else if (step == OTHER_RESULT) {
                        bridged.result(PageFileChooser.FIRST_REQUEST_CODE);
                    } else if (step == AWAY) {
                        bridged.page.context.currentActivity = null;
                    } else {
                        bridged.post((String) step);
                    }
                }
                Check.equal(bridged.frame.received, row[2], name + ": what the page is answered");
                Check.equal(bridged.page.context.activityListeners.size(), 0, name + ": no activity listener is left behind");
            });
        }
    }

    private static void clipboard(String prefix) {
        Object[][] cases = {
            {"{\"id\":1,\"kind\":\"copy\",\"text\":\"VOUCHER-42\"}", "text VOUCHER-42"},
            {"{\"id\":1,\"kind\":\"copy\",\"text\":\"Table 4\",\"html\":\"<b>Table 4</b>\"}", "text Table 4 html <b>Table 4</b>"},
        };
        for (Object[] row : cases) {
            Check.run("system clipboard, " + row[1], () -> {
                Bridged bridged = new Bridged(prefix);
                bridged.post((String) row[0]);
                Check.equal(String.valueOf(ClipboardManager.DEVICE.primaryClip), row[1], "system clipboard: what is on it");
                Check.equal(bridged.frame.received, List.of("{\"id\":1}"), "system clipboard, " + row[1] + ": the page is answered");
            });
        }
    }

    private static void printing(String prefix) {
        Check.run("system print dialog, for the page", () -> {
            Bridged bridged = new Bridged(prefix);
            bridged.post("{\"id\":1,\"kind\":\"print\",\"title\":\"Menu\"}");
            Check.equal(PrintManager.DEVICE.jobNames, List.of("Menu"), "system print dialog: one job, under the document's title");
            Check.equal(bridged.frame.received, List.of(), "system print dialog: no answer while the dialog is open");
            if (PrintManager.DEVICE.adapters.isEmpty()) return;
            android.print.PrintDocumentAdapter adapter = PrintManager.DEVICE.adapters.get(0);
            adapter.onStart();
            adapter.onLayout(null, null, null, null, null);
            adapter.onWrite(null, null, null, null);
            adapter.onFinish();
            Check.equal(bridged.page.webView.calls(), List.of("createPrintDocumentAdapter Menu", "print onStart", "print onLayout",
                    "print onWrite", "print onFinish"), "system print dialog: the page's own adapter does the work");
            Check.equal(bridged.frame.received, List.of("{\"id\":1}"), "system print dialog: the page is answered when the dialog is done");
        });
        Object[][] refusals = {{"the app not in front", true}, {"the print service refuses", false}};
        for (Object[] row : refusals) {
            String name = "system print dialog, " + row[0];
            Check.run(name, () -> {
                Bridged bridged = new Bridged(prefix);
                if ((Boolean) row[1]) bridged.page.context.currentActivity = null;
                PrintManager.DEVICE.refuses = !(Boolean) row[1];
                bridged.post("{\"id\":1,\"kind\":\"print\",\"title\":\"Menu\"}");
                bridged.post("{\"id\":2,\"kind\":\"print\",\"title\":\"Menu\"}");
                String refused = "\"error\":{\"name\":\"AbortError\",\"message\":\"Printing is not available now.\"}}";
                Check.equal(bridged.frame.received, List.of("{\"id\":1," + refused, "{\"id\":2," + refused),
                        name + ": each print is answered that it could not open");
            });
        }
    }
}
