// Stand-in for the class of this name, for the native check only: just the members our
// code and Capacitor's sources use, with no behaviour. The Gradle build uses the real one.
package android.view;

public class View {
    public static final int VISIBLE = 0;
    public static final int GONE = 8;
    public android.content.Context getContext() { return null; }
    public boolean post(Runnable action) { return true; }
}
