/*
 * Runs the reminder switches against simulated devices and checks what the user is told, what is
 * stored and what stays scheduled. Each case describes a device; `run` builds a recording
 * scheduler, an optional battery layer, a memory store and a stub prayer service from it, then
 * carries out one flow. The flow's returned outcome and the messages sent through the prompts are
 * kept apart, because a refused permission and a failed schedule are reported by different routes.
 * The clock is pinned for every test, since the number of prayers scheduled depends on the hour.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrayerTimes } from '../core/prayer_logic';
import { Settings } from '../data/settings';
import { resetClock, setNow } from '../platform/clock';
import { NotificationsBlocked } from '../platform/notifications';
import { RecordingNotifications } from '../platform/notifications.fake';
import { CachedPreferences, type StoredPref } from '../platform/prefs';
import { MemoryBackend } from '../platform/prefs.fake';
import { Notifications, SALAWAT_ID } from './notifications';
import {
  type ReminderDeps,
  type ReminderOutcome,
  type ReminderPrompts,
  setInactivityReminder,
  setPrayerReminders,
  setSalawatInterval,
  setSalawatReminder,
} from './reminders';

// 14 June 2025, 14:00 in Cairo: Asr, Maghrib and Isha are still ahead today.
const at = (d: number, h: number, m = 0) => new Date(2025, 5, d, h, m);
/**
 * The same clock times and hijri date for every day. The argument is a day of June 2025, month
 * index 5.
 */
const dayTimes = (d: number) =>
  new PrayerTimes(at(d, 4, 30), at(d, 12), at(d, 15, 30), at(d, 18), at(d, 19, 30), 18, 12, 1446);
/**
 * Three prayers left today plus five on each of the six following days: 33 notifications.
 */
const WEEK = 3 + 5 * 6;

/** A store that refuses every write of one key, as a store near its quota may. */
class RefusingKey extends MemoryBackend {
  /**
   * With undefined no key matches, so the store accepts every write.
   */
  constructor(private readonly refused: string | undefined) {
    super({});
  }
  /**
   * Other keys are still written, so a case can fail one setting while the rest of the flow's
   * writes succeed.
   */
  override async write(key: string, value: StoredPref): Promise<void> {
    if (key === this.refused) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return super.write(key, value);
  }
}

/**
 * Every field is optional, and an empty object is a device on which everything works: permission
 * granted, times available, no failing schedule or write, and neither an exact-alarm permission
 * nor a battery layer.
 */
interface Device {
  /** The answer to the notification permission. */
  permission?: boolean;
  /** Exact alarms allowed; absent: a platform without that permission. */
  exact?: boolean;
  /** The battery optimisation layer, optimising the app or not; absent: none. */
  optimised?: boolean;
  /** The next scheduling call fails this way. */
  schedule?: 'blocked' | 'error';
  /** Whether the prayer times can be had. */
  times?: boolean;
  /** A settings key whose writes the store refuses. */
  refuse?: string;
  /** What the user answers to each offered setting. */
  answer?: boolean;
}

interface Run {
  /**
   * What the flow returned, as opposed to what it told the user on the way.
   */
  outcome: ReminderOutcome;
  /**
   * Messages sent through `prompts.tell`, in order; a repeated message shows up as a second entry.
   */
  told: ReminderOutcome[];
  /**
   * The reason given with each offer to open a setting, in order, whether or not the user
   * accepted.
   */
  offered: string[];
  settings: Settings;
  rec: RecordingNotifications;
  batteryOpened: number;
  /**
   * Ids still scheduled once the flow has finished, so a notification scheduled and then cancelled
   * does not appear.
   */
  pending: number[];
}

/**
 * Arms a single failure, or none when `how` is undefined. It is separate from `run` so that a flow
 * can arm it midway, after an earlier schedule has succeeded.
 */
function failNextSchedule(deps: ReminderDeps, how: Device['schedule']): void {
  // The cast holds because `run` always hands the recorder to Notifications.
  const rec = deps.notifications.scheduler as RecordingNotifications;
  if (how === 'blocked') rec.failNextSchedule = new NotificationsBlocked();
  if (how === 'error') rec.failNextSchedule = new Error('missing identifier');
}

