/*
 * Checks the Android scheduler through the Notifications service that sits on top of it, so each
 * test covers the step from a service call to the payload the Capacitor plugin receives. A fake
 * plugin of mock functions is built per test and passed to `withPlugin`, which wires up the
 * service and runs its init before the test goes on. Time-dependent cases set the shared clock,
 * which is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The plugin's web fallback must never be reached: every call goes to the fake handed in.
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: {} }));

import { PrayerTimes } from '../core/prayer_logic';
import { INACTIVITY_ID, Notifications, SALAWAT_ID } from '../services/notifications';
import { resetClock, setNow } from './clock';
import { NotificationsBlocked } from './notifications';
import { androidNotifications, type LocalNotificationsApi } from './notifications_android';

/**
 * Shared by all fake plugins: `now` is what a check reports, `afterSetting` what the user leaves
 * behind in the system setting. It lives outside the plugin, so the exact-alarm cases set both
 * fields before they build one.
 */
const exact = { now: 'granted', afterSetting: 'granted' };

/**
 * `pending` is a fixed list: cancelling records the call but does not shorten what `getPending`
 * returns.
 */
function fakePlugin(display = 'granted', pending: Array<{ id: number; title: string; body: string }> = []) {
  return {
    createChannel: vi.fn(async () => {}),
    requestPermissions: vi.fn(async () => ({ display })),
    schedule: vi.fn(async () => ({ notifications: [] })),
    cancel: vi.fn(async () => {}),
    getPending: vi.fn(async () => ({ notifications: pending })),
    checkExactNotificationSetting: vi.fn(async () => ({ exact_alarm: exact.now })),
    changeExactNotificationSetting: vi.fn(async () => {
      // The change is stored, so a later check agrees with the answer given here.
      exact.now = exact.afterSetting;
      return { exact_alarm: exact.now };
    }),
  };
}

let n: Notifications;

/**
 * Init is awaited here, so the channel calls are already recorded when a test starts its own
 * steps. The cast is needed because the mocks return simpler types than the plugin declares.
 */
async function withPlugin(plugin: ReturnType<typeof fakePlugin>) {
  n = new Notifications(androidNotifications(plugin as unknown as LocalNotificationsApi));
  await n.init();
}

afterEach(() => resetClock());

