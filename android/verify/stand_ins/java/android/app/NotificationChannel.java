// Stand-in for the class of this name, for the native check only: just the members our
// code and Capacitor's sources use, with no behaviour. The Gradle build uses the real one.
package android.app;

public final class NotificationChannel {
    public NotificationChannel(String id, CharSequence name, int importance) {}
    public void setDescription(String description) {}
    public void setLockscreenVisibility(int lockscreenVisibility) {}
    public void enableLights(boolean lights) {}
    public void setShowBadge(boolean showBadge) {}
    public void setSound(android.net.Uri sound, android.media.AudioAttributes audioAttributes) {}
    public void enableVibration(boolean vibration) {}
    public void setVibrationPattern(long[] vibrationPattern) {}
}
