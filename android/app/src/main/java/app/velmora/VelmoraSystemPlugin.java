package app.velmora;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.ActivityNotFoundException;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.database.Cursor;
import android.media.AudioAttributes;
import android.net.Uri;
import android.os.Build;
import android.os.PowerManager;
import android.provider.OpenableColumns;
import android.provider.Settings;
import android.util.Base64;
import android.view.Window;
import androidx.activity.result.ActivityResult;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.InputStream;
import java.util.Locale;

/**
 * The system services the official plugins do not cover: battery optimisation, the settings
 * screens, the phone maker's autostart screen, opening addresses, the backup file picker and
 * notification channels with every setting. Each "open…" answers whether a screen was shown.
 */
@CapacitorPlugin(name = "VelmoraSystem")
public class VelmoraSystemPlugin extends Plugin {

    /** A backup is a small ZIP; anything far larger is not one of ours. */
    private static final int MAX_PICK_BYTES = 64 * 1024 * 1024;

    /** Autostart screens of the phone makers that have one, tried in order. */
    private static final String[][] AUTOSTART = {
        { "com.miui.securitycenter", "com.miui.permcenter.autostart.AutoStartManagementActivity" },
        { "com.huawei.systemmanager", "com.huawei.systemmanager.startupmgr.ui.StartupNormalAppListActivity" },
        { "com.huawei.systemmanager", "com.huawei.systemmanager.optimize.process.ProtectActivity" },
        { "com.coloros.safecenter", "com.coloros.safecenter.permission.startup.StartupAppListActivity" },
        { "com.oplus.safecenter", "com.oplus.safecenter.permission.startup.StartupAppListActivity" },
        { "com.vivo.permissionmanager", "com.vivo.permissionmanager.activity.BgStartUpManagerActivity" },
        { "com.iqoo.secure", "com.iqoo.secure.ui.phoneoptimize.AddWhiteListActivity" },
        { "com.letv.android.letvsafe", "com.letv.android.letvsafe.AutobootManageActivity" },
        { "com.asus.mobilemanager", "com.asus.mobilemanager.autostart.AutoStartActivity" },
    };

    private void answer(PluginCall call, boolean value) {
        JSObject result = new JSObject();
        result.put("value", value);
        call.resolve(result);
    }

    private boolean start(Intent intent) {
        try {
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            getActivity().startActivity(intent);
            return true;
        } catch (ActivityNotFoundException | SecurityException e) {
            return false;
        }
    }

    private Uri packageUri() {
        return Uri.parse("package:" + getContext().getPackageName());
    }

    @PluginMethod
    public void isIgnoringBatteryOptimizations(PluginCall call) {
        PowerManager power = (PowerManager) getContext().getSystemService(Context.POWER_SERVICE);
        answer(call, power != null && power.isIgnoringBatteryOptimizations(getContext().getPackageName()));
    }

    @PluginMethod
    public void requestIgnoreBatteryOptimizations(PluginCall call) {
        answer(call, start(new Intent(Settings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, packageUri())));
    }

    @PluginMethod
    public void openBatterySettings(PluginCall call) {
        answer(call, start(new Intent(Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS)));
    }

    @PluginMethod
    public void openAutostartSettings(PluginCall call) {
        for (String[] screen : AUTOSTART) {
            Intent intent = new Intent().setComponent(new ComponentName(screen[0], screen[1]));
            if (start(intent)) {
                answer(call, true);
                return;
            }
        }
        answer(call, false);
    }