/**
 * Builds a fresh device and store for each call, so state carries over between switches only when
 * one flow makes several calls.
 */
async function run(
  device: Device,
  flow: (deps: ReminderDeps, prompts: ReminderPrompts) => Promise<ReminderOutcome>,
) {
  const rec = new RecordingNotifications({ exact: device.exact });
  // Permission is granted unless the case says otherwise.
  rec.permission = device.permission ?? true;
  let batteryOpened = 0;
  // Leaving `optimised` out means no battery layer at all, which differs from false, a layer that
  // is not holding the app back.
  const battery =
    device.optimised === undefined
      ? undefined
      : {
          // The value is known to be set in this branch; the fallback is there for the type
          // checker, which does not carry that knowledge into the closure.
          optimised: async () => device.optimised ?? false,
          openSettings: async () => {
            batteryOpened++;
          },
        };
  const notifications = new Notifications(rec, battery);
  await notifications.init();
  const settings = new Settings(await CachedPreferences.open(new RefusingKey(device.refuse)));
  const prayerService = {
    // Looks at the day of the month alone, so the dates asked for must stay within June 2025.
    async timesFor(day: Date) {
      if (device.times === false) throw new Error('no connection');
      return dayTimes(day.getDate());
    },
  };
  const deps = { settings, notifications, prayerService };
  // Armed after init, so the failure is left for the flow itself to meet.
  failNextSchedule(deps, device.schedule);
  const told: ReminderOutcome[] = [];
  const offered: string[] = [];
  const prompts: ReminderPrompts = {
    // Records the reason and then answers as the device's user would, declining by default.
    offer: async (why) => {
      offered.push(why);
      return device.answer ?? false;
    },
    tell: (o) => told.push(o),
  };
  const outcome = await flow(deps, prompts);
  const pending = (await rec.pending()).map((p) => p.id);
  // `satisfies` checks the result against Run without widening the inferred type.
  return { outcome, told, offered, settings, rec, batteryOpened, pending } satisfies Run;
}

/**
 * Prayer ids lie below SALAWAT_ID; the salawat reminder (200) and the inactivity reminder (300)
 * are left out of the count.
 */
const prayerIds = (ids: number[]) => ids.filter((id) => id < SALAWAT_ID).length;

// Fourteen hours falls between Dhuhr at 12:00 and Asr at 15:30, which is where the three of WEEK
// comes from.
beforeEach(() => setNow(() => at(14, 14)));
afterEach(() => resetClock());

