import { now } from './clock';
import {
  isRepeating,
  type NotificationRequest,
  type NotificationScheduler,
  type PendingNotification,
} from './notifications';
import { CachedPreferences, type PreferencesStore } from './prefs';
import { report, reportAs } from './report';
import { webBackend } from './web_prefs';

/**
 * Browser notifications. A page can only show a notification while it is open, so the page's own
 * timer fires them; the pending list lives in the preferences store and is taken up again on the next
 * start. Without permission or support the list is still kept (and nothing is shown), so turning the
 * permission on later needs no rescheduling.
 */

export const PENDING_KEY = 'notificationsPending';

/**
 * How late a notification may still be shown. One missed by more (the app was closed, or the tab was
 * asleep) is dropped: "حان وقت الظهر" an hour after Dhuhr would be wrong.
 */
const LATE_LIMIT_MS = 10 * 60_000;

/** Longest delay a browser timer takes (about 24.8 days). */
const MAX_DELAY_MS = 2 ** 31 - 1;

export type WebPermission = 'granted' | 'denied' | 'default' | 'unsupported';

/** What the layer needs from the browser; tests hand in a fake. */
export interface WebNotificationEnv {
  permission(): WebPermission;
  requestPermission(): Promise<WebPermission>;
  show(title: string, body: string, tag: string): Promise<void>;
  /** Calls back when the page is shown again (timers are held back while it is hidden). */
  onVisible(cb: () => void): void;
}

interface Entry {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  /** Next firing, epoch milliseconds. */
  readonly at: number;
  readonly every?: number;
}

function isEntry(v: unknown): v is Entry {
  if (v === null || typeof v !== 'object') return false;
  const e = v as Record<string, unknown>;
  return (
    Number.isInteger(e.id) &&
    typeof e.title === 'string' &&
    typeof e.body === 'string' &&
    typeof e.channelId === 'string' &&
    typeof e.at === 'number' &&
    isTime(e.at) &&
    // A step that lands outside the calendar would leave a time that is no date and a timer that spins.
    (e.every === undefined ||
      (Number.isSafeInteger(e.every) &&
        (e.every as number) > 0 &&
        isTime(e.at + (e.every as number) * 60_000)))
  );
}

/** Epoch milliseconds that a Date can hold. */
const isTime = (ms: number): boolean => Number.isFinite(new Date(ms).getTime());

function browserNotificationEnv(): WebNotificationEnv {
  const supported = () => typeof window !== 'undefined' && 'Notification' in window;
  return {
    permission: () => (supported() ? Notification.permission : 'unsupported'),
    async requestPermission() {
      if (!supported()) return 'unsupported';
      return Notification.requestPermission();
    },
    async show(title, body, tag) {
      const options: NotificationOptions = {
        body,
        tag,
        lang: 'ar',
        dir: 'rtl',
        icon: 'assets/images/poster.jpg',
      };
      // Through the service worker where there is one: mobile browsers refuse `new Notification`.
      const reg = await navigator.serviceWorker?.getRegistration?.().catch(reportAs('worker registration'));
      if (reg) await reg.showNotification(title, options);
      else new Notification(title, options);
    },
    onVisible(cb) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') cb();
      });
    },
  };
}

export class WebNotifications implements NotificationScheduler {
  readonly deliversWhenClosed = false;
  private readonly entries = new Map<number, Entry>();
  private store: PreferencesStore | undefined;
  private opening: Promise<void> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly openStore: () => Promise<PreferencesStore> = () => CachedPreferences.open(webBackend()),
    private readonly env: WebNotificationEnv = browserNotificationEnv(),
  ) {}

  /** Opens the store once and takes up the pending list it holds. */
  private ready(): Promise<void> {
    this.opening ??= (async () => {
      this.store = await this.openStore();
      let list: unknown = [];
      try {
        list = JSON.parse(this.store.getString(PENDING_KEY) ?? '[]');
      } catch (e) {
        report(e, 'pending reminders read');
        // A damaged list is dropped rather than breaking every start.
      }
      if (Array.isArray(list)) for (const e of list) if (isEntry(e)) this.entries.set(e.id, e);
      this.env.onVisible(() => this.tick());
      this.tick();
    })();
    return this.opening;
  }

  private persist(): Promise<void> {
    const list = [...this.entries.values()].sort((a, b) => a.id - b.id);
    return this.store!.setString(PENDING_KEY, JSON.stringify(list));
  }

  async init(): Promise<void> {
    await this.ready();
  }

  async requestPermission(): Promise<boolean> {
    const p = this.env.permission();
    if (p === 'granted') return true;
    if (p !== 'default') return false;
    try {
      return (await this.env.requestPermission()) === 'granted';
    } catch (e) {
      report(e, 'notification permission');
      return false;
    }
  }

  async schedule(requests: readonly NotificationRequest[]): Promise<void> {
    await this.ready();
    const t = now().getTime();
    for (const r of requests) {
      const s = r.schedule;
      const base = { id: r.id, title: r.title, body: r.body, channelId: r.channelId };
      if (isRepeating(s)) {
        this.entries.set(r.id, { ...base, at: t + s.everyMinutes * 60_000, every: s.everyMinutes });
      } else if (s.at.getTime() > t) {
        this.entries.set(r.id, { ...base, at: s.at.getTime() });
      } else {
        // A one-off time already past would never fire; the request replaces what was there.
        this.entries.delete(r.id);
      }
    }
    this.arm();
    await this.persist();
  }

  async cancel(ids: readonly number[]): Promise<void> {
    await this.ready();
    for (const id of ids) this.entries.delete(id);
    this.arm();
    await this.persist();
  }

  async cancelAll(): Promise<void> {
    await this.ready();
    this.entries.clear();
    this.arm();
    await this.persist();
  }

  async pending(): Promise<PendingNotification[]> {
    await this.ready();
    return [...this.entries.values()]
      .sort((a, b) => a.id - b.id)
      .map((e) => ({
        id: e.id,
        title: e.title,
        body: e.body,
        at: new Date(e.at),
        ...(e.every ? { everyMinutes: e.every } : {}),
      }));
  }

  /** Shows what has fallen due (unless it is too late), moves repetitions on, and sets the next timer. */
  private tick(): void {
    const t = now().getTime();
    let changed = false;
    for (const e of [...this.entries.values()]) {
      if (e.at > t) continue;
      changed = true;
      if (e.every) {
        const step = e.every * 60_000;
        const lastDue = e.at + Math.floor((t - e.at) / step) * step;
        if (t - lastDue <= LATE_LIMIT_MS) this.show(e);
        this.entries.set(e.id, { ...e, at: lastDue + step });
      } else {
        if (t - e.at <= LATE_LIMIT_MS) this.show(e);
        this.entries.delete(e.id);
      }
    }
    this.arm();
    if (changed) void this.persist().catch(reportAs('pending reminders write'));
  }

  private show(e: Entry): void {
    if (this.env.permission() !== 'granted') return;
    // Showing is best effort: a refusal by the browser must not stop the timer.
    void this.env.show(e.title, e.body, String(e.id)).catch(reportAs('notification show'));
  }

  private arm(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    let next = Number.POSITIVE_INFINITY;
    for (const e of this.entries.values()) next = Math.min(next, e.at);
    if (next === Number.POSITIVE_INFINITY) return;
    const delay = Math.min(MAX_DELAY_MS, Math.max(0, next - now().getTime()));
    this.timer = setTimeout(() => this.tick(), delay);
  }
}
