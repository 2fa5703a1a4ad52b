package app.velmora;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import android.appwidget.AppWidgetProviderInfo;
import android.content.Context;
import android.content.pm.PackageManager;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** On a device or emulator: the installed app is ours and carries what reminders need. */
@RunWith(AndroidJUnit4.class)
public class AppInstrumentedTest {

    private Context context() {
        return InstrumentationRegistry.getInstrumentation().getTargetContext();
    }

    @Test
    public void isTheVelmoraPackage() {
        assertEquals("app.velmora", context().getPackageName());
    }

    @Test
    public void declaresTheReminderPermissions() throws Exception {
        String[] requested = context()
            .getPackageManager()
            .getPackageInfo(context().getPackageName(), PackageManager.GET_PERMISSIONS)
            .requestedPermissions;
        java.util.List<String> list = java.util.Arrays.asList(requested);
        assertTrue(list.contains("android.permission.POST_NOTIFICATIONS"));
        assertTrue(list.contains("android.permission.SCHEDULE_EXACT_ALARM"));
        assertTrue(list.contains("android.permission.RECEIVE_BOOT_COMPLETED"));
    }

    @Test
    public void drawsTheWidgetWithoutData() {
        // An empty store must still give a drawable widget (no crash on a fresh install).
        assertTrue(VelmoraWidgetProvider.draw(context()) != null);
        AppWidgetProviderInfo info = null;
        for (AppWidgetProviderInfo p : android.appwidget.AppWidgetManager.getInstance(context()).getInstalledProviders()) {
            if (p.provider.getClassName().equals(VelmoraWidgetProvider.class.getName())) info = p;
        }
        assertTrue("the widget is registered", info != null);
    }
}