describe('turning prayer notifications on', () => {
  const on = (deps: ReminderDeps, prompts: ReminderPrompts) => setPrayerReminders(deps, true, prompts);

  it.each<{
    name: string;
    device: Device;
    outcome: ReminderOutcome;
    told: ReminderOutcome[];
    /**
     * Whether the switch reads as on afterwards. A block leaves it on, while missing times, a
     * scheduler error or a refused write leave it off.
     */
    stored: boolean;
    /**
     * Whether the full week is pending. There is no partial result: a case ends with all 33 or
     * with none.
     */
    week: boolean;
  }>([
    { name: 'allowed', device: {}, outcome: 'done', told: [], stored: true, week: true },
    // The refusal is told at once; the setting and the schedule stay, for when the device allows them.
    {
      name: 'refused, the scheduler still taking them',
      device: { permission: false },
      outcome: 'done',
      told: ['blocked'],
      stored: true,
      week: true,
    },
    {
      name: 'refused and blocked: told once',
      device: { permission: false, schedule: 'blocked' },
      outcome: 'done',
      told: ['blocked'],
      stored: true,
      week: false,
    },
    {
      name: 'allowed but blocked by the device',
      device: { schedule: 'blocked' },
      outcome: 'blocked',
      told: [],
      stored: true,
      week: false,
    },
    {
      name: 'the times out of reach',
      device: { times: false },
      outcome: 'timesUnavailable',
      told: [],
      stored: false,
      week: false,
    },
    {
      name: 'the scheduler failing',
      device: { schedule: 'error' },
      outcome: 'failed',
      told: [],
      stored: false,
      week: false,
    },
    {
      name: 'the store refusing the switch',
      device: { refuse: 'prayersOn' },
      outcome: 'failed',
      told: [],
      stored: false,
      week: false,
    },
  ])('$name: $outcome', async ({ device, outcome, told, stored, week }) => {
    const r = await run(device, on);
    expect(r.outcome).toBe(outcome);
    // A refused permission arrives here while the outcome stays 'done', even if the scheduler then
    // blocks too. A block with permission granted arrives as the outcome and is not told as well.
    expect(r.told).toEqual(told);
    expect(r.settings.prayersOn).toBe(stored);
    expect(prayerIds(r.pending)).toBe(week ? WEEK : 0);
  });

  it.each<{ name: string; device: Device; offered: string[]; opened: number }>([
    { name: 'exact alarms allowed: nothing asked', device: { exact: true }, offered: [], opened: 0 },
    {
      name: 'exact alarms refused: offered, declined',
      device: { exact: false },
      offered: ['exactAlarms'],
      opened: 0,
    },
    {
      name: 'exact alarms refused: offered, opened',
      device: { exact: false, answer: true },
      offered: ['exactAlarms'],
      opened: 1,
    },
    {
      name: 'permission refused: no question at all',
      device: { exact: false, optimised: true, permission: false },
      offered: [],
      opened: 0,
    },
    {
      name: 'battery held back: the hint, declined',
      device: { optimised: true },
      offered: ['battery'],
      opened: 0,
    },
    {
      name: 'battery held back: the hint, opened',
      device: { optimised: true, answer: true },
      offered: ['battery'],
      opened: 1,
    },
    { name: 'battery free: no hint', device: { optimised: false }, offered: [], opened: 0 },
  ])('$name', async ({ device, offered, opened }) => {
    const r = await run(device, on);
    expect(r.offered).toEqual(offered);
    // Exact-alarm openings are counted by the recorder and battery openings by `run`. The sum
    // suffices because the list of offers says which setting it was.
    expect(r.rec.settingOpened + r.batteryOpened).toBe(opened);
    expect(r.outcome).toBe('done');
  });

  it('offers the battery hint once ever, and goes on when its record is refused', async () => {
    // Three switches in one run share the same settings, so the second turning on can see that the
    // hint was already shown.
    const r = await run({ optimised: true }, async (deps, prompts) => {
      await setPrayerReminders(deps, true, prompts);
      await setPrayerReminders(deps, false, prompts);
      return setPrayerReminders(deps, true, prompts);
    });
    expect(r.offered).toEqual(['battery']);
    expect(r.settings.batteryHintShown).toBe(true);

    // The hint's record cannot be saved here, yet the hint is still offered and the reminders are
    // still turned on.
    const refused = await run({ optimised: true, refuse: 'batteryHintShown' }, on);
    expect(refused.offered).toEqual(['battery']);
    expect(refused.outcome).toBe('done');
  });

  it('turned off, cancels exactly the prayers and leaves the reminders', async () => {
    // All three kinds are scheduled first, so that cancelling too much would show.
    const r = await run({}, async (deps, prompts) => {
      await setPrayerReminders(deps, true, prompts);
      await setSalawatReminder(deps, true, prompts);
      await setInactivityReminder(deps, 3);
      return setPrayerReminders(deps, false, prompts);
    });
    expect(r.outcome).toBe('done');
    expect(r.settings.prayersOn).toBe(false);
    // 200 is the salawat reminder and 300 the inactivity reminder; none of the 33 prayers may
    // remain.
    expect(r.pending).toEqual([200, 300]);
    expect(r.offered).toEqual([]);
  });
});

