import { Announcing } from '../core/announcer';
import type { PrayerTimes } from '../core/prayer_logic';
import { noonDaysAfter, zoneAt } from '../core/zoned_time';
import type { BatteryLayer } from '../platform';
import { deviceZone, now } from '../platform/clock';
import type {
  NotificationChannel,
  NotificationRequest,
  NotificationScheduler,
} from '../platform/notifications';
import { report, reportAnd } from '../platform/report';

const PRAYER_CHANNEL: NotificationChannel = {
  id: 'prayer_times',
  name: 'مواقيت الصلاة',
  description: 'تنبيه عند دخول وقت كل صلاة',
  importance: 'high',
};
const REMINDER_CHANNEL: NotificationChannel = {
  id: 'reminders',
  name: 'تذكيرات',
  description: 'الصلاة على النبي وتذكيرات الاستخدام',
  importance: 'default',
};

/** How many calendar days of prayers are kept pending, today included. */
export const PRAYER_DAYS = 7;
const PRAYER_FIRST_ID = 100;
/** Five a day: today's remaining prayers, then the following days, numbered on from 100. */
const PRAYER_IDS: readonly number[] = Array.from({ length: 5 * PRAYER_DAYS }, (_, i) => PRAYER_FIRST_ID + i);
export const SALAWAT_ID = 200;
export const INACTIVITY_ID = 300;

export const PRAYER_BODY = 'الله أكبر، حي على الصلاة';
const SALAWAT_TITLE = 'صلِّ على النبي ﷺ';
const SALAWAT_BODY = 'اللهم صلِّ وسلِّم على نبينا محمد';
const INACTIVITY_TITLE = 'وحشتنا';
const INACTIVITY_BODY = 'لسه فاضل وردك في المصحف، تعال نكمل سوا';

const DAY_MS = 86_400_000;

/** Today's times could not be had, from the day cache or the web service. */
export class PrayerTimesUnavailable extends Error {
  constructor(cause: unknown) {
    super('prayer times unavailable', { cause });
    this.name = 'PrayerTimesUnavailable';
  }
}

/** What a prayer refresh reads of the settings. */
export interface PrayerSettings {
  readonly prayersOn: boolean;
  readonly latitude: number;
  readonly longitude: number;
}

export interface PrayerTimesSource {
  timesFor(day: Date, latitude: number, longitude: number): Promise<PrayerTimes>;
}

/** Runs tasks one after another; a failed task does not stop the ones after it. */
class Serial {
  private tail: Promise<unknown> = Promise.resolve();
  run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.tail.then(task, task);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

/**
 * The app's only user of the device's local notifications, built once at start-up over the device's
 * scheduler and handed to the screens through the scope. It announces when what it knows of exact
 * alarms changes.
 */
export class Notifications extends Announcing {
  private initialized = false;
  private _zone: string | undefined;
  // Each group of ids has its own queue, so a cancel and a schedule of the same reminder never
  // interleave, while one reminder never waits for another's network fetch.
  private readonly prayerQueue = new Serial();
  private readonly salawatQueue = new Serial();
  private readonly inactivityQueue = new Serial();
  private _exactAlarms: boolean | undefined;

  constructor(
    readonly scheduler: NotificationScheduler,
    /** Battery optimisation, where the device may hold the app back and its reminders with it. */
    readonly battery?: BatteryLayer,
  ) {
    super();
  }

  /** The device's IANA zone, or UTC when it cannot be learnt. Times are instants; this is for reading them. */
  get zone(): string {
    // Learnt when first read: asking the engine for its zone loads the zone data, which costs a
    // noticeable part of start-up on a slow phone, and nothing reads it before a reminder is set.
    this._zone ??= deviceZone();
    return this._zone;
  }

  /**
   * Whether prayer notifications can come at their exact time, as last learnt from the platform;
   * undefined where the platform has no such permission (the browser) or before it was asked.
   */
  get exactAlarms(): boolean | undefined {
    return this._exactAlarms;
  }

  private setExact(v: boolean | undefined): boolean | undefined {
    if (v !== this._exactAlarms) {
      this._exactAlarms = v;
      this.notify();
    }
    return v;
  }

  /** Asks the platform afresh whether exact alarms are allowed (the user may have changed it). */
  async checkExactAlarms(): Promise<boolean | undefined> {
    const s = this.scheduler;
    if (!s.exactAlarmsAllowed) return undefined;
    return this.setExact(
      await s.exactAlarmsAllowed().catch(reportAnd('exact alarms check', this._exactAlarms)),
    );
  }

  /** Opens the system setting for exact alarms and takes the answer the user leaves there. */
  async openExactAlarmSetting(): Promise<boolean | undefined> {
    const s = this.scheduler;
    if (!s.openExactAlarmSetting) return undefined;
    return this.setExact(
      await s.openExactAlarmSetting().catch(reportAnd('exact alarms setting', this._exactAlarms)),
    );
  }

