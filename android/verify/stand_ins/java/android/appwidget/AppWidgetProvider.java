// Stand-in for the class of this name, for the native check only: just the members our
// code and Capacitor's sources use, with no behaviour. The Gradle build uses the real one.
package android.appwidget;

public class AppWidgetProvider extends android.content.BroadcastReceiver {
    public void onReceive(android.content.Context context, android.content.Intent intent) {}
    public void onUpdate(android.content.Context context, AppWidgetManager appWidgetManager, int[] appWidgetIds) {}
}
