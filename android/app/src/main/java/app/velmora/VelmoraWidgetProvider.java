package app.velmora;

import android.app.PendingIntent;
import android.appwidget.AppWidgetManager;
import android.appwidget.AppWidgetProvider;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.view.View;
import android.widget.RemoteViews;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * The home-screen widget: up to four open goals with their time texts and the number of open
 * goals, in the language the app sent. A row opens its goal, "New goal" opens quick start for
 * a day goal, the refresh link asks the app to re-read its database. All three open the app
 * with a velmora://widget/… link, which the web app checks before acting on it.
 */
public class VelmoraWidgetProvider extends AppWidgetProvider {

    private static final int MAX_ROWS = 4;
    static final String NEW_DAY_LINK = "velmora://widget/newDay";
    static final String RELOAD_LINK = "velmora://widget/reload";
    private static final int[] ROWS = { R.id.widget_row_0, R.id.widget_row_1, R.id.widget_row_2, R.id.widget_row_3 };
    private static final int[] TITLES = { R.id.widget_title_0, R.id.widget_title_1, R.id.widget_title_2, R.id.widget_title_3 };
    private static final int[] REMAINS = { R.id.widget_remain_0, R.id.widget_remain_1, R.id.widget_remain_2, R.id.widget_remain_3 };

    @Override
    public void onUpdate(Context context, AppWidgetManager manager, int[] widgetIds) {
        for (int id : widgetIds) manager.updateAppWidget(id, draw(context));
    }

    static void redrawAll(Context context) {
        AppWidgetManager manager = AppWidgetManager.getInstance(context);
        int[] ids = manager.getAppWidgetIds(new ComponentName(context, VelmoraWidgetProvider.class));
        if (ids.length > 0) manager.updateAppWidget(ids, draw(context));
    }

    private static JSONObject payload(Context context) {
        String text = context
            .getSharedPreferences(VelmoraWidgetPlugin.PREFS, Context.MODE_PRIVATE)
            .getString(VelmoraWidgetPlugin.KEY_PAYLOAD, "{}");
        try {
            return new JSONObject(text);
        } catch (Exception e) {
            return new JSONObject();
        }
    }

    /** A JSON array sent as text; a damaged one reads as empty. */
    private static JSONArray array(JSONObject payload, String key) {
        try {
            return new JSONArray(payload.optString(key, "[]"));
        } catch (Exception e) {
            return new JSONArray();
        }
    }

    private static PendingIntent link(Context context, int requestCode, String uri) {
        Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(uri), context, MainActivity.class);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
        return PendingIntent.getActivity(context, requestCode, intent, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }

    static String goalLink(long id) {
        return "velmora://widget/open?id=" + id;
    }

    static RemoteViews draw(Context context) {
        JSONObject payload = payload(context);
        boolean english = "en".equals(payload.optString("lang", "zh"));
        JSONArray titles = array(payload, "titles");
        JSONArray ids = array(payload, "ids");
        JSONArray remains = array(payload, "remains");
        RemoteViews views = new RemoteViews(context.getPackageName(), R.layout.velmora_widget);

        int count = 0;
        try {
            count = Integer.parseInt(payload.optString("count", "0"));
        } catch (NumberFormatException ignored) {
            // a damaged count reads as none
        }
        views.setTextViewText(R.id.widget_count, english ? count + " open" : count + " 个进行中");
        views.setTextViewText(R.id.widget_new_goal, english ? "New goal" : "新目标");
        views.setTextViewText(R.id.widget_refresh, english ? "Refresh" : "刷新");
        views.setTextViewText(R.id.widget_empty, english ? "No open goals" : "暂无进行中的目标");

        int shown = Math.min(MAX_ROWS, titles.length());
        views.setViewVisibility(R.id.widget_empty, shown == 0 ? View.VISIBLE : View.GONE);
        for (int i = 0; i < MAX_ROWS; i++) {
            if (i >= shown) {
                views.setViewVisibility(ROWS[i], View.GONE);
                continue;
            }
            views.setViewVisibility(ROWS[i], View.VISIBLE);
            views.setTextViewText(TITLES[i], titles.optString(i, ""));
            views.setTextViewText(REMAINS[i], remains.optString(i, ""));
            // Only a whole number is a goal id; a row without one opens nothing.
            Object id = ids.opt(i);
            if (id instanceof Integer || id instanceof Long) {
                views.setOnClickPendingIntent(ROWS[i], link(context, 100 + i, goalLink(((Number) id).longValue())));
            }
        }
        views.setOnClickPendingIntent(R.id.widget_new_goal, link(context, 1, NEW_DAY_LINK));
        views.setOnClickPendingIntent(R.id.widget_refresh, link(context, 2, RELOAD_LINK));
        return views;
    }
}
