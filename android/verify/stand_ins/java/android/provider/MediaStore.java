// Stand-in for the class of this name, for the native check only: just the members our
// code and Capacitor's sources use, with no behaviour. The Gradle build uses the real one.
package android.provider;

public final class MediaStore {
    public static final class Images { public static final class Media { public static final android.net.Uri EXTERNAL_CONTENT_URI = null; } }
    public static final class Video { public static final class Media { public static final android.net.Uri EXTERNAL_CONTENT_URI = null; } }
    public static final class Audio { public static final class Media { public static final android.net.Uri EXTERNAL_CONTENT_URI = null; } }
    public interface MediaColumns { String DATA = "_data"; }
}
