// Stand-in for the class of this name, for the native check only: just the members our
// code and Capacitor's sources use, with no behaviour. The Gradle build uses the real one.
package android.content;

public abstract class ContentResolver {
    public abstract android.database.Cursor query(android.net.Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder);
    public abstract java.io.InputStream openInputStream(android.net.Uri uri) throws java.io.FileNotFoundException;
}
