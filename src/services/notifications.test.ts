/*
 * Checks the `Notifications` service by what it passes to a recording fake: `calls` gives the
 * order of operations, `scheduled` the requests made, and `pending()` what is still due to fire.
 * The clock and the device's zone are set for the whole module, so a test fixes the time through
 * `fresh` before it acts, and the clock is reset after each one. Prayer times come from small
 * sources that log the days they are asked for. Prayers are numbered from 100, with salawat at 200
 * and inactivity at 300, which lets the tests tell whose reminders were touched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrayerTimes } from '../core/prayer_logic';
import { type CivilDate, dateInZone, zonedTime } from '../core/zoned_time';
import { resetClock, setNow, setTimeZoneName } from '../platform/clock';
import { RecordingNotifications } from '../platform/notifications.fake';
import {
  INACTIVITY_ID,
  Notifications,
  PRAYER_BODY,
  PRAYER_DAYS,
  type PrayerSettings,
  PrayerTimesUnavailable,
  SALAWAT_ID,
} from './notifications';

// Local (Cairo) wall-clock times; the day of 14 June 2025 is in summer time.
const at = (d: number, h: number, m = 0) => new Date(2025, 5, d, h, m);

/** A day with Fajr 04:30, Dhuhr 12:00, Asr 15:30, Maghrib 18:00, Isha 19:30. */
function dayTimes(d: number): PrayerTimes {
  return new PrayerTimes(at(d, 4, 30), at(d, 12), at(d, 15, 30), at(d, 18), at(d, 19, 30), 18, 12, 1446);
}

let rec: RecordingNotifications;
let n: Notifications;

/**
 * Sets the clock before building the service, then empties the log, so that tests comparing the
 * whole of `calls` do not see what `init` did.
 */
async function fresh(clock: Date): Promise<void> {
  setNow(() => clock);
  rec = new RecordingNotifications();
  n = new Notifications(rec);
  await n.init();
  rec.calls.length = 0;
}

const pendingIds = async () => (await rec.pending()).map((p) => p.id);

/** Answers from a table of days; a day not in it fails like an unreachable service. */
function source(days: Record<number, PrayerTimes>) {
  const asked: Date[] = [];
  return {
    asked,
    async timesFor(day: Date): Promise<PrayerTimes> {
      // Logged before the lookup, so a day that fails is counted as asked too.
      asked.push(day);
      const t = days[day.getDate()];
      if (!t) throw new Error('no connection');
      return t;
    },
  };
}

/**
 * Keyed by day of the month, as `source` looks days up with `getDate()`: `week(14)` holds 14 to
 * 20. The range has to stay inside one month.
 */
const week = (from: number) =>
  Object.fromEntries(Array.from({ length: PRAYER_DAYS }, (_, k) => [from + k, dayTimes(from + k)]));

const on: PrayerSettings = { prayersOn: true, latitude: 31.2001, longitude: 29.9187 };

afterEach(() => resetClock());

describe('init', () => {
  // A device that gives no zone name and one that gives an unknown name both end at UTC.
  it.each([
    ['Africa/Cairo', 'Africa/Cairo'],
    [undefined, 'UTC'],
    ['Mars/Olympus', 'UTC'],
  ])('device zone %s gives %s and creates both channels once', async (device, zone) => {
    setTimeZoneName(() => device);
    const r = new RecordingNotifications();
    const once = new Notifications(r);
    await once.init();
    await once.init();
    expect(once.zone).toBe(zone);
    expect(r.calls.filter((c) => c.op === 'init')).toHaveLength(1);
    expect(r.channels).toEqual([
      {
        id: 'prayer_times',
        name: 'مواقيت الصلاة',
        description: 'تنبيه عند دخول وقت كل صلاة',
        importance: 'high',
      },
      {
        id: 'reminders',
        name: 'تذكيرات',
        description: 'الصلاة على النبي وتذكيرات الاستخدام',
        importance: 'default',
      },
    ]);
  });
});

