package app.orvelle;

import android.app.AlarmManager;
import android.app.PendingIntent;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.os.Build;
import android.os.UserManager;
import com.capacitorjs.plugins.localnotifications.TimedNotificationPublisher;
import java.text.ParseException;
import java.text.SimpleDateFormat;
import java.util.Date;
import java.util.Locale;
import java.util.Map;
import java.util.TimeZone;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * After a reboot the notification plugin re-arms what it has stored and moves every time that passed
 * while the phone was off to a few seconds later. For a prayer notification that would announce a
 * prayer long gone ("حان وقت الظهر" at five in the afternoon), so one whose prayer time is more than
 * 30 minutes past is dropped instead. This receiver has a higher priority than the plugin's in the
 * ordered boot broadcast, so it normally runs first; should it run after, it also cancels the alarm
 * the plugin set. The plugin keeps each request as the JSON the app sent, so `schedule.at` is still
 * the prayer's own time even after the plugin moved the alarm.
 */
public class StalePrayerNotificationsReceiver extends BroadcastReceiver {

    /** The plugin's store of scheduled requests, keyed by notification id. */
    static final String STORE = "NOTIFICATION_STORE";
    /** The prayer ids: five a day for a week, from 100 (src/services/notifications.ts). */
    static final int FIRST_PRAYER_ID = 100;
    static final int LAST_PRAYER_ID = 134;
    static final long STALE_AFTER_MS = 30 * 60 * 1000L;

    @Override
    public void onReceive(Context context, Intent intent) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N) {
            UserManager um = context.getSystemService(UserManager.class);
            // The store lives in credential-protected storage, readable only once the phone is unlocked.
            if (um == null || !um.isUserUnlocked()) return;
        }
        dropStale(context, System.currentTimeMillis());
    }

    static void dropStale(Context context, long now) {
        SharedPreferences store = context.getSharedPreferences(STORE, Context.MODE_PRIVATE);
        SharedPreferences.Editor editor = store.edit();
        boolean changed = false;
        for (Map.Entry<String, ?> e : store.getAll().entrySet()) {
            int id;
            try {
                id = Integer.parseInt(e.getKey());
            } catch (NumberFormatException ex) {
                continue;
            }
            if (id < FIRST_PRAYER_ID || id > LAST_PRAYER_ID || !(e.getValue() instanceof String)) continue;
            Long at = prayerTime((String) e.getValue());
            if (at == null || now - at <= STALE_AFTER_MS) continue;
            editor.remove(e.getKey());
            cancelAlarm(context, id);
            changed = true;
        }
        // Written before returning, so the plugin's receiver, next in the broadcast, no longer sees them.
        if (changed) editor.commit();
    }

    /** The `schedule.at` of a stored request in epoch milliseconds, or null when it has none. */
    static Long prayerTime(String json) {
        try {
            JSONObject schedule = new JSONObject(json).optJSONObject("schedule");
            if (schedule == null || !schedule.has("at")) return null;
            SimpleDateFormat f = new SimpleDateFormat("yyyy-MM-dd'T'HH:mm:ss.SSS'Z'", Locale.US);
            f.setTimeZone(TimeZone.getTimeZone("UTC"));
            Date d = f.parse(schedule.getString("at"));
            return d == null ? null : d.getTime();
        } catch (JSONException | ParseException ex) {
            return null;
        }
    }

    /** The plugin's alarm for an id: a broadcast to its publisher with the id as request code. */
    static void cancelAlarm(Context context, int id) {
        int flags = PendingIntent.FLAG_NO_CREATE;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) flags |= PendingIntent.FLAG_MUTABLE;
        Intent intent = new Intent(context, TimedNotificationPublisher.class);
        PendingIntent pi = PendingIntent.getBroadcast(context, id, intent, flags);
        if (pi == null) return;
        AlarmManager am = (AlarmManager) context.getSystemService(Context.ALARM_SERVICE);
        if (am != null) am.cancel(pi);
        pi.cancel();
    }
}
