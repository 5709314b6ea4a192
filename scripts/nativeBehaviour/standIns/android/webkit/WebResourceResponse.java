package android.webkit;

import java.io.InputStream;
import java.util.Map;

public class WebResourceResponse {
    private final int statusCode;
    private final String reasonPhrase;
    private final InputStream data;

    public WebResourceResponse(String mimeType, String encoding, InputStream data) {
        this(mimeType, encoding, 200, "OK", null, data);
    }

    /** Android refuses a redirect status, one outside 100..599 and an empty reason phrase. */
    public WebResourceResponse(String mimeType, String encoding, int statusCode, String reasonPhrase,
            Map<String, String> responseHeaders, InputStream data) {
        if (statusCode < 100 || statusCode > 599 || (statusCode >= 300 && statusCode <= 399)) {
            throw new IllegalArgumentException("statusCode can't be in the [300, 399] range or outside [100, 599]");
        }
        if (reasonPhrase == null || reasonPhrase.trim().isEmpty()) {
            throw new IllegalArgumentException("reasonPhrase can't be empty.");
        }
        this.statusCode = statusCode;
        this.reasonPhrase = reasonPhrase;
        this.data = data;
    }

    public int getStatusCode() { return statusCode; }

    public String getReasonPhrase() { return reasonPhrase; }

    public InputStream getData() { return data; }
}
