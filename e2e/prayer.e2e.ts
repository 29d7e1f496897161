/*
 * Runs the app in a browser whose clock, time zone, network and sensors the tests control, and
 * checks its prayer times, reminders and Qibla compass. The expected times come from the app's own
 * computeDay, so the prayer tests prove that the screen and the pending reminders agree with that
 * computation, not that the computation itself is right. The clock and the network rules go in
 * through beforeLoad, so that the first start already meets them. After that a test reads the page
 * or the stored preferences, and polls where a change may come late.
 */
import { describe, expect, it } from 'vitest';
import { computeDay } from '../src/core/prayer_compute';
import { zonedParts } from '../src/core/zoned_time';
import { cameIn, openApp, readPref } from './harness';

// 10 March 2026, 08:00 in Cairo: Dhuhr, Asr, Maghrib and Isha are still ahead.
const NOW = new Date('2026-03-10T08:00:00+02:00');
/**
 * Each digit is an index into the ten-character string, so 45 becomes ٤٥.
 */
const AR = (n: number) => String(n).replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]);
/**
 * Reads an instant on Cairo's clock, whatever zone the test machine is in. The minute is padded
 * and the hour is not: hour 5 and minute 7 give ٥:٠٧.
 */
const clock = (d: Date) => {
  const p = zonedParts(d, 'Africa/Cairo');
  return `${AR(p.hour)}:${AR(p.minute).padStart(2, '٠')}`;
};

describe('with every outside request refused from the first start', () => {
  it('shows the computed day, counts down, schedules a week of prayers and picks the nearest city', async () => {
    const { page, context } = await openApp({
      beforeLoad: async (p) => {
        await p.clock.install({ time: NOW });
        await p.context().grantPermissions(['notifications', 'geolocation']);
        // The lookahead spares the local addresses; other http and https requests fail as they
        // would with the connection down.
        await p.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (r) => r.abort('internetdisconnected'));
      },
    });
    const home = page.locator('[data-tab="0"] .home');
    await home.getByText('محسوبة على الجهاز').waitFor();
    // No city has been picked yet, so the day is computed for Alexandria, which the city dialog
    // below shows as the current one.
    const day = computeDay({ year: 2026, month: 3, day: 10 }, 31.2001, 29.9187, 'Africa/Cairo');
    expect(await home.locator('.prayer-time').allTextContents()).toEqual(
      [day.fajr, day.dhuhr, day.asr, day.maghrib, day.isha].map(clock),
    );
    // Sunrise has a line of its own and is not among the five times compared above.
    expect(await home.locator('.next-prayer-sunrise').textContent()).toBe(`الشروق ${clock(day.sunrise)}`);
    expect(await home.locator('.next-prayer-name').textContent()).toBe('الظهر');
    const left = await home.locator('.next-prayer-left').textContent();
    // Runs five minutes of the installed clock and fires the timers due in them, so the countdown
    // moves without five real minutes passing.
    await page.clock.runFor(5 * 60_000);
    await expect.poll(() => home.locator('.next-prayer-left').textContent()).not.toBe(left);

    await page.getByRole('button', { name: 'المزيد' }).click();
    const more = page.locator('.more-screen');
    await more.getByRole('switch', { name: 'تنبيه مواقيت الصلاة' }).click();
    // Four left today and five on each of the six days after.
    await expect
      .poll(async () => JSON.parse(((await readPref(page, 'notificationsPending')) as string) ?? '[]').length)
      .toBe(4 + 5 * 6);

    // Beside Tanta.
    await context.setGeolocation({ latitude: 30.79, longitude: 30.98, accuracy: 30 });
    await more.getByRole('button', { name: /الإسكندرية/ }).click();
    const dialog = page.getByRole('dialog', { name: 'اختر المدينة' });
    await cameIn(dialog);
    await dialog.getByRole('button', { name: 'أسوان' }).waitFor();
    expect(await dialog.getByRole('listitem').count()).toBeGreaterThanOrEqual(60);
    expect(await dialog.locator('[aria-current="true"]').textContent()).toBe('الإسكندرية');
    await dialog.getByRole('button', { name: 'حدّد مكاني' }).click();
    await expect.poll(() => readPref(page, 'cityName')).toBe('طنطا');
    // The coordinates stored are the device's own; the list of cities gives just the name.
    expect([await readPref(page, 'lat'), await readPref(page, 'lon')]).toEqual([30.79, 30.98]);
    await context.close();
  });

  it('reads the times in the city’s zone on a phone set to Los Angeles', async () => {
    const { page, context } = await openApp({
      timezoneId: 'America/Los_Angeles',
      beforeLoad: async (p) => {
        // 12:00 UTC is 14:00 in Alexandria and 04:00 in Los Angeles.
        await p.clock.install({ time: new Date('2026-03-10T12:00:00Z') });
        await p.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (r) => r.abort('internetdisconnected'));
      },
    });
    const home = page.locator('[data-tab="0"] .home');
    await home.getByText('محسوبة على الجهاز').waitFor();
    const day = computeDay({ year: 2026, month: 3, day: 10 }, 31.2001, 29.9187, 'Africa/Cairo');
    expect(await home.locator('.next-prayer-name').textContent()).toBe('العصر');
    // Index 2 is Asr, counting from Fajr at 0.
    expect(await home.locator('.prayer-time').nth(2).textContent()).toBe(clock(day.asr));
    await context.close();
  });
});