describe('schedulePrayers', () => {
  it.each([
    { when: '14:00', now: at(14, 14), names: ['العصر', 'المغرب', 'العشاء'] },
    { when: 'before Fajr', now: at(14, 0, 5), names: ['الفجر', 'الظهر', 'العصر', 'المغرب', 'العشاء'] },
    { when: 'after Isha', now: at(14, 20), names: [] },
    // A prayer at exactly now has passed.
    { when: 'Dhuhr exactly', now: at(14, 12), names: ['العصر', 'المغرب', 'العشاء'] },
  ])('at $when schedules $names from id 100', async ({ now, names }) => {
    await fresh(now);
    expect(await n.schedulePrayers(dayTimes(14))).toBe(names.length);
    const scheduled = rec.scheduled;
    // Ids follow the place among the remaining prayers, not the prayer itself: Asr is 100 at 14:00
    // but 102 before Fajr.
    expect(scheduled.map((r) => r.id)).toEqual(names.map((_, i) => 100 + i));
    expect(scheduled.map((r) => r.title)).toEqual(names.map((n) => `حان وقت ${n}`));
    for (const r of scheduled) {
      expect(r.body).toBe(PRAYER_BODY);
      expect(r.channelId).toBe('prayer_times');
      // Without an `at` in the schedule the expression is `false`, which fails the comparison, so
      // this also proves that each prayer has a fixed time.
      expect('at' in r.schedule && r.schedule.at.getTime()).toBeGreaterThan(now.getTime());
    }
    expect(await pendingIds()).toEqual(names.map((_, i) => 100 + i));
  });

  it('gives Asr, Maghrib and Isha their own times', async () => {
    await fresh(at(14, 14));
    await n.schedulePrayers(dayTimes(14));
    expect(rec.scheduled.map((r) => ('at' in r.schedule ? r.schedule.at : undefined))).toEqual([
      at(14, 15, 30),
      at(14, 18),
      at(14, 19, 30),
    ]);
  });
});

describe('refreshPrayers', () => {
  it("schedules today's remaining prayers and the following days up to a week, numbered from 100", async () => {
    await fresh(at(14, 14));
    const src = source(week(14));
    // At 14:00 three prayers are left today, and six more days bring five each: 3 + 30 = 33, with
    // ids 100 to 132.
    expect(await n.refreshPrayers(on, src)).toBe(3 + 5 * (PRAYER_DAYS - 1));
    expect(src.asked.map((d) => d.getDate())).toEqual([14, 15, 16, 17, 18, 19, 20]);
    const pending = await rec.pending();
    expect(pending.map((p) => p.id)).toEqual(Array.from({ length: 33 }, (_, i) => 100 + i));
    // Index 3 is the first after today's three, hence Fajr on the 15th; index 32 is the last, Isha
    // on the 20th.
    expect(pending[3]).toMatchObject({ id: 103, title: 'حان وقت الفجر', at: at(15, 4, 30) });
    expect(pending[32]).toMatchObject({ id: 132, title: 'حان وقت العشاء', at: at(20, 19, 30) });
  });

  it('keeps what is pending and fails when today cannot be had; stops at a later day that cannot', async () => {
    await fresh(at(14, 14));
    await n.refreshPrayers(on, source(week(14)));
    // An empty table fails on today itself. The 33 from the first refresh must survive, so nothing
    // may be cancelled before today's times are in hand.
    await expect(n.refreshPrayers(on, source({}))).rejects.toBeInstanceOf(PrayerTimesUnavailable);
    expect(await pendingIds()).toHaveLength(33);

    // The 16th is not in the table, so the refresh ends with 3 + 5 = 8. Ids 108 to 132 of the
    // earlier week must go as well, or old reminders would fire beside the new ones.
    expect(await n.refreshPrayers(on, source({ 14: dayTimes(14), 15: dayTimes(15) }))).toBe(8);
    expect(await pendingIds()).toEqual([100, 101, 102, 103, 104, 105, 106, 107]);
  });

  it('does nothing while prayer notifications are off, nor when they are turned off during the fetch', async () => {
    await fresh(at(14, 14));
    expect(await n.refreshPrayers({ ...on, prayersOn: false }, source(week(14)))).toBe(0);
    // A copy, because the source below changes it; changing `on` itself would switch prayers off
    // for the tests that follow.
    const settings = { ...on };
    const src = source(week(14));
    const slow = {
      async timesFor(day: Date) {
        // Switched off after the refresh has begun, so a result of 0 needs the settings to be read
        // again once the times have come.
        settings.prayersOn = false;
        return src.timesFor(day);
      },
    };
    expect(await n.refreshPrayers(settings, slow)).toBe(0);
    expect(await pendingIds()).toEqual([]);
  });
});