describe('the salawat switch', () => {
  it.each<{
    name: string;
    on: boolean;
    device: Device;
    outcome: ReminderOutcome;
    told: ReminderOutcome[];
    stored: boolean;
    /**
     * The exact ids left, so a stray notification of another kind fails the case.
     */
    pending: number[];
  }>([
    { name: 'on', on: true, device: {}, outcome: 'done', told: [], stored: true, pending: [200] },
    {
      name: 'on, permission refused',
      on: true,
      device: { permission: false },
      outcome: 'done',
      told: ['blocked'],
      stored: true,
      pending: [200],
    },
    {
      name: 'on, blocked by the device',
      on: true,
      device: { schedule: 'blocked' },
      outcome: 'blocked',
      told: [],
      stored: true,
      pending: [],
    },
    {
      name: 'on, the scheduler failing',
      on: true,
      device: { schedule: 'error' },
      outcome: 'failed',
      told: [],
      stored: false,
      pending: [],
    },
    {
      name: 'on, the store refusing',
      on: true,
      device: { refuse: 'salawatOn' },
      outcome: 'failed',
      told: [],
      stored: false,
      pending: [],
    },
    { name: 'off', on: false, device: {}, outcome: 'done', told: [], stored: false, pending: [] },
  ])('$name: $outcome', async ({ on, device, outcome, told, stored, pending }) => {
    const r = await run(device, (deps, prompts) => setSalawatReminder(deps, on, prompts));
    expect(r.outcome).toBe(outcome);
    expect(r.told).toEqual(told);
    expect(r.settings.salawatOn).toBe(stored);
    expect(r.pending).toEqual(pending);
    // Turning on asks for permission once, even when the device goes on to refuse; turning off
    // must not ask at all.
    expect(r.rec.calls.filter((c) => c.op === 'requestPermission')).toHaveLength(on ? 1 : 0);
  });

  it.each<{
    name: string;
    on: boolean;
    /**
     * Applies to the rescheduling for the new interval, not to the switching on before it.
     */
    fails?: Device['schedule'];
    outcome: ReminderOutcome;
    /**
     * The interval of the pending reminder, or absent when none should be pending.
     */
    every?: number;
  }>([
    { name: 'off: stored, nothing scheduled', on: false, outcome: 'done' },
    { name: 'on: moved to the new interval', on: true, outcome: 'done', every: 45 },
    // The old reminder is cancelled before the new one is refused.
    { name: 'on, blocked', on: true, fails: 'blocked', outcome: 'blocked' },
    { name: 'on, the scheduler failing', on: true, fails: 'error', outcome: 'failed' },
  ])('the interval, $name', async ({ on, fails, outcome, every }) => {
    const r = await run({}, async (deps, prompts) => {
      if (on) await setSalawatReminder(deps, true, prompts);
      // Armed after the reminder is on. Passed through the device instead, the failure would hit
      // the switch and leave no old reminder to move.
      failNextSchedule(deps, fails);
      // A fractional interval is stored as whole minutes: 44.6 becomes 45.
      return setSalawatInterval(deps, 44.6);
    });
    expect(r.outcome).toBe(outcome);
    // The new interval is kept in all four cases, including those where scheduling it fails.
    expect(r.settings.salawatMinutes).toBe(45);
    // Changing the interval leaves the switch as it was, even when the device blocks the new
    // reminder or the scheduler fails.
    expect(r.settings.salawatOn).toBe(on);
    // After a failure no salawat entry is found and the optional chain gives undefined, matching a
    // case without `every`.
    expect((await r.rec.pending()).find((p) => p.id === SALAWAT_ID)?.everyMinutes).toBe(every);
  });
});

describe('the inactivity reminder', () => {
  // Zero days means no reminder, which counts as done with nothing pending. A refused write must
  // also leave nothing scheduled.
  it.each<{ days: number; device: Device; outcome: ReminderOutcome; pending: number[] }>([
    { days: 3, device: {}, outcome: 'done', pending: [300] },
    { days: 0, device: {}, outcome: 'done', pending: [] },
    { days: 3, device: { schedule: 'blocked' }, outcome: 'blocked', pending: [] },
    { days: 3, device: { refuse: 'inactivityDays' }, outcome: 'failed', pending: [] },
  ])('$days days with $device: $outcome', async ({ days, device, outcome, pending }) => {
    // This flow takes no prompts, so a blocked device can be reported through the outcome alone.
    const r = await run(device, (deps) => setInactivityReminder(deps, days));
    expect(r.outcome).toBe(outcome);
    expect(r.pending).toEqual(pending);
    expect(r.told).toEqual([]);
  });
});
