import type { Settings } from '../data/settings';
import { NotificationsBlocked } from '../platform/notifications';
import { report, reportAnd, reportAs } from '../platform/report';
import { type Notifications, type PrayerTimesSource, PrayerTimesUnavailable } from './notifications';

/**
 * The flows behind the reminder controls: ask, store, schedule, and undo a setting whose reminder
 * could not be set. Each ends with what is left to tell the user; the screen words it.
 */

/**
 * `done`: nothing (more) to tell. `blocked`: the device does not let notifications through (the
 * setting stays, so they come once it does). `timesUnavailable`: the prayer times could not be had
 * and the switch went back off. `failed`: the setting or its reminder could not be stored.
 */
export type ReminderOutcome = 'done' | 'blocked' | 'timesUnavailable' | 'failed';

/** What a flow asks of the screen on its way. */
export interface ReminderPrompts {
  /** Offers the system setting behind `why`; true when the user chose to open it. */
  offer(why: 'exactAlarms' | 'battery'): Promise<boolean>;
  /** An outcome known before the flow ends: a refused permission is told at once, and the flow goes on. */
  tell(outcome: ReminderOutcome): void;
}

export interface ReminderDeps {
  readonly settings: Settings;
  readonly notifications: Notifications;
  readonly prayerService: PrayerTimesSource;
}

/** Asks to post notifications; a refusal is told at once. */
async function askPermission(n: Notifications, prompts: ReminderPrompts): Promise<boolean> {
  const granted = await n.requestPermission().catch(reportAnd('notification permission', false));
  if (!granted) prompts.tell('blocked');
  return granted;
}

/** A refused scheduling: blocked (unless already told), or failed. */
function refused(e: unknown, told: boolean): ReminderOutcome {
  if (e instanceof NotificationsBlocked) return told ? 'done' : 'blocked';
  return 'failed';
}

/**
 * The prayer-times switch. Turned on: permission, the exact-alarm question (asked each time it is
 * turned on, never at start: without exact alarms Android may deliver a prayer up to an hour late),
 * the battery hint, then a week of prayers; the switch goes back off when they cannot be set.
 */
export async function setPrayerReminders(
  { settings, notifications: n, prayerService }: ReminderDeps,
  on: boolean,
  prompts: ReminderPrompts,
): Promise<ReminderOutcome> {
  try {
    if (!on) {
      await settings.setPrayers(false);
      await n.cancelPrayers();
      return 'done';
    }
    const granted = await askPermission(n, prompts);
    if (granted && (await n.checkExactAlarms()) === false && (await prompts.offer('exactAlarms'))) {
      await n.openExactAlarmSetting();
    }
    if (granted) await offerBatteryHint(settings, n, prompts);
    await settings.setPrayers(true);
    try {
      await n.refreshPrayers(settings, prayerService);
      return 'done';
    } catch (e) {
      // Blocked: the setting stays on, so the reminders come once the device lets them.
      if (e instanceof NotificationsBlocked) return refused(e, !granted);
      await settings.setPrayers(false);
      return e instanceof PrayerTimesUnavailable ? 'timesUnavailable' : 'failed';
    }
  } catch (e) {
    report(e, 'prayer reminders');
    return 'failed';
  }
}

/**
 * Once ever, the first time prayer notifications are turned on where the system may stop the app in
 * the background to save battery: how to exempt it. Offered, then never again, whatever the answer.
 */
async function offerBatteryHint(
  settings: Settings,
  n: Notifications,
  prompts: ReminderPrompts,
): Promise<void> {
  const battery = n.battery;
  if (!battery || settings.batteryHintShown) return;
  const optimised = await battery.optimised().catch(reportAnd('battery check', false));
  if (!optimised) return;
  await settings.setBatteryHintShown().catch(reportAs('battery hint write'));
  if (await prompts.offer('battery')) await battery.openSettings().catch(reportAs('battery settings'));
}

/** The salawat switch, at the stored interval; the switch goes back off when its reminder cannot be set. */
export async function setSalawatReminder(
  { settings, notifications: n }: ReminderDeps,
  on: boolean,
  prompts: ReminderPrompts,
): Promise<ReminderOutcome> {
  try {
    const minutes = settings.salawatMinutes;
    const granted = on ? await askPermission(n, prompts) : true;
    await settings.setSalawat(on, minutes);
    try {
      if (on) await n.scheduleSalawat(minutes);
      else await n.cancelSalawat();
      return 'done';
    } catch (e) {
      if (e instanceof NotificationsBlocked) return refused(e, !granted);
      if (on) await settings.setSalawat(false, minutes);
      return 'failed';
    }
  } catch (e) {
    report(e, 'salawat reminder');
    return 'failed';
  }
}

/** The interval slider: stores the whole minutes, and moves a reminder that is on. */
export async function setSalawatInterval(
  { settings, notifications: n }: ReminderDeps,
  value: number,
): Promise<ReminderOutcome> {
  const minutes = Math.round(value);
  try {
    await settings.setSalawat(settings.salawatOn, minutes);
    if (settings.salawatOn) await n.scheduleSalawat(minutes);
    return 'done';
  } catch (e) {
    return refused(e, false);
  }
}

/** The inactivity drop-down: stores the days and replaces the reminder (0 only cancels it). */
export async function setInactivityReminder(
  { settings, notifications: n }: ReminderDeps,
  days: number,
): Promise<ReminderOutcome> {
  try {
    await settings.setInactivityDays(days);
    await n.scheduleInactivity(days);
    return 'done';
  } catch (e) {
    return refused(e, false);
  }
}
