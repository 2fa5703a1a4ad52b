// Stand-in for the class of this name, for the native check only: just the members our
// code and Capacitor's sources use, with no behaviour. The Gradle build uses the real one.
package android.content;

public interface SharedPreferences {
    interface Editor {
        Editor putString(String key, String value);
        void apply();
    }
    String getString(String key, String defValue);
    Editor edit();
}