  /** Whether a reminder reaches the user while the app is closed (not in the browser). */
  get deliversWhenClosed(): boolean {
    return this.scheduler.deliversWhenClosed;
  }

  async init(): Promise<void> {
    if (this.initialized) return;
    await this.scheduler.init([PRAYER_CHANNEL, REMINDER_CHANNEL]);
    this.initialized = true;
  }

  requestPermission(): Promise<boolean> {
    return this.scheduler.requestPermission();
  }

  /**
   * Replaces the pending prayer notifications by those of the given days still strictly ahead of
   * now, numbered from 100 in order. Only prayer ids are touched. Returns how many were scheduled.
   */
  schedulePrayers(...days: readonly PrayerTimes[]): Promise<number> {
    return this.prayerQueue.run(() => this.replacePrayers(days));
  }

  private async replacePrayers(days: readonly PrayerTimes[]): Promise<number> {
    const s = this.scheduler;
    await s.cancel(PRAYER_IDS);
    const t = now().getTime();
    const requests: NotificationRequest[] = [];
    for (const day of days) {
      for (const p of day.prayers) {
        // A prayer with no time that day (polar days) is skipped like one already past.
        if (!(p.time.getTime() > t) || requests.length === PRAYER_IDS.length) continue;
        requests.push({
          id: PRAYER_IDS[requests.length],
          title: `حان وقت ${p.name}`,
          body: PRAYER_BODY,
          channelId: PRAYER_CHANNEL.id,
          schedule: { at: p.time },
        });
      }
    }
    await s.schedule(requests);
    return requests.length;
  }

  /**
   * With prayer notifications on, schedules today's remaining prayers and those of the following days
   * up to a week, from the day cache or the web service. Fails with `PrayerTimesUnavailable` when
   * today's times cannot be had (and then leaves what is pending as it is); a later day that cannot be
   * had ends the run there. Call it at start-up, on return to the foreground and whenever today's
   * times have been loaded.
   *
   * Everything is scheduled afresh each time, not only what seems missing: the pending list the
   * Android plugin reports is its own record, which still lists the alarms Android deleted when the
   * user revoked exact alarms. Scheduling again re-arms them, exact or not as now allowed.
   */
  refreshPrayers(settings: PrayerSettings, source: PrayerTimesSource): Promise<number> {
    return this.prayerQueue.run(async () => {
      if (!settings.prayersOn) return 0;
      await this.checkExactAlarms();
      const today = now();
      const { latitude, longitude } = settings;
      const zone = zoneAt(latitude, longitude, deviceZone);
      const days: PrayerTimes[] = [];
      try {
        days.push(await source.timesFor(today, latitude, longitude));
      } catch (e) {
        throw new PrayerTimesUnavailable(e);
      }
      for (let k = 1; k < PRAYER_DAYS; k++) {
        try {
          // The city's next dates, not the phone's: the source answers for the city's date of the moment
          // it is given, and the phone's date may be a day ahead of or behind it.
          days.push(await source.timesFor(noonDaysAfter(today, k, zone), latitude, longitude));
        } catch (e) {
          report(e, 'prayer days ahead');
          break;
        }
      }
      // The switch may have been turned off, or the city changed, while the times were fetched.
      if (!settings.prayersOn || settings.latitude !== latitude || settings.longitude !== longitude) return 0;
      return this.replacePrayers(days);
    });
  }

  /** Cancels exactly the prayer notifications; the reminders stay. */
  cancelPrayers(): Promise<void> {
    return this.prayerQueue.run(() => this.scheduler.cancel(PRAYER_IDS));
  }

  /** The salawat reminder: first `minutes` from now, then every `minutes` until cancelled or replaced. */
  scheduleSalawat(minutes: number): Promise<void> {
    return this.salawatQueue.run(async () => {
      const s = this.scheduler;
      await s.cancel([SALAWAT_ID]);
      await s.schedule([
        {
          id: SALAWAT_ID,
          title: SALAWAT_TITLE,
          body: SALAWAT_BODY,
          channelId: REMINDER_CHANNEL.id,
          schedule: { everyMinutes: Math.max(1, Math.round(minutes)) },
        },
      ]);
    });
  }

  cancelSalawat(): Promise<void> {
    return this.salawatQueue.run(() => this.scheduler.cancel([SALAWAT_ID]));
  }

  /** Replaces the inactivity reminder by one `days` × 24 hours from now; 0 or less only cancels it. */
  scheduleInactivity(days: number): Promise<void> {
    return this.inactivityQueue.run(async () => {
      const s = this.scheduler;
      await s.cancel([INACTIVITY_ID]);
      if (days <= 0) return;
      await s.schedule([
        {
          id: INACTIVITY_ID,
          title: INACTIVITY_TITLE,
          body: INACTIVITY_BODY,
          channelId: REMINDER_CHANNEL.id,
          schedule: { at: new Date(now().getTime() + days * DAY_MS) },
        },
      ]);
    });
  }

  /** Every notification of the app, whatever its id. */
  cancelAll(): Promise<void> {
    return this.scheduler.cancelAll();
  }
}