describe("refreshPrayers on a phone set to another zone than the city's", () => {
  const CAIRO = 'Africa/Cairo';
  const processTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = processTz;
  });

  /** As the prayer service answers: the times of the instant's date in the city's zone (Cairo). */
  function citySource() {
    const asked: string[] = [];
    const key = (d: CivilDate) => `${d.month}-${d.day}`;
    return {
      asked,
      async timesFor(day: Date): Promise<PrayerTimes> {
        // The date is taken in Cairo's zone, whatever the phone's zone is, so an instant that is
        // already tomorrow on the phone can still be today here.
        const date = dateInZone(day, CAIRO);
        asked.push(key(date));
        const t = (h: number, m: number) => zonedTime(date, h, m, CAIRO);
        return new PrayerTimes(t(4, 30), t(12, 0), t(15, 30), t(18, 0), t(19, 30), 1, 1, 1448, {
          zone: CAIRO,
        });
      },
    };
  }

  const dates = (month: number, from: number) => Array.from({ length: 7 }, (_, k) => `${month}-${from + k}`);

  it.each([
    {
      // 20:00 on the 14th in Los Angeles, 06:00 on the 15th in Alexandria, past its Fajr.
      phone: 'America/Los_Angeles',
      now: '2026-07-15T03:00:00Z',
      today: 4,
      asked: dates(7, 15),
      fajrs: ['2026-07-16T01:30:00Z', '2026-07-17T01:30:00Z'],
    },
    {
      // 08:00 on the 16th in Auckland, 23:00 on the 15th in Alexandria: today's prayers are all past.
      phone: 'Pacific/Auckland',
      now: '2026-07-15T20:00:00Z',
      today: 0,
      asked: dates(7, 15),
      fajrs: ['2026-07-16T01:30:00Z', '2026-07-17T01:30:00Z'],
    },
    {
      // 07:00 on the 23rd in Auckland, 21:00 on 22 April in Alexandria, whose clock goes forward an
      // hour at the midnight after next: Fajr on the 23rd is at 04:30 UTC+2, on the 24th at 04:30 UTC+3.
      phone: 'Pacific/Auckland',
      now: '2026-04-22T19:00:00Z',
      today: 0,
      asked: dates(4, 22),
      fajrs: ['2026-04-23T02:30:00Z', '2026-04-24T01:30:00Z'],
    },
  ])("on a phone in $phone at $now asks for the city's next seven dates, each once", async (c) => {
    // The process zone governs the local getters of `Date`, the zone name what the service is
    // told. Both are set before `fresh`, because `init` settles the service's zone.
    process.env.TZ = c.phone;
    setTimeZoneName(() => c.phone);
    await fresh(new Date(c.now));
    const src = citySource();
    expect(await n.refreshPrayers(on, src)).toBe(c.today + 5 * (PRAYER_DAYS - 1));
    expect(src.asked).toEqual(c.asked);
    const pending = await rec.pending();
    const times = pending.map((p) => p.at?.getTime());
    // Asking for one city date twice would schedule the same instants again under new ids;
    // comparing the count of distinct times catches that.
    expect(new Set(times).size).toBe(times.length);
    const fajrs = pending.filter((p) => p.title === 'حان وقت الفجر').map((p) => p.at);
    expect(fajrs.slice(0, 2)).toEqual(c.fajrs.map((t) => new Date(t)));
  });
});

