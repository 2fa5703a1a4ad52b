// Stand-in for the class of this name, for the native check only: just the members our
// code and Capacitor's sources use, with no behaviour. The Gradle build uses the real one.
package androidx.webkit;

public class WebViewFeature {
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
    public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";
    public static boolean isFeatureSupported(String feature) { return false; }
}
