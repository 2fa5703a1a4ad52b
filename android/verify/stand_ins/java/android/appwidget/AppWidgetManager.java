// Stand-in for the class of this name, for the native check only: just the members our
// code and Capacitor's sources use, with no behaviour. The Gradle build uses the real one.
package android.appwidget;

public class AppWidgetManager {
    public static AppWidgetManager getInstance(android.content.Context context) { return null; }
    public int[] getAppWidgetIds(android.content.ComponentName provider) { return null; }
    public void updateAppWidget(int appWidgetId, android.widget.RemoteViews views) {}
    public void updateAppWidget(int[] appWidgetIds, android.widget.RemoteViews views) {}
}