describe('each switch governs only its own reminders', () => {
  beforeEach(async () => {
    await fresh(at(14, 14));
    await n.scheduleSalawat(60);
    await n.scheduleInactivity(3);
    // Drops the calls made while setting up, so the cancelled ids checked below come from the
    // prayer operations alone.
    rec.calls.length = 0;
  });

  it('rescheduling prayers leaves the salawat and inactivity reminders pending', async () => {
    await n.refreshPrayers(on, source(week(14)));
    await n.schedulePrayers(dayTimes(14));
    // The refresh leaves 33 prayers pending and the single day then replaces them with its three,
    // while the two other reminders stay.
    expect(await pendingIds()).toEqual([100, 101, 102, SALAWAT_ID, INACTIVITY_ID]);
  });

  it('turning prayers off cancels exactly the prayer ids', async () => {
    await n.refreshPrayers(on, source(week(14)));
    await n.cancelPrayers();
    expect(await pendingIds()).toEqual([SALAWAT_ID, INACTIVITY_ID]);
    const cancelled = rec.calls.flatMap((c) => (c.op === 'cancel' ? c.ids : []));
    expect(cancelled).not.toContain(SALAWAT_ID);
    expect(cancelled).not.toContain(INACTIVITY_ID);
    // Checked apart from the ids: a `cancelAll` would remove the other reminders without naming
    // them in any `cancel`.
    expect(rec.calls.some((c) => c.op === 'cancelAll')).toBe(false);
  });
});

describe('salawat', () => {
  it('fires every N minutes from N minutes on, and a second call replaces it', async () => {
    await fresh(at(14, 8));
    await n.scheduleSalawat(15);
    expect(rec.scheduled).toEqual([
      {
        id: 200,
        title: 'صلِّ على النبي ﷺ',
        body: 'اللهم صلِّ وسلِّم على نبينا محمد',
        channelId: 'reminders',
        schedule: { everyMinutes: 15 },
      },
    ]);
    expect(await rec.pending()).toMatchObject([{ id: 200, at: at(14, 8, 15), everyMinutes: 15 }]);

    // The clock moves on so that the new first firing, 09:00 + 45 minutes, shows the interval is
    // counted from the second call and not from the first.
    setNow(() => at(14, 9));
    await n.scheduleSalawat(45);
    expect(await rec.pending()).toMatchObject([{ id: 200, at: at(14, 9, 45), everyMinutes: 45 }]);

    await n.cancelSalawat();
    expect(await pendingIds()).toEqual([]);
  });

  it('keeps a cancel and a schedule of two quick changes in order', async () => {
    await fresh(at(14, 8));
    // Neither call is awaited before the other starts. Each cancel must still be followed by its
    // own schedule, with the later interval, 30, left pending.
    await Promise.all([n.scheduleSalawat(15), n.scheduleSalawat(30)]);
    expect(rec.calls.map((c) => c.op)).toEqual(['cancel', 'schedule', 'cancel', 'schedule']);
    expect(await rec.pending()).toMatchObject([{ id: 200, everyMinutes: 30 }]);
  });
});

describe('inactivity', () => {
  // Zero days means off: the old reminder is cancelled and none is scheduled. Otherwise the
  // reminder falls due whole days of 86,400,000 ms from now, so 1 gives 09:00 on the 15th.
  it.each([
    { days: 0, calls: ['cancel'], pending: [] as Date[] },
    { days: 1, calls: ['cancel', 'schedule'], pending: [new Date(at(14, 9).getTime() + 86_400_000)] },
    { days: 7, calls: ['cancel', 'schedule'], pending: [new Date(at(14, 9).getTime() + 7 * 86_400_000)] },
  ])('$days days: $calls', async ({ days, calls, pending }) => {
    await fresh(at(14, 9));
    await n.scheduleInactivity(days);
    expect(rec.calls.map((c) => c.op)).toEqual(calls);
    expect(rec.calls[0]).toEqual({ op: 'cancel', ids: [300] });
    expect((await rec.pending()).map((p) => p.at)).toEqual(pending);
  });

  it('texts and channel', async () => {
    await fresh(at(14, 9));
    await n.scheduleInactivity(3);
    expect(rec.scheduled[0]).toMatchObject({
      id: 300,
      title: 'وحشتنا',
      body: 'لسه فاضل وردك في المصحف، تعال نكمل سوا',
      channelId: 'reminders',
    });
  });
});
