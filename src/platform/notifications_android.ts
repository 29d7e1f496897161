import {
  type LocalNotificationSchema,
  LocalNotifications,
  type LocalNotificationsPlugin,
  type Importance as PluginImportance,
} from '@capacitor/local-notifications';
import {
  isRepeating,
  type NotificationChannel,
  type NotificationRequest,
  type NotificationScheduler,
  NotificationsBlocked,
  type PendingNotification,
} from './notifications';

/** The part of the Capacitor plugin this layer uses (tests hand in a fake). */
export type LocalNotificationsApi = Pick<
  LocalNotificationsPlugin,
  | 'createChannel'
  | 'requestPermissions'
  | 'schedule'
  | 'cancel'
  | 'getPending'
  | 'checkExactNotificationSetting'
  | 'changeExactNotificationSetting'
>;

/** Android's NotificationManager importance levels. */
const IMPORTANCE: Record<NotificationChannel['importance'], PluginImportance> = { high: 4, default: 3 };

/**
 * The plugin looks the small icon up among the drawables (not the mipmaps), so the Android project
 * carries a drawable of this name showing the launcher artwork.
 */
export const SMALL_ICON = 'ic_launcher';

/**
 * The plugin's own form of a request. Exported for the tests that pin the payloads.
 * A one-off `at` becomes an alarm allowed while idle (exact only when the user allows exact alarms,
 * otherwise inexact). `at` must be left out of a repetition: with `at` present the plugin's Android
 * code ignores `every` and fires once. `every: 'minute'` with `count` N is an alarm first due N
 * minutes after the plugin takes it, then every N minutes.
 */
function toPluginNotification(r: NotificationRequest): LocalNotificationSchema {
  const s = r.schedule;
  return {
    id: r.id,
    title: r.title,
    body: r.body,
    channelId: r.channelId,
    smallIcon: SMALL_ICON,
    schedule: isRepeating(s)
      ? { every: 'minute', count: s.everyMinutes, allowWhileIdle: true }
      : { at: s.at, allowWhileIdle: true },
  };
}

function parseDate(v: unknown): Date | undefined {
  if (v instanceof Date) return v;
  if (typeof v !== 'string') return undefined;
  const t = Date.parse(v);
  return Number.isNaN(t) ? undefined : new Date(t);
}

export function androidNotifications(
  plugin: LocalNotificationsApi = LocalNotifications,
): NotificationScheduler {
  return {
    deliversWhenClosed: true,

    async init(channels) {
      for (const c of channels) {
        // Creating a channel that exists only updates its name and description; the user's own
        // changes to it (sound, importance) stay.
        await plugin.createChannel({
          id: c.id,
          name: c.name,
          description: c.description,
          importance: IMPORTANCE[c.importance],
          vibration: true,
          lights: false,
        });
      }
    },

    /**
     * With the permission, the plugin sets a one-off `at` as an exact alarm allowed while idle; without
     * it, silently as an inexact one (which Android may deliver up to an hour late). The permission is
     * off by default for new installs from Android 14, and revoking it deletes the exact alarms.
     */
    async exactAlarmsAllowed() {
      const status = await plugin.checkExactNotificationSetting();
      return status?.exact_alarm === 'granted';
    },

    async openExactAlarmSetting() {
      const status = await plugin.changeExactNotificationSetting();
      return status?.exact_alarm === 'granted';
    },

    async requestPermission() {
      const status = await plugin.requestPermissions();
      return status?.display === 'granted';
    },

    async schedule(requests) {
      if (requests.length === 0) return;
      try {
        await plugin.schedule({ notifications: requests.map(toPluginNotification) });
      } catch (e) {
        // The plugin refuses every request while the app's notifications are off in the system.
        if (e instanceof Error && /not enabled/i.test(e.message)) throw new NotificationsBlocked();
        throw e;
      }
    },

    async cancel(ids) {
      if (ids.length === 0) return;
      await plugin.cancel({ notifications: ids.map((id) => ({ id })) });
    },

    async cancelAll() {
      const { notifications } = await plugin.getPending();
      if (notifications.length === 0) return;
      await plugin.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
    },

    async pending(): Promise<PendingNotification[]> {
      const { notifications } = await plugin.getPending();
      return notifications.map((n) => {
        const at = parseDate(n.schedule?.at);
        const everyMinutes = n.schedule?.every === 'minute' ? n.schedule.count : undefined;
        return {
          id: n.id,
          title: n.title,
          body: n.body,
          ...(at ? { at } : {}),
          ...(everyMinutes ? { everyMinutes } : {}),
        };
      });
    },
  };
}
