package app.orvelle;

import java.text.ParseException;
import java.text.SimpleDateFormat;
import java.util.ArrayList;
import java.util.Collections;
import java.util.Date;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.TimeZone;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Which of the notification plugin's stored requests are prayer notifications too late to announce.
 * Plain Java and org.json only, so it runs in the host tests; the receiver applies the answer.
 *
 * The plugin keeps each request under its id as the JSON the app sent. A JS Date crosses the bridge as
 * JSON.stringify renders it ("2026-12-19T12:00:00.000Z"), and the plugin reads `schedule.at` with the
 * pattern below in UTC. When it re-arms a passed time after a reboot it moves only the alarm and writes
 * the original JSON back, so the stored `at` is still the prayer's own time.
 */
final class StalePrayers {

    /** The plugin's shared preferences of scheduled requests. */
    static final String STORE = "NOTIFICATION_STORE";
    /** The prayer ids: five a day for a week, from 100 (src/services/notifications.ts). */
    static final int FIRST_PRAYER_ID = 100;
    static final int LAST_PRAYER_ID = 134;
    /** Announced up to this long after the prayer time; later, dropped. */
    static final long STALE_AFTER_MS = 30 * 60 * 1000L;
    /** The plugin's own pattern for `schedule.at`. */
    static final String AT_PATTERN = "yyyy-MM-dd'T'HH:mm:ss.SSS'Z'";

    private StalePrayers() {}

    /**
     * The keys of the prayer requests whose time is more than {@link #STALE_AFTER_MS} before `now`, in
     * ascending id order. Each key is the canonical decimal form of its id, so it also names the
     * plugin's alarm. Anything unreadable is left alone: the plugin skips what it cannot read.
     */
    static List<String> staleKeys(Map<String, ?> entries, long now) {
        List<Integer> ids = new ArrayList<>();
        for (Map.Entry<String, ?> e : entries.entrySet()) {
            Integer id = prayerId(e.getKey());
            if (id == null || !(e.getValue() instanceof String)) continue;
            Long at = scheduledAt((String) e.getValue());
            if (at != null && now - at > STALE_AFTER_MS) ids.add(id);
        }
        Collections.sort(ids);
        List<String> keys = new ArrayList<>(ids.size());
        for (int id : ids) keys.add(Integer.toString(id));
        return keys;
    }

    /** The id a key stands for when it is a prayer id written as the plugin writes ids, else null. */
    static Integer prayerId(String key) {
        if (key == null) return null;
        int id;
        try {
            id = Integer.parseInt(key);
        } catch (NumberFormatException ex) {
            return null;
        }
        // "0100" or "+100" would parse, but the plugin never writes them and no alarm carries them.
        if (!Integer.toString(id).equals(key)) return null;
        return id >= FIRST_PRAYER_ID && id <= LAST_PRAYER_ID ? id : null;
    }

    /** The `schedule.at` of a stored request in epoch milliseconds, or null when it has none readable. */
    static Long scheduledAt(String json) {
        try {
            JSONObject schedule = new JSONObject(json).optJSONObject("schedule");
            if (schedule == null) return null;
            Object at = schedule.opt("at");
            if (!(at instanceof String)) return null;
            // Parsed as the plugin parses it (lenient, as SimpleDateFormat is by default), so both agree
            // on the instant; Locale.US keeps the digits ASCII whatever the phone's language.
            SimpleDateFormat f = new SimpleDateFormat(AT_PATTERN, Locale.US);
            f.setTimeZone(TimeZone.getTimeZone("UTC"));
            Date d = f.parse((String) at);
            return d == null ? null : d.getTime();
        } catch (JSONException | ParseException ex) {
            return null;
        }
    }
}
