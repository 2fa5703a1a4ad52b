// Stand-in for the class of this name, for the native check only: just the members our
// code and Capacitor's sources use, with no behaviour. The Gradle build uses the real one.
package android.content;

public abstract class Context {
    public static final int MODE_PRIVATE = 0;
    public static final String POWER_SERVICE = "power";
    public static final String NOTIFICATION_SERVICE = "notification";
    public static final String ALARM_SERVICE = "alarm";
    public abstract String getPackageName();
    public abstract android.content.pm.PackageManager getPackageManager();
    public abstract ContentResolver getContentResolver();
    public abstract Object getSystemService(String name);
    public abstract <T> T getSystemService(Class<T> serviceClass);
    public abstract SharedPreferences getSharedPreferences(String name, int mode);
    public abstract android.content.res.AssetManager getAssets();
    public abstract android.content.res.Resources getResources();
    public abstract android.content.pm.ApplicationInfo getApplicationInfo();
    public abstract Context getApplicationContext();
    public abstract java.io.File getCacheDir();
    public abstract java.io.File getFilesDir();
    public abstract java.io.File getExternalFilesDir(String type);
    public abstract void startActivity(Intent intent);
    public abstract void setTheme(int resid);
    public abstract String getString(int resId);
}
