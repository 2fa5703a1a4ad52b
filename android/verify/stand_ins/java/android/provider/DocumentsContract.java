// Stand-in for the class of this name, for the native check only: just the members our
// code and Capacitor's sources use, with no behaviour. The Gradle build uses the real one.
package android.provider;

public final class DocumentsContract {
    public static boolean isDocumentUri(android.content.Context context, android.net.Uri uri) { return false; }
    public static String getDocumentId(android.net.Uri documentUri) { return null; }
}
