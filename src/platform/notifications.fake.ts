/*
 * Keeps notifications in memory for tests, in two records: a log of calls in order, and a map by
 * id of what is pending. Scheduling writes to both; cancelling is logged and removes entries from
 * the map. Time passing removes nothing. Public fields set the answers to the permission questions
 * and can make one scheduling call fail.
 */
import { now } from './clock';
import {
  isRepeating,
  type NotificationChannel,
  type NotificationRequest,
  type NotificationScheduler,
  type PendingNotification,
} from './notifications';

/**
 * Reading the pending list, the exact-alarm calls and a schedule call made to fail leave no entry
 * here.
 */
export type SchedulerCall =
  | { readonly op: 'init'; readonly channels: readonly NotificationChannel[] }
  | { readonly op: 'requestPermission' }
  | { readonly op: 'schedule'; readonly request: NotificationRequest }
  | { readonly op: 'cancel'; readonly ids: readonly number[] }
  | { readonly op: 'cancelAll' };
/** For tests: keeps every call and a pending list, fires nothing. */
export class RecordingNotifications implements NotificationScheduler {
  readonly calls: SchedulerCall[] = [];
  readonly channels: NotificationChannel[] = [];
  private readonly map = new Map<number, PendingNotification>();
  /** The answer to the permission request. */
  permission = true;
  /** When set, the next scheduling call rejects with it (and schedules nothing). */
  failNextSchedule: Error | undefined;
  deliversWhenClosed = true;
  /** Exact alarms allowed; undefined makes this a platform without the permission. */
  exact: boolean | undefined;
  /** What the user answers in the exact-alarm setting. */
  exactAfterSetting: boolean | undefined;
  settingOpened = 0;

  constructor(opts: { exact?: boolean } = {}) {
    this.exact = opts.exact;
    // The two methods are attached only when `exact` was given, so callers that test for their
    // presence see a platform without the permission by default.
    if (opts.exact !== undefined) {
      this.exactAlarmsAllowed = async () => this.exact ?? true;
      this.openExactAlarmSetting = async () => {
        this.settingOpened++;
        if (this.exactAfterSetting !== undefined) this.exact = this.exactAfterSetting;
        return this.exact ?? true;
      };
    }
  }
  exactAlarmsAllowed?: () => Promise<boolean>;
  openExactAlarmSetting?: () => Promise<boolean>;

  async init(channels: readonly NotificationChannel[]): Promise<void> {
    this.calls.push({ op: 'init', channels });
    // A second init with a known id keeps the first channel.
    for (const c of channels) if (!this.channels.some((x) => x.id === c.id)) this.channels.push(c);
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push({ op: 'requestPermission' });
    return this.permission;
  }

  async schedule(requests: readonly NotificationRequest[]): Promise<void> {
    if (this.failNextSchedule) {
      const e = this.failNextSchedule;
      // Cleared before throwing, so a retry goes through.
      this.failNextSchedule = undefined;
      throw e;
    }
    for (const r of requests) {
      this.calls.push({ op: 'schedule', request: r });
      const s = r.schedule;
      // A repetition is first due one interval from the test clock: 15 minutes set at 09:00 gives
      // 09:15, and it stays there.
      const at = isRepeating(s) ? new Date(now().getTime() + s.everyMinutes * 60_000) : s.at;
      // The same id replaces the pending entry, while the log keeps both requests.
      this.map.set(r.id, {
        id: r.id,
        title: r.title,
        body: r.body,
        at,
        ...(isRepeating(s) ? { everyMinutes: s.everyMinutes } : {}),
      });
    }
  }

  async cancel(ids: readonly number[]): Promise<void> {
    this.calls.push({ op: 'cancel', ids });
    for (const id of ids) this.map.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.calls.push({ op: 'cancelAll' });
    this.map.clear();
  }

  async pending(): Promise<PendingNotification[]> {
    return [...this.map.values()].sort((a, b) => a.id - b.id);
  }

  /** The requests scheduled so far, in order. */
  get scheduled(): NotificationRequest[] {
    // Requests since cancelled or replaced are still included.
    return this.calls.flatMap((c) => (c.op === 'schedule' ? [c.request] : []));
  }
}
