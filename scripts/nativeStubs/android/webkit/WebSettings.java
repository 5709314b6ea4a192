package android.webkit;

public abstract class WebSettings {
    public static final int MIXED_CONTENT_NEVER_ALLOW = 1;

    public abstract void setSupportMultipleWindows(boolean support);

    public abstract void setBuiltInZoomControls(boolean value);

    public abstract boolean getBuiltInZoomControls();

    public abstract void setDisplayZoomControls(boolean value);

    public abstract boolean getDisplayZoomControls();

    public abstract void setDomStorageEnabled(boolean value);

    public abstract boolean getDomStorageEnabled();

    public abstract void setAllowFileAccess(boolean value);

    public abstract boolean getAllowFileAccess();

    public abstract void setAllowContentAccess(boolean value);

    public abstract boolean getAllowContentAccess();

    @Deprecated
    public abstract void setAllowFileAccessFromFileURLs(boolean value);

    @Deprecated
    public abstract boolean getAllowFileAccessFromFileURLs();

    @Deprecated
    public abstract void setAllowUniversalAccessFromFileURLs(boolean value);

    @Deprecated
    public abstract boolean getAllowUniversalAccessFromFileURLs();

    public abstract void setMixedContentMode(int value);

    public abstract int getMixedContentMode();

    @Deprecated
    public abstract void setDatabaseEnabled(boolean value);

    @Deprecated
    public abstract boolean getDatabaseEnabled();

    public abstract void setStandardFontFamily(String value);

    public abstract String getStandardFontFamily();

    public abstract void setSerifFontFamily(String value);

    public abstract String getSerifFontFamily();

    public abstract void setSansSerifFontFamily(String value);

    public abstract String getSansSerifFontFamily();

    public abstract void setFixedFontFamily(String value);

    public abstract String getFixedFontFamily();

    public abstract void setCursiveFontFamily(String value);

    public abstract String getCursiveFontFamily();

    public abstract void setFantasyFontFamily(String value);

    public abstract String getFantasyFontFamily();

    public abstract void setDefaultFontSize(int value);

    public abstract int getDefaultFontSize();

    public abstract void setDefaultFixedFontSize(int value);

    public abstract int getDefaultFixedFontSize();

    public abstract void setMinimumLogicalFontSize(int value);

    public abstract int getMinimumLogicalFontSize();

    public abstract void setDefaultTextEncodingName(String value);

    public abstract String getDefaultTextEncodingName();

    public abstract void setJavaScriptEnabled(boolean value);

    public abstract boolean getJavaScriptEnabled();
}
