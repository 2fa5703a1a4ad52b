// Stand-in for the class of this name, for the native check only: just the members our
// code and Capacitor's sources use, with no behaviour. The Gradle build uses the real one.
package android.graphics;

public class Color {
    public static int parseColor(String colorString) { return 0; }
    public static int argb(int alpha, int red, int green, int blue) { return 0; }
}
