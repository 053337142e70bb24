package studio.velmoo.app;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.os.Build;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;

/**
 * The "story ready" notification, on the app's own channel "故事生成提醒"
 * (the app's notices use it too: native_notifications.ts): its tap opens the
 * app's activity with the route it names, which the app is then told of.
 */
final class StoryReadyNotice {

    /** The channel's id, which the app's notices name too. */
    static final String CHANNEL_ID = "story_ready";
    static final String ACTION_OPEN = "studio.velmoo.app.OPEN_STORY";
    static final String EXTRA_ROUTE = "studio.velmoo.app.route";
    static final String TITLE = "你的作品已经生成好了";
    /** The body when the work's title cannot be read (story_ready_notification.ts). */
    static final String FALLBACK_BODY = "点击查看";

    private StoryReadyNotice() {}

    /** Makes the channel (Android 8 and later; making it again changes nothing the user set). */
    static void createChannel(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationChannel channel = new NotificationChannel(CHANNEL_ID, context.getString(R.string.story_ready_channel), NotificationManager.IMPORTANCE_DEFAULT);
        channel.setDescription(context.getString(R.string.story_ready_channel_description));
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager != null) manager.createNotificationChannel(channel);
    }

    /** Shows it, when the user allows the app's notifications; a tap opens `route`. */
    static void show(Context context, String body, String route) {
        NotificationManagerCompat manager = NotificationManagerCompat.from(context);
        if (!manager.areNotificationsEnabled()) return;
        createChannel(context);
        // The app's own activity, as the launcher starts it.
        Intent open = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (open == null) return;
        open.setAction(ACTION_OPEN).putExtra(EXTRA_ROUTE, route).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        int id = StoryReadyRoute.notificationIdOf(route);
        PendingIntent tap = PendingIntent.getActivity(context, id, open, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
        NotificationCompat.Builder notice = new NotificationCompat.Builder(context, CHANNEL_ID)
            .setSmallIcon(R.drawable.ic_stat_velmoo)
            .setContentTitle(TITLE)
            .setContentText(body)
            .setContentIntent(tap)
            .setAutoCancel(true);
        try {
            manager.notify(id, notice.build());
        } catch (SecurityException e) {
            // The right to post was taken back meanwhile (Android 13 and later): nothing is shown.
        }
    }
}