describe('prayer reminders on a phone set to Auckland', () => {
  it("are the city's next days' prayers, none missed", async () => {
    const { page, context } = await openApp({
      timezoneId: 'Pacific/Auckland',
      beforeLoad: async (p) => {
        // 09:00 on the 11th in Auckland, 22:00 on the 10th in Alexandria: its prayers of the 10th are past.
        await p.clock.install({ time: new Date('2026-03-10T20:00:00Z') });
        await p.context().grantPermissions(['notifications']);
        await p.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (r) => r.abort('internetdisconnected'));
      },
    });
    await page.locator('[data-tab="0"] .home').getByText('محسوبة على الجهاز').waitFor();
    await page.getByRole('button', { name: 'المزيد' }).click();
    await page.locator('.more-screen').getByRole('switch', { name: 'تنبيه مواقيت الصلاة' }).click();
    // A preference not yet written counts as an empty list, so the poll goes on instead of failing
    // in JSON.parse. The numeric comparison puts the reminders in time order.
    const pending = async () =>
      (JSON.parse(((await readPref(page, 'notificationsPending')) as string) ?? '[]') as { at: number }[])
        .map((e) => e.at)
        .sort((a, b) => a - b);
    await expect.poll(async () => (await pending()).length).toBe(5 * 6);
    // Six whole days of five prayers give 30 instants, already ascending. Comparing epoch
    // milliseconds keeps the phone's own zone out of the result.
    const expected = [11, 12, 13, 14, 15, 16].flatMap((d) => {
      const t = computeDay({ year: 2026, month: 3, day: d }, 31.2001, 29.9187, 'Africa/Cairo');
      return [t.fajr, t.dhuhr, t.asr, t.maghrib, t.isha].map((x) => x.getTime());
    });
    expect(await pending()).toEqual(expected);
    await context.close();
  });
});

describe('the Qibla page', () => {
  it('turns the needle as the phone turns and says when it faces the Qibla', async () => {
    const { page, context } = await openApp();
    await page.locator('[data-tab="0"] .qibla-button').click();
    const dial = page.locator('.qibla-dial');
    await dial.waitFor();
    const turn = (alpha: number) =>
      page.evaluate((a) => {
        // A plain Event accepts these fields by assignment, while a real DeviceOrientationEvent
        // has them read-only.
        const e = new Event('deviceorientationabsolute');
        Object.assign(e, { alpha: a, beta: 0, gamma: 0, absolute: true });
        window.dispatchEvent(e);
      }, alpha);
    // The Qibla from Alexandria is 135.44°; the phone's top to the north first.
    await turn(0);
    await expect.poll(() => dial.getAttribute('data-needle')).toBe('135');
    // Checked after the needle has taken the reading, so a page that has not reacted yet cannot
    // pass for one that stays silent.
    expect(await page.getByText('اتجاه القبلة مضبوط').count()).toBe(0);
    // Heading 90° (alpha turns the other way).
    await turn(270);
    // The heading is 360 − alpha, here 90, and the needle shows the bearing less the heading:
    // 135.44 − 90 = 45.44, rounded to 45.
    await expect.poll(() => dial.getAttribute('data-needle')).toBe('45');
    // Heading 131°: within 5°.
    await turn(229);
    await page.getByText('اتجاه القبلة مضبوط').waitFor();
    // Heading 142°: 6.6° off.
    await turn(218);
    await expect.poll(() => page.getByText('اتجاه القبلة مضبوط').count()).toBe(0);
    await context.close();
  });

  it('on a device with no sensor keeps the fixed bearing and says the compass needs a phone', async () => {
    const { page, context } = await openApp();
    await page.locator('[data-tab="0"] .qibla-button').click();
    // No orientation event is sent in this test, so the page has to arrive at this message without
    // one.
    await page.getByText(/البوصلة محتاجة موبايل/).waitFor();
    expect(await page.locator('.qibla-page-bearing').textContent()).toBe('١٣٥° جنوب شرق');
    await context.close();
  });
});
