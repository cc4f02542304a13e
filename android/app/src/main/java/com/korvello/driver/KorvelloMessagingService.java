package com.korvello.driver;

import android.app.ActivityManager;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.ContentResolver;
import android.content.Context;
import android.content.Intent;
import android.media.AudioAttributes;
import android.net.Uri;
import android.os.Build;
import android.util.Log;
import androidx.annotation.NonNull;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import com.google.firebase.messaging.RemoteMessage;
import io.capawesome.capacitorjs.plugins.firebase.messaging.MessagingService;
import java.util.Map;
import java.util.concurrent.atomic.AtomicInteger;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Receives the push messages of Firebase Cloud Messaging. While the app is in the foreground a
 * message goes on to the app (the Firebase messaging plugin), which shows its own notification
 * and banner. In the background, or when the app is not running, a data-only message is shown
 * here as a local notification on the right channel (a message with a notification part is
 * shown by the push service itself). The titles, bodies, routes and channels follow the app's
 * push service (src/services/pushNotificationsService.ts); the tap opens the app through the
 * local-notifications plugin's own intent, so the app handles it like a tap on its own
 * notifications (the payload is the route to open).
 */
public class KorvelloMessagingService extends MessagingService {

    private static final String TAG = "KorvelloMessaging";
    static final String GENERAL_CHANNEL_ID = "korvello_driver_v2";
    static final String NEW_ORDER_CHANNEL_ID = "korvello_new_order_v1";
    static final String NEW_ORDER_DEFAULT_BODY = "Une nouvelle commande est disponible dans votre zone";

    // The local-notifications plugin's intent extras: a tap with them reaches the app as a tap
    // on one of its own notifications.
    private static final String PLUGIN_NOTIFICATION_ID = "LocalNotificationId";
    private static final String PLUGIN_NOTIFICATION_OBJECT = "LocalNotficationObject";
    private static final String PLUGIN_USER_ACTION = "LocalNotificationUserAction";

    /**
     * Ids of the notifications shown here: from 1 000 000 000 up, past the range of the ids the
     * app gives its own, counting from the current second so that the notifications of earlier
     * runs still in the tray are not replaced.
     */
    private static final AtomicInteger nextId = new AtomicInteger(
        1_000_000_000 + (int) ((System.currentTimeMillis() / 1000) % 1_000_000_000)
    );
    private static boolean channelsCreated = false;

    @Override
    public void onMessageReceived(@NonNull RemoteMessage remoteMessage) {
        if (isAppInForeground()) {
            super.onMessageReceived(remoteMessage);
            return;
        }
        try {
            ensureChannels(this);
            if (remoteMessage.getNotification() != null) return;
            Map<String, String> data = remoteMessage.getData();
            String type = data.get("type");
            show(title(data, type), body(data, type), channelFor(type), routeFor(data));
        } catch (Exception e) {
            Log.d(TAG, "FCM background handler failed: " + e);
        }
    }

    private boolean isAppInForeground() {
        ActivityManager.RunningAppProcessInfo info = new ActivityManager.RunningAppProcessInfo();
        ActivityManager.getMyMemoryState(info);
        return info.importance == ActivityManager.RunningAppProcessInfo.IMPORTANCE_FOREGROUND;
    }

    static String firstText(Map<String, String> data, String... keys) {
        for (String key : keys) {
            String value = data.get(key);
            if (value != null && !value.trim().isEmpty()) return value.trim();
        }
        return "";
    }

    static String defaultTitle(String type) {
        if (type == null) return "Notification";
        switch (type) {
            case "new_order_available":
                return "Nouvelle commande disponible";
            case "order_assigned":
                return "Commande assignee";
            case "order_cancelled":
                return "Commande annulee";
            case "payment_confirmed":
                return "Paiement confirme";
            case "support_reply":
                return "Nouvelle reponse";
            case "admin_broadcast":
                return "Korvello Driver";
            default:
                return "Notification";
        }
    }

    static String title(Map<String, String> data, String type) {
        String title = firstText(data, "title", "notification_title", "subject");
        return title.isEmpty() ? defaultTitle(type) : title;
    }

    static String body(Map<String, String> data, String type) {
        String body = firstText(data, "body", "message", "notification_body", "content");
        if (!body.isEmpty()) return body;
        return "new_order_available".equals(type) ? NEW_ORDER_DEFAULT_BODY : "";
    }

