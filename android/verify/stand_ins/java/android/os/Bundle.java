// Stand-in for the class of this name, for the native check only: just the members our
// code and Capacitor's sources use, with no behaviour. The Gradle build uses the real one.
package android.os;

public final class Bundle {
    public Bundle() {}
    public void putString(String key, String value) {}
    public String getString(String key) { return null; }
    public void putBundle(String key, Bundle value) {}
    public Bundle getBundle(String key) { return null; }
    public boolean containsKey(String key) { return false; }
    public java.util.Set<String> keySet() { return null; }
    public Object get(String key) { return null; }
}
