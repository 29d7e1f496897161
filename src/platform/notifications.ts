/**
 * The device's local-notification scheduler: channels, one-off and repeating notifications by
 * integer id, cancellation, the permission request and the list of what is pending. Times are
 * instants, so the device's zone only matters for how they read, never for when they fire.
 */

export type Importance = 'high' | 'default';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: Importance;
}

/**
 * When a notification fires: once at `at`, or first `everyMinutes` minutes after the scheduler
 * accepted it and then every `everyMinutes` minutes until it is cancelled or replaced. (The Android
 * plugin counts a repetition from the moment it takes the request, so the form says just that.)
 */
export type NotificationSchedule = { readonly at: Date } | { readonly everyMinutes: number };

export interface NotificationRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly schedule: NotificationSchedule;
}

export interface PendingNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** The next firing, where the platform tells it. */
  readonly at?: Date;
  readonly everyMinutes?: number;
}

export interface NotificationScheduler {
  /** Creates the channels where the platform has them; called once, before anything else. */
  init(channels: readonly NotificationChannel[]): Promise<void>;
  /** Asks for permission to post notifications; false when refused or not supported. */
  requestPermission(): Promise<boolean>;
  /** Schedules each request, replacing any pending notification with the same id. */
  schedule(requests: readonly NotificationRequest[]): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  /** Every pending notification of the app, whatever its id. */
  cancelAll(): Promise<void>;
  pending(): Promise<PendingNotification[]>;
  /** False in the browser: there a notification can only be shown while the app is open. */
  readonly deliversWhenClosed: boolean;
  /**
   * Whether a one-off notification may fire at its exact time (Android 12 and later let the user
   * refuse it; a refused one may come late). Absent where the platform has no such permission.
   */
  exactAlarmsAllowed?(): Promise<boolean>;
  /** Opens the system setting for exact alarms; resolves with the answer once the user is back. */
  openExactAlarmSetting?(): Promise<boolean>;
}

/** The device does not let the app post notifications, so nothing could be scheduled. */
export class NotificationsBlocked extends Error {
  constructor() {
    super('notifications are blocked on this device');
    this.name = 'NotificationsBlocked';
  }
}

export function isRepeating(s: NotificationSchedule): s is { readonly everyMinutes: number } {
  return 'everyMinutes' in s;
}