describe('Android notifications through Capacitor Local Notifications', () => {
  // Comparing the whole call list also fixes the order and rules out a third channel. Importance
  // 'high' reaches the plugin as 4 and 'default' as 3.
  it('creates the two channels with their names, descriptions and importance', async () => {
    const plugin = fakePlugin();
    await withPlugin(plugin);
    expect(plugin.createChannel.mock.calls).toEqual([
      [
        {
          id: 'prayer_times',
          name: 'مواقيت الصلاة',
          description: 'تنبيه عند دخول وقت كل صلاة',
          importance: 4,
          vibration: true,
          lights: false,
        },
      ],
      [
        {
          id: 'reminders',
          name: 'تذكيرات',
          description: 'الصلاة على النبي وتذكيرات الاستخدام',
          importance: 3,
          vibration: true,
          lights: false,
        },
      ],
    ]);
  });

  it('schedules a one-off at its instant, allowed while idle, with the launcher icon', async () => {
    const plugin = fakePlugin();
    await withPlugin(plugin);
    const t = new Date('2025-06-14T06:00:00Z');
    // With the clock at 06:00 on 14 June, a delay of 1 has to give 06:00 on 15 June: the argument
    // counts days.
    setNow(() => t);
    await n.scheduleInactivity(1);
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: INACTIVITY_ID }] });
    expect(plugin.schedule.mock.calls[0]).toEqual([
      {
        notifications: [
          {
            id: 300,
            title: 'وحشتنا',
            body: 'لسه فاضل وردك في المصحف، تعال نكمل سوا',
            channelId: 'reminders',
            smallIcon: 'ic_launcher',
            schedule: { at: new Date('2025-06-15T06:00:00Z'), allowWhileIdle: true },
          },
        ],
      },
    ]);
  });

  it('repeats the salawat reminder every N minutes without an `at` (which would make it fire once)', async () => {
    const plugin = fakePlugin();
    await withPlugin(plugin);
    await n.scheduleSalawat(45);
    // The mock is declared without parameters, so its recorded arguments have to be cast before
    // they can be read.
    const [payload] = plugin.schedule.mock.calls[0] as unknown as [{ notifications: unknown[] }];
    expect(payload.notifications).toEqual([
      {
        id: SALAWAT_ID,
        title: 'صلِّ على النبي ﷺ',
        body: 'اللهم صلِّ وسلِّم على نبينا محمد',
        channelId: 'reminders',
        smallIcon: 'ic_launcher',
        schedule: { every: 'minute', count: 45, allowWhileIdle: true },
      },
    ]);
  });

  // At 10:00 the times at 1:00 and 9:00 are past, which leaves 12:00, 15:00 and 17:00. Ids are
  // given out from 100 to the remaining prayers, not to fixed prayers, so the first one left gets
  // 100.
  it("schedules the day's remaining prayers in one call on the prayer channel", async () => {
    const plugin = fakePlugin();
    await withPlugin(plugin);
    const h = (x: number) => new Date(Date.UTC(2025, 5, 14, x));
    setNow(() => h(10));
    await n.schedulePrayers(new PrayerTimes(h(1), h(9), h(12), h(15), h(17), 18, 12, 1446));
    // The whole range 100 to 134 is cancelled first, however few prayers follow; otherwise a
    // shorter new list would leave earlier entries pending under the higher ids.
    expect(plugin.cancel.mock.calls[0]).toEqual([
      { notifications: Array.from({ length: 35 }, (_, i) => ({ id: 100 + i })) },
    ]);
    expect(plugin.schedule.mock.calls).toEqual([
      [
        {
          notifications: [
            [100, 'العصر', h(12)],
            [101, 'المغرب', h(15)],
            [102, 'العشاء', h(17)],
          ].map(([id, name, at]) => ({
            id,
            title: `حان وقت ${name}`,
            body: 'الله أكبر، حي على الصلاة',
            channelId: 'prayer_times',
            smallIcon: 'ic_launcher',
            schedule: { at, allowWhileIdle: true },
          })),
        },
      ],
    ]);
  });

  // Only 'granted' counts as a yes, so a permission still at 'prompt' answers false like a
  // refusal.
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('permission %s answers %s', async (display, answer) => {
    const plugin = fakePlugin(display);
    await withPlugin(plugin);
    expect(await n.requestPermission()).toBe(answer);
  });

  it('tells a refusal while notifications are off in the system apart from other failures', async () => {
    const plugin = fakePlugin('denied');
    await withPlugin(plugin);
    // The layer recognises this case by the words "not enabled" in the message. The second error
    // lacks them and must come through as it was thrown, or a faulty request would be reported as
    // blocked notifications.
    plugin.schedule.mockRejectedValueOnce(new Error('Notifications not enabled on this device'));
    await expect(n.scheduleSalawat(60)).rejects.toBeInstanceOf(NotificationsBlocked);
    plugin.schedule.mockRejectedValueOnce(new Error('LocalNotification missing identifier'));
    await expect(n.scheduleSalawat(60)).rejects.toThrow('missing identifier');
  });

  // `checked` is the answer before the setting is opened, `opened` the one after it. In the second
  // case the state goes from denied to granted, so the service's `exactAlarms` must move from
  // false to true.
  it.each([
    { state: 'granted', after: 'granted', checked: true, opened: true },
    { state: 'denied', after: 'granted', checked: false, opened: true },
    { state: 'denied', after: 'denied', checked: false, opened: false },
  ])('exact alarms $state, then $after in the setting', async ({ state, after, checked, opened }) => {
    exact.now = state;
    exact.afterSetting = after;
    const plugin = fakePlugin();
    await withPlugin(plugin);
    expect(await n.checkExactAlarms()).toBe(checked);
    expect(n.exactAlarms).toBe(checked);
    expect(await n.openExactAlarmSetting()).toBe(opened);
    // Once in total shows that the earlier check did not open the system setting by itself.
    expect(plugin.changeExactNotificationSetting).toHaveBeenCalledOnce();
    expect(n.exactAlarms).toBe(opened);
  });

  it('cancels all by the pending list, and lists pending with their repetition', async () => {
    // The one-off's time is a string here and must come back as a Date. The repetition has no
    // `at`; its count of 60 minutes becomes `everyMinutes`. The cast lets the entries carry a
    // `schedule`, which the parameter type does not list.
    const plugin = fakePlugin('granted', [
      { id: 100, title: 'حان وقت العصر', body: '', schedule: { at: '2025-06-14T12:30:00.000Z' } },
      { id: 200, title: 'صلِّ على النبي ﷺ', body: '', schedule: { every: 'minute', count: 60 } },
    ] as never);
    await withPlugin(plugin);
    expect(await n.scheduler.pending()).toEqual([
      { id: 100, title: 'حان وقت العصر', body: '', at: new Date('2025-06-14T12:30:00.000Z') },
      { id: 200, title: 'صلِّ على النبي ﷺ', body: '', everyMinutes: 60 },
    ]);
    await n.cancelAll();
    // Both ids come from the plugin's own pending list; the service scheduled neither of them in
    // this test.
    expect(plugin.cancel).toHaveBeenLastCalledWith({ notifications: [{ id: 100 }, { id: 200 }] });
  });
});
