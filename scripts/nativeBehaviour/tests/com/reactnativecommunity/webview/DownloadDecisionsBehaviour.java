package com.reactnativecommunity.webview;

import velmora.checks.Check;

import android.app.DownloadManager;
import android.webkit.HttpAuthHandler;
import com.reactnativecommunity.webview.Fixtures.Page;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The names downloads are saved under, and what the download manager's own request carries of
 * the page's: each a table of cases.
 */
final class DownloadDecisionsBehaviour {
    private DownloadDecisionsBehaviour() {}

    static void run() {
        names();
        referers();
        requests();
    }

    private static void names() {
        String longName = "a".repeat(200) + ".pdf";
        Object[][] cases = {
            // suggested name, type, saved as
            {"report 2024.pdf", "application/pdf", "report 2024.pdf as application/pdf"},
            {"invoice\u202Efdp.apk", "application/pdf", "invoicefdp.apk as application/vnd.android.package-archive"},
            {"photo\u2066gpj.\u2069exe", "image/jpeg", "photogpj.exe as image/jpeg"},
            {"\u200Freport\u200E\u061C.pdf", "application/pdf", "report.pdf as application/pdf"},
            {"zero\u200Bwidth\uFEFF.txt", null, "zerowidth.txt as text/plain"},
            {"line\u2028break.txt", "text/plain", "line break.txt as text/plain"},
            {"../../etc/passwd", "text/plain", "passwd.txt as text/plain"},
            {"C:\\Users\\me\\notes.txt", "text/plain", "notes.txt as text/plain"},
            {".hidden.csv", "text/csv", "hidden.csv as text/csv"},
            {"a:b*c?.csv", "text/csv", "a_b_c_.csv as text/csv"},
            {"report", "application/pdf; charset=binary", "report.pdf as application/pdf"},
            {"page.html", "application/zip", "page.html as text/html"},
            {"data.unknownext", "application/zip", "data.unknownext as application/zip"},
            {"", "video/mp4", "download.mp4 as video/mp4"},
            {null, null, "download as application/octet-stream"},
            {"\u202E\u202D", "text/csv", "download.csv as text/csv"},
            {longName, "application/pdf", "a".repeat(116) + ".pdf as application/pdf"},
            {"\uD83D\uDE00".repeat(70) + ".png", "image/png", "\uD83D\uDE00".repeat(58) + ".png as image/png"},
        };
        for (Object[] row : cases) {
            String name = "download name for " + row[0] + " (" + row[1] + ")";
            Check.run(name, () -> Check.equal(DownloadNames.named((String) row[0], (String) row[1]).toString(), row[2], name));
        }
    }

    private static void referers() {
        Object[][] cases = {
            // the page's address, the download's, the Referer sent
            {"https://velmora.app/files/list?sort=1#top", "https://velmora.app/files/a.pdf", "https://velmora.app/files/list?sort=1"},
            {"https://user:secret@velmora.app/files/", "https://velmora.app/a.pdf", "https://velmora.app/files/"},
            {"https://velmora.app/files/list", "https://cdn.example/a.pdf", "https://velmora.app/"},
            {"https://velmora.app:8443/files/list", "https://velmora.app/a.pdf", "https://velmora.app:8443/"},
            {"https://velmora.app/files/list", "http://velmora.app/a.pdf", null},
            {"http://velmora.app/files/list", "https://velmora.app/a.pdf", "http://velmora.app/"},
            {"about:blank", "https://velmora.app/a.pdf", null},
            {null, "https://velmora.app/a.pdf", null},
        };
        for (Object[] row : cases) {
            String name = "download Referer from " + row[0] + " for " + row[1];
            Check.run(name, () -> Check.equal(DownloadRequests.referer((String) row[0], (String) row[1]), row[2], name));
        }
    }

    private static void requests() {
        String basic = "Basic " + java.util.Base64.getEncoder().encodeToString("ana:s3cret".getBytes(java.nio.charset.StandardCharsets.UTF_8));
        Object[][] cases = {
            // the download's address, whether the host's sign-in prompt was answered, the headers sent
            {"https://velmora.app/files/report?id=1", true, headers("session=abc", "https://velmora.app/files/", basic)},
            {"https://velmora.app/files/report?id=1", false, headers("session=abc", "https://velmora.app/files/", null)},
            {"https://cdn.example/report.pdf", true, headers(null, "https://velmora.app/", null)},
            {"http://velmora.app/report.pdf", true, headers(null, null, null)},
        };
        for (Object[] row : cases) {
            String name = "download request for " + row[0] + ((Boolean) row[1] ? ", signed in to velmora.app" : "");
            Check.run(name, () -> {
                Page page = DownloadBehaviour.page(36, false);
                page.webView.url = "https://velmora.app/files/#list";
                if ((Boolean) row[1]) {
                    page.client.setBasicAuthCredential(new RNCBasicAuthCredential("ana", "s3cret"));
                    page.client.onReceivedHttpAuthRequest(page.webView, new HttpAuthHandler() {
                        @Override
                        public void proceed(String username, String password) {}
                    }, "velmora.app", "Files");
                }
                page.webView.pageDownloads.onDownloadStart((String) row[0], "Velmora UA", "attachment; filename=\"r.pdf\"", "application/pdf", 0);
                Check.equal(DownloadManager.DEVICE.enqueued.size(), 1, name + ": one request");
                if (DownloadManager.DEVICE.enqueued.isEmpty()) return;
                Check.equal(DownloadManager.DEVICE.enqueued.get(0).headers, row[2], name + ": its headers");
            });
        }
    }

    private static Map<String, String> headers(String cookie, String referer, String authorization) {
        Map<String, String> headers = new LinkedHashMap<>();
        if (cookie != null) headers.put("Cookie", cookie);
        headers.put("User-Agent", "Velmora UA");
        if (referer != null) headers.put("Referer", referer);
        if (authorization != null) headers.put("Authorization", authorization);
        return headers;
    }
}
