// Stand-in for the class of this name, for the native check only: just the members our
// code and Capacitor's sources use, with no behaviour. The Gradle build uses the real one.
package android.net;

public abstract class Uri {
    public static final Uri EMPTY = null;
    public static Uri parse(String uriString) { return null; }
    public static Uri fromFile(java.io.File file) { return null; }
    public abstract String getScheme();
    public abstract String getHost();
    public abstract String getPath();
    public abstract String getLastPathSegment();
    public abstract String getAuthority();
    public abstract String getQuery();
    public abstract String getFragment();
    public abstract int getPort();
    public abstract java.util.List<String> getPathSegments();
    public String getQueryParameter(String key) { return null; }
    public abstract Builder buildUpon();
    public static final class Builder {
        public Builder scheme(String scheme) { return this; }
        public Builder authority(String authority) { return this; }
        public Builder path(String path) { return this; }
        public Builder encodedPath(String path) { return this; }
        public Builder query(String query) { return this; }
        public Builder encodedQuery(String query) { return this; }
        public Builder fragment(String fragment) { return this; }
        public Builder appendPath(String segment) { return this; }
        public Uri build() { return null; }
    }
}