    @PluginMethod
    public void openAppDetails(PluginCall call) {
        answer(call, start(new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, packageUri())));
    }

    @PluginMethod
    public void openExactAlarmSettings(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) {
            // Before Android 12 exact alarms need no permission, so there is no such screen.
            answer(call, false);
            return;
        }
        answer(call, start(new Intent(Settings.ACTION_REQUEST_SCHEDULE_EXACT_ALARM, packageUri())));
    }

    @PluginMethod
    public void openNotificationSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS);
        intent.putExtra(Settings.EXTRA_APP_PACKAGE, getContext().getPackageName());
        answer(call, start(intent));
    }

    @PluginMethod
    public void openUrl(PluginCall call) {
        String url = call.getString("url", "");
        Uri uri = Uri.parse(url);
        String scheme = uri.getScheme() == null ? "" : uri.getScheme().toLowerCase(Locale.ROOT);
        // The web app checks too; the host never opens intent:, file: or content: addresses.
        if (!scheme.equals("https") && !scheme.equals("http") && !scheme.equals("mailto")) {
            answer(call, false);
            return;
        }
        Intent intent = new Intent(Intent.ACTION_VIEW, uri);
        intent.addCategory(Intent.CATEGORY_BROWSABLE);
        answer(call, start(intent));
    }

    @PluginMethod
    public void pickBackupFile(PluginCall call) {
        Intent intent = new Intent(Intent.ACTION_OPEN_DOCUMENT);
        intent.addCategory(Intent.CATEGORY_OPENABLE);
        intent.setType("*/*");
        intent.putExtra(Intent.EXTRA_MIME_TYPES, new String[] { "application/zip", "application/json", "application/octet-stream" });
        startActivityForResult(call, intent, "backupPicked");
    }

    @ActivityCallback
    private void backupPicked(PluginCall call, ActivityResult result) {
        Intent data = result.getData();
        if (result.getResultCode() != android.app.Activity.RESULT_OK || data == null || data.getData() == null) {
            call.resolve(new JSObject()); // nothing picked
            return;
        }
        Uri uri = data.getData();
        try (InputStream in = getContext().getContentResolver().openInputStream(uri)) {
            if (in == null) throw new java.io.IOException("unreadable");
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[64 * 1024];
            int n;
            while ((n = in.read(buffer)) != -1) {
                out.write(buffer, 0, n);
                if (out.size() > MAX_PICK_BYTES) throw new java.io.IOException("file too large");
            }
            JSObject picked = new JSObject();
            picked.put("name", displayName(uri));
            picked.put("data", Base64.encodeToString(out.toByteArray(), Base64.NO_WRAP));
            call.resolve(picked);
        } catch (Exception e) {
            call.reject("pick failed: " + e.getMessage());
        }
    }

    private String displayName(Uri uri) {
        try (Cursor cursor = getContext().getContentResolver().query(uri, new String[] { OpenableColumns.DISPLAY_NAME }, null, null, null)) {
            if (cursor != null && cursor.moveToFirst()) return cursor.getString(0);
        } catch (Exception ignored) {
            // the name is only shown; the content is what counts
        }
        return "";
    }

    /** Light bar icons over a dark theme, dark ones over a light theme, as the app's setting says. */
    @PluginMethod
    public void setSystemBars(PluginCall call) {
        boolean dark = Boolean.TRUE.equals(call.getBoolean("dark", false));
        getActivity().runOnUiThread(() -> {
            Window window = getActivity().getWindow();
            WindowInsetsControllerCompat bars = WindowCompat.getInsetsController(window, window.getDecorView());
            bars.setAppearanceLightStatusBars(!dark);
            bars.setAppearanceLightNavigationBars(!dark);
            call.resolve();
        });
    }

    @PluginMethod
    public void ensureNotificationChannel(PluginCall call) {
        NotificationManager manager = (NotificationManager) getContext().getSystemService(Context.NOTIFICATION_SERVICE);
        String id = call.getString("id");
        if (manager == null || id == null) {
            call.reject("no notification service or channel id");
            return;
        }
        // An existing channel is left alone: the user may have changed it, and its name keeps
        // the language of its first creation.
        if (manager.getNotificationChannel(id) != null) {
            answer(call, false);
            return;
        }
        NotificationChannel channel = new NotificationChannel(id, call.getString("name", id), call.getInt("importance", NotificationManager.IMPORTANCE_DEFAULT));
        channel.setDescription(call.getString("description", ""));
        channel.setLockscreenVisibility(call.getInt("visibility", 1));
        channel.enableLights(Boolean.TRUE.equals(call.getBoolean("lights", false)));
        channel.setShowBadge(Boolean.TRUE.equals(call.getBoolean("showBadge", true)));
        String sound = call.getString("sound");
        if (sound == null || sound.isEmpty()) {
            channel.setSound(null, null);
        } else {
            AudioAttributes audio = new AudioAttributes.Builder()
                .setUsage(call.getInt("audioUsage", AudioAttributes.USAGE_NOTIFICATION))
                .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
                .build();
            channel.setSound(Uri.parse(sound), audio);
        }
        JSArray pattern = call.getArray("vibrationPattern");
        if (pattern == null || pattern.length() == 0) {
            channel.enableVibration(false);
        } else {
            long[] millis = new long[pattern.length()];
            for (int i = 0; i < millis.length; i++) millis[i] = pattern.optLong(i);
            channel.enableVibration(true);
            channel.setVibrationPattern(millis);
        }
        manager.createNotificationChannel(channel);
        answer(call, true);
    }
}
