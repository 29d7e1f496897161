package app.orvelle;

import java.time.Instant;
import java.util.Arrays;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Objects;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Host check of which stored notification requests are dropped after a reboot. Plain main(): prints
 * one line per case and exits non-zero when any fails. The fixtures are stored as the plugin stores
 * them: the request's JSON under its id, `at` as a JS Date serialises.
 */
public final class StalePrayersCheck {

    static final long NOW = ms("2026-12-19T12:00:00.000Z");

    private static int failures = 0;

    public static void main(String[] args) {
        Object[][] cases = {
            // name, entries (key, value, key, value...), expected stale keys
            { "31 minutes past: dropped", entries("100", request(100, "2026-12-19T11:29:00.000Z")), list("100") },
            { "30 minutes and 1 ms past: dropped", entries("101", request(101, "2026-12-19T11:29:59.999Z")), list("101") },
            { "exactly 30 minutes past: kept", entries("102", request(102, "2026-12-19T11:30:00.000Z")), list() },
            { "5 minutes past: kept, announced late", entries("103", request(103, "2026-12-19T11:55:00.000Z")), list() },
            { "now: kept", entries("104", request(104, "2026-12-19T12:00:00.000Z")), list() },
            { "future: kept", entries("105", request(105, "2026-12-19T14:40:00.000Z")), list() },
            { "days past: dropped", entries("134", request(134, "2026-12-12T03:10:00.000Z")), list("134") },
            {
                "other ids never touched, however old",
                entries(
                    "200", request(200, "2026-12-18T08:00:00.000Z"), // salawat
                    "300", request(300, "2026-12-18T08:00:00.000Z"), // inactivity
                    "99", request(99, "2026-12-18T08:00:00.000Z"),
                    "135", request(135, "2026-12-18T08:00:00.000Z"),
                    "-100", request(-100, "2026-12-18T08:00:00.000Z")
                ),
                list(),
            },
            {
                "keys not written as the plugin writes ids: kept",
                entries(
                    "0100", request(100, "2026-12-18T08:00:00.000Z"),
                    "+101", request(101, "2026-12-18T08:00:00.000Z"),
                    " 102", request(102, "2026-12-18T08:00:00.000Z"),
                    "notificationIds", request(103, "2026-12-18T08:00:00.000Z"),
                    "99999999999", request(104, "2026-12-18T08:00:00.000Z"),
                    "", request(105, "2026-12-18T08:00:00.000Z")
                ),
                list(),
            },
            {
                "unreadable entries: kept",
                entries(
                    "100", "not json",
                    "101", "",
                    "102", "[1,2]",
                    "103", "{\"id\":103}",
                    "104", "{\"id\":104,\"schedule\":\"2026-12-18T08:00:00.000Z\"}",
                    "105", "{\"id\":105,\"schedule\":{\"allowWhileIdle\":true}}",
                    "106", "{\"id\":106,\"schedule\":{\"at\":null}}",
                    "107", "{\"id\":107,\"schedule\":{\"at\":1766044800000}}",
                    "108", request(108, "yesterday"),
                    "109", request(109, "2026-12-18T08:00:00Z"), // no milliseconds: the plugin refuses it too
                    "110", request(110, "18/12/2026 08:00"),
                    "111", "{\"id\":111,\"schedule\":{\"at\":\"2026-12-18T08:00:00.000Z\"" // cut short
                ),
                list(),
            },
            {
                "values that are not strings: kept",
                entries(
                    "100", 1766044800000L,
                    "101", Boolean.TRUE,
                    "102", Collections.singleton(request(102, "2026-12-18T08:00:00.000Z")),
                    "103", null
                ),
                list(),
            },
            {
                "several at once: only the stale prayers, in id order",
                entries(
                    "120", request(120, "2026-12-19T04:58:00.000Z"),
                    "100", request(100, "2026-12-19T11:29:00.000Z"),
                    "101", request(101, "2026-12-19T11:45:00.000Z"),
                    "102", request(102, "2026-12-19T14:40:00.000Z"),
                    "103", "not json",
                    "200", request(200, "2026-12-19T04:58:00.000Z"),
                    "104", 5
                ),
                list("100", "120"),
            },
            { "empty store", entries(), list() },
        };
        for (Object[] c : cases) {
            @SuppressWarnings("unchecked")
            Map<String, ?> store = (Map<String, ?>) c[1];
            String name = (String) c[0];
            try {
                check(name, StalePrayers.staleKeys(store, NOW), c[2]);
            } catch (RuntimeException e) {
                fail(name, "threw " + e);
            }
        }

        // The instant itself, read in UTC whatever the JVM's zone (the runner sets a far one).
        Object[][] instants = {
            { "2026-12-19T11:29:00.000Z", ms("2026-12-19T11:29:00.000Z") },
            { "2026-03-29T00:30:00.250Z", ms("2026-03-29T00:30:00.250Z") },
            { "2027-01-01T00:00:00.000Z", ms("2027-01-01T00:00:00.000Z") },
        };
        for (Object[] c : instants) {
            String json = request(100, (String) c[0]);
            check("at " + c[0], StalePrayers.scheduledAt(json), c[1]);
        }

        System.out.println(failures == 0 ? "all passed" : failures + " failed");
        System.exit(failures == 0 ? 0 : 1);
    }

    /** A stored request as the plugin keeps it: the app's JSON, `schedule.at` as JSON.stringify writes a Date. */
    static String request(int id, String at) {
        try {
            JSONObject schedule = new JSONObject().put("at", at).put("allowWhileIdle", true);
            return new JSONObject()
                .put("id", id)
                .put("title", "حان وقت الظهر")
                .put("body", "الله أكبر، حي على الصلاة")
                .put("channelId", "prayer_times")
                .put("smallIcon", "ic_launcher")
                .put("schedule", schedule)
                .toString();
        } catch (JSONException e) {
            throw new IllegalStateException(e);
        }
    }

    static Map<String, Object> entries(Object... kv) {
        Map<String, Object> m = new LinkedHashMap<>();
        for (int i = 0; i < kv.length; i += 2) m.put((String) kv[i], kv[i + 1]);
        return m;
    }

    static List<String> list(String... keys) {
        return Arrays.asList(keys);
    }

    static long ms(String iso) {
        return Instant.parse(iso).toEpochMilli();
    }

    static void check(String name, Object got, Object want) {
        if (Objects.equals(got, want)) {
            System.out.println("ok    " + name);
        } else {
            fail(name, "got " + got + ", want " + want);
        }
    }

    static void fail(String name, String why) {
        failures++;
        System.out.println("FAIL  " + name + ": " + why);
    }
}