    static String channelFor(String type) {
        return "new_order_available".equals(type) ? NEW_ORDER_CHANNEL_ID : GENERAL_CHANNEL_ID;
    }

    /** The route a tap opens; null for an unknown type. */
    static String routeFor(Map<String, String> data) {
        String type = data.get("type");
        if (type == null) return null;
        switch (type) {
            case "new_order_available":
            case "order_assigned":
            case "order_cancelled":
                return "/orders";
            case "payment_confirmed":
                return "/earnings";
            case "support_reply":
                String ticket = data.get("ticket_id");
                if (ticket != null && ticket.trim().matches("[+-]?\\d+")) {
                    try {
                        return "/support/" + Long.parseLong(ticket.trim().replaceFirst("^\\+", ""));
                    } catch (NumberFormatException e) {
                        return "/support";
                    }
                }
                return "/support";
            case "admin_broadcast":
                return "/notifications";
            default:
                return null;
        }
    }

    private Uri soundUri() {
        return Uri.parse(ContentResolver.SCHEME_ANDROID_RESOURCE + "://" + getPackageName() + "/raw/sound");
    }

    /** The two channels, as the app creates them: importance max, our sound, vibration, no lights, a badge. */
    private synchronized void ensureChannels(Context context) {
        if (channelsCreated || Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            channelsCreated = true;
            return;
        }
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        AudioAttributes audio = new AudioAttributes.Builder()
            .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
            .setUsage(AudioAttributes.USAGE_NOTIFICATION)
            .build();
        String[][] channels = {
            { GENERAL_CHANNEL_ID, "Korvello Driver", "Notifications for Korvello Driver app" },
            { NEW_ORDER_CHANNEL_ID, "Nouvelle commande", "Alerte sonore pour les nouvelles commandes disponibles" },
        };
        for (String[] c : channels) {
            NotificationChannel channel = new NotificationChannel(c[0], c[1], NotificationManager.IMPORTANCE_MAX);
            channel.setDescription(c[2]);
            channel.setSound(soundUri(), audio);
            channel.enableVibration(true);
            channel.enableLights(false);
            channel.setShowBadge(true);
            channel.setLockscreenVisibility(NotificationCompat.VISIBILITY_PUBLIC);
            manager.createNotificationChannel(channel);
        }
        channelsCreated = true;
    }

    private void show(String title, String body, String channelId, String route) throws JSONException {
        int id = nextId.getAndIncrement();
        JSONObject extra = new JSONObject();
        extra.put("payload", route == null ? JSONObject.NULL : route);
        JSONObject notification = new JSONObject();
        notification.put("id", id);
        notification.put("title", title);
        notification.put("body", body);
        notification.put("extra", extra);

        Intent tap = new Intent(this, MainActivity.class);
        tap.setAction(Intent.ACTION_MAIN);
        tap.addCategory(Intent.CATEGORY_LAUNCHER);
        tap.setFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP | Intent.FLAG_ACTIVITY_CLEAR_TOP);
        tap.putExtra(PLUGIN_NOTIFICATION_ID, id);
        tap.putExtra(PLUGIN_USER_ACTION, "tap");
        tap.putExtra(PLUGIN_NOTIFICATION_OBJECT, notification.toString());
        PendingIntent content = PendingIntent.getActivity(
            this,
            id,
            tap,
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
        );

        NotificationCompat.Builder builder = new NotificationCompat.Builder(this, channelId)
            .setSmallIcon(R.drawable.ic_notification)
            .setContentTitle(title)
            .setContentText(body)
            .setStyle(new NotificationCompat.BigTextStyle().bigText(body))
            .setTicker(title)
            .setPriority(NotificationCompat.PRIORITY_HIGH)
            .setCategory(NotificationCompat.CATEGORY_MESSAGE)
            .setVisibility(NotificationCompat.VISIBILITY_PUBLIC)
            .setSound(soundUri())
            .setVibrate(new long[] { 0, 250, 150, 250 })
            .setAutoCancel(true)
            .setOngoing(false)
            .setOnlyAlertOnce(false)
            .setShowWhen(true)
            .setGroupAlertBehavior(NotificationCompat.GROUP_ALERT_ALL)
            .setContentIntent(content);
        NotificationManagerCompat manager = NotificationManagerCompat.from(this);
        if (manager.areNotificationsEnabled()) {
            try {
                manager.notify(id, builder.build());
            } catch (SecurityException e) {
                // The notification permission was withdrawn meanwhile: nothing to show.
            }
        }
    }
}
