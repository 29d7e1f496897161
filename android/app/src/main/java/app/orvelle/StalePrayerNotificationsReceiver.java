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
import java.util.List;

/**
 * After a reboot the notification plugin re-arms what it has stored and moves every time that passed
 * while the phone was off to a few seconds later. For a prayer notification that would announce a
 * prayer long gone ("حان وقت الظهر" at five in the afternoon), so one whose prayer time is more than
 * 30 minutes past is dropped instead (the choice is {@link StalePrayers}'s).
 *
 * Registered for the same boot broadcasts as the plugin's receiver, direct-boot aware as it is, and
 * with a higher priority, so for each of them this one runs first and, like the plugin's, acts only
 * once the phone is unlocked. Should it still run after the plugin, it also cancels the alarm the
 * plugin set.
 */
public class StalePrayerNotificationsReceiver extends BroadcastReceiver {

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
        SharedPreferences store = context.getSharedPreferences(StalePrayers.STORE, Context.MODE_PRIVATE);
        List<String> stale = StalePrayers.staleKeys(store.getAll(), now);
        if (stale.isEmpty()) return;
        SharedPreferences.Editor editor = store.edit();
        for (String key : stale) {
            editor.remove(key);
            cancelAlarm(context, Integer.parseInt(key));
        }
        // Written before returning, so the plugin's receiver, next in the broadcast, no longer sees them.
        editor.commit();
    }

    /**
     * The plugin's alarm for an id: a broadcast to its publisher with the id as request code and, from
     * Android 12, FLAG_MUTABLE (a PendingIntent is found again only with the same mutability flag).
     */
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
