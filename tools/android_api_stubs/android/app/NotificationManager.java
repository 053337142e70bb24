package android.app;

public class NotificationManager {
    public static final int IMPORTANCE_DEFAULT = 3;

    /** @since 26 */
    public void createNotificationChannel(NotificationChannel channel) {
        throw new RuntimeException("Stub!");
    }
}
