package com.reactnativecommunity.webview;

import velmora.checks.Check;

import com.reactnativecommunity.webview.Fixtures.HookAnswer;
import com.reactnativecommunity.webview.Fixtures.Page;
import android.os.SystemClock;
import java.nio.file.Path;
import java.util.Collections;
import java.util.List;
import java.util.Map;

/** shouldOverrideUrlLoading: JavaScript's answer, a late one, none, and the one URL table. */
final class UrlLoadingBehaviour {
    static final String SITE = "https://velmora.app/shop";
    static final String WHATSAPP = "https://wa.me/15551234567";
    /** The library's wait, on the held clock of the stand-ins. */
    static final long TIMEOUT_MS = RNCWebViewClient.SHOULD_OVERRIDE_URL_LOADING_TIMEOUT;

    private UrlLoadingBehaviour() {}

    static void run(String prefix, Path urlCases) throws Exception {
        answers(prefix);
        interruptedWait(prefix);
        urlTable(prefix, urlCases);
    }

    private static void answers(String prefix) {
        Object[][] cases = {
            // description, URL, JavaScript's answer (null: none), override expected
            {"an ordinary page JavaScript allows", SITE, HookAnswer.inTime(true), false},
            {"an ordinary page JavaScript cancels", SITE, HookAnswer.inTime(false), true},
            {"a WhatsApp link JavaScript cancels", WHATSAPP, HookAnswer.inTime(false), true},
            {"an ordinary page with no answer loads, as before", SITE, null, false},
            {"a WhatsApp link with no answer is cancelled", WHATSAPP, null, true},
            {"a WhatsApp link answered after the wait is cancelled", WHATSAPP, HookAnswer.late(false), true},
            {"an ordinary page answered cancel after the wait loads", SITE, HookAnswer.late(false), false},
        };
        for (Object[] row : cases) {
            String name = "shouldOverrideUrlLoading, " + row[0];
            Check.run(name, () -> {
                Page page = new Page(prefix, 1);
                HookAnswer answer = (HookAnswer) row[2];
                page.app.js.answer = answer;
                long clockBefore = SystemClock.elapsedRealtime();
                boolean override = page.client.shouldOverrideUrlLoading(page.webView, (String) row[1]);
                long clockMoved = SystemClock.elapsedRealtime() - clockBefore;
                if (page.app.js.answering != null) page.app.js.answering.join();
                Check.equal(page.app.js.deadlineFault, null, name + ": the wait ends at " + TIMEOUT_MS + " ms");
                Check.equal(override, row[3], name + ": overrides");
                Check.equal(page.app.js.offeredUrls, Collections.singletonList(row[1]), name + ": offered to JavaScript once");
                if (answer != null && !answer.late) {
                    // The clock never reached the deadline: the answer ended the wait.
                    Check.equal(clockMoved, 0L, name + ": returns when answered, before its deadline");
                } else {
                    Check.equal(clockMoved, TIMEOUT_MS, name + ": the wait ends at " + TIMEOUT_MS + " ms, not past it");
                }
                Check.equal(RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock.getLock(page.app.js.lastLockIdentifier), null,
                        name + ": the lock is gone, so a late answer changes nothing");
            });
        }
    }

    private static void interruptedWait(String prefix) {
        Object[][] cases = {
            {"an ordinary page", SITE, false},
            {"a WhatsApp link", WHATSAPP, true},
        };
        for (Object[] row : cases) {
            String name = "shouldOverrideUrlLoading interrupted while waiting, " + row[0];
            Check.run(name, () -> {
                Page page = new Page(prefix, 1);
                Thread.currentThread().interrupt();
                boolean override;
                try {
                    override = page.client.shouldOverrideUrlLoading(page.webView, (String) row[1]);
                } finally {
                    Thread.interrupted();
                }
                Check.equal(override, row[2], name + ": overrides");
            });
        }
    }

    /** The table the TypeScript test of the prefix reads too: each URL as the engine hands it over. */
    private static void urlTable(String prefix, Path urlCases) throws Exception {
        List<Map<String, Object>> cases = JsonCases.read(urlCases);
        Check.isTrue(!cases.isEmpty(), "the URL table " + urlCases + " has cases");
        for (Map<String, Object> row : cases) {
            String name = "URL table, " + row.get("description");
            Check.run(name, () -> {
                Page page = new Page(prefix, 1);
                String engineText = (String) row.get("engineText");
                boolean handedOff = (Boolean) row.get("handedOff");
                Check.equal(page.webView.isHandOffUrl(engineText), handedOff, name + ": " + engineText + " is a hand-off URL");
                Check.equal(page.client.shouldOverrideWithoutAnswer(page.webView, engineText), handedOff,
                        name + ": cancelled when JavaScript does not answer in time");
            });
        }
        Check.run("no prefix given", () -> {
            Page page = new Page(null, 1);
            Check.equal(page.webView.isHandOffUrl(WHATSAPP), false, "without a prefix nothing is a hand-off URL");
            Page empty = new Page("", 1);
            Check.equal(empty.webView.isHandOffUrl(WHATSAPP), false, "with an empty prefix nothing is a hand-off URL");
        });
    }
}
