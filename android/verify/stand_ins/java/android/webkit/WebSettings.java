// Stand-in for the class of this name, for the native check only: just the members our
// code and Capacitor's sources use, with no behaviour. The Gradle build uses the real one.
package android.webkit;

public abstract class WebSettings {
    public static final int LOAD_DEFAULT = -1;
    public static final int MIXED_CONTENT_ALWAYS_ALLOW = 0;
    public abstract void setJavaScriptEnabled(boolean flag);
    public abstract void setDomStorageEnabled(boolean flag);
    public abstract void setDatabaseEnabled(boolean flag);
    public abstract void setGeolocationEnabled(boolean flag);
    public abstract void setMediaPlaybackRequiresUserGesture(boolean require);
    public abstract void setJavaScriptCanOpenWindowsAutomatically(boolean flag);
    public abstract void setMixedContentMode(int mode);
    public abstract void setAllowFileAccess(boolean allow);
    public abstract void setUserAgentString(String ua);
    public abstract String getUserAgentString();
    public abstract void setSupportMultipleWindows(boolean support);
    public abstract void setCacheMode(int mode);
    public abstract void setTextZoom(int textZoom);
    public abstract void setOffscreenPreRaster(boolean enabled);
}
