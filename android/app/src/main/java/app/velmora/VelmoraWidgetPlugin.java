package app.velmora;

import android.content.Context;
import android.content.SharedPreferences;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Iterator;
import org.json.JSONObject;

/**
 * Receives the widget's data ("update": a map of texts) from the web app, stores it and
 * redraws every home-screen widget. The widget's links come back into the app as
 * velmora://widget/… links through the app plugin, so this plugin sends nothing itself.
 */
@CapacitorPlugin(name = "VelmoraWidget")
public class VelmoraWidgetPlugin extends Plugin {

    static final String PREFS = "velmora_widget";
    static final String KEY_PAYLOAD = "payload";

    @PluginMethod
    public void update(PluginCall call) {
        JSObject payload = call.getObject("payload");
        if (payload == null) {
            call.reject("update expects a payload map");
            return;
        }
        // Only texts are kept: the widget reads nothing else.
        JSONObject texts = new JSONObject();
        try {
            for (Iterator<String> keys = payload.keys(); keys.hasNext();) {
                String key = keys.next();
                Object value = payload.get(key);
                if (!(value instanceof String)) {
                    call.reject("update expects texts only");
                    return;
                }
                texts.put(key, value);
            }
        } catch (org.json.JSONException e) {
            call.reject("update payload unreadable");
            return;
        }
        Context context = getContext();
        SharedPreferences prefs = context.getSharedPreferences(PREFS, Context.MODE_PRIVATE);
        prefs.edit().putString(KEY_PAYLOAD, texts.toString()).apply();
        VelmoraWidgetProvider.redrawAll(context);
        call.resolve();
    }
}
