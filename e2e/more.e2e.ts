/*
 * Drives the More screen in a browser: its settings rows, dialogs and drop-downs, the reminder
 * switches and the About page. openMore sets the clock, answers the prayer-times service at the
 * network layer and settles the notification permission before the app loads, then hands back the
 * screen's locator. Cases act through the controls and check what is displayed as well as what
 * reaches the preferences. Reminders are checked through the stored `notificationsPending` list,
 * so no notification has to appear; prayers take ids from 100, the salawat reminder 200 and the
 * inactivity reminder 300.
 */
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cameIn, type OpenOptions, openApp, readPref } from './harness';

// 14:00 in Cairo on a summer day: Asr, Maghrib and Isha are still ahead.
const NOW = new Date('2025-06-14T14:00:00+03:00');

/**
 * Answers for one day with the same clock times whatever the date, and copies the date asked for
 * out of the URL, so a week of requests yields seven distinct days. A URL of another shape leaves
 * the date undefined, and JSON.stringify then drops that key.
 */
function timingsAnswer(url: string): string {
  return JSON.stringify({
    code: 200,
    data: {
      timings: {
        Fajr: '04:30',
        Sunrise: '06:00',
        Dhuhr: '12:00',
        Asr: '15:30',
        Maghrib: '18:00',
        Isha: '19:30',
      },
      date: {
        gregorian: { date: /\/v1\/timings\/(\d\d-\d\d-\d{4})/.exec(url)?.[1] },
        hijri: { day: '18', month: { number: 12 }, year: '1446' },
      },
    },
  });
}

// Cairo is among the packaged cities (and is merged away); Baltim is not.
const CITIES = {
  data: [
    { city: 'Cairo', latitude: 30.0444, longitude: 31.2357 },
    { city: 'Baltim', latitude: 31.5547, longitude: 31.0892 },
  ],
};

/** The prayer-times service, faked at the network layer: timings with `status`, the Egyptian cities. */
async function fakeService(page: Page, status: number): Promise<void> {
  // Matching on the path alone catches the call whichever host it goes to. A status other than 200
  // comes with an empty object as its body, which is how a failing service is played.
  await page.route(
    (url) => url.pathname.startsWith('/v1/timings/'),
    (r) =>
      r.fulfill({
        status,
        contentType: 'application/json',
        body: status === 200 ? timingsAnswer(r.request().url()) : '{}',
      }),
  );
  // The city list is answered with 200 even when the timings fail, so a failure case concerns the
  // timings alone.
  await page.route(
    (url) => url.pathname === '/v1/cities' && url.searchParams.get('country') === 'Egypt',
    (r) => r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(CITIES) }),
  );
}

async function openMore(opts: OpenOptions & { status?: number; notifications?: 'granted' | 'denied' } = {}) {
  const app = await openApp({
    time: NOW,
    ...opts,
    // Standing after the spread, this beforeLoad takes the place of one passed in opts. The routes
    // and the permission have to be ready before the app makes its first request or first looks at
    // `Notification.permission`.
    beforeLoad: async (page) => {
      await fakeService(page, opts.status ?? 200);
      if (opts.notifications === 'granted') await page.context().grantPermissions(['notifications']);
      // A refusal the user gave earlier; headless Chromium would otherwise leave the question unanswered.
      if (opts.notifications === 'denied')
        await page.addInitScript(() =>
          Object.defineProperty(Notification, 'permission', { get: () => 'denied' }),
        );
    },
  });
  const { page } = app;
  await page.getByRole('button', { name: 'المزيد' }).click();
  const more = page.locator('.more-screen');
  await more.waitFor();
  // `more` is a locator, looked up afresh at each use, so it goes on working after a page reload.
  return { ...app, more };
}

/**
 * One scheduled reminder as it is stored: `at` is its moment in milliseconds since the epoch, and
 * `every` is the repeat interval in minutes, left out where there is none.
 */
interface Pending {
  id: number;
  at: number;
  every?: number;
  title: string;
}
/**
 * The list is kept as a JSON string under one key. Before anything has been scheduled the key can
 * be absent, which reads here as an empty list.
 */
const pending = async (page: Page): Promise<Pending[]> =>
  JSON.parse(((await readPref(page, 'notificationsPending')) as string) ?? '[]');
const pendingIds = async (page: Page) => (await pending(page)).map((p) => p.id);
/**
 * The status region stays in the page and is emptied when a message ends, so a case waits for
 * empty text, not for the element to go.
 */
const snack = (page: Page) => page.getByRole('status');
/**
 * The row is found by the control inside it, because its own text changes with the choice made.
 */
const inactivityRow = (page: Page) =>
  page.locator('.more-row').filter({ has: page.getByRole('combobox', { name: 'تنبيه لو بعُدت عن التطبيق' }) });

describe('the More screen', () => {
  it('shows every row in the fresh-install state, with no Latin digits and no accessibility faults', async () => {
    const { page, more, context } = await openMore();
    const sw = (name: string) => more.getByRole('switch', { name });
    expect(await more.getByRole('combobox', { name: 'وضع العرض' }).inputValue()).toBe('system');
    expect(
      await more.getByRole('combobox', { name: 'وضع العرض' }).locator('option:checked').textContent(),
    ).toBe('تلقائي');
    const font = more.getByRole('slider', { name: 'حجم خط المصحف' });
    // The slider holds a factor but announces a percentage: 1 is spoken as 100, and 1.9 as 190.
    expect(await font.inputValue()).toBe('1');
    expect(await font.getAttribute('aria-valuetext')).toBe('١٠٠');
    expect(await more.getByRole('button', { name: /الإسكندرية/ }).textContent()).toContain(
      'تُحسب المواقيت والقبلة على موقعك',
    );
    expect(await more.getByRole('button', { name: /القارئ/ }).textContent()).toContain('مشاري راشد العفاسي');
    expect(await sw('تنبيه مواقيت الصلاة').isChecked()).toBe(false);
    expect(await sw('تنبيه الصلاة على النبي ﷺ').isChecked()).toBe(false);
    expect(await more.getByRole('button', { name: /صوت الأذان/ }).textContent()).toContain(
      'نغمة تنبيه عادية (مفيش تسجيل أذان مضمّن)',
    );
    expect(await more.innerText()).toContain('كل ٦٠ دقيقة');
    expect(await more.getByRole('slider', { name: 'المدة بين التنبيهين' }).inputValue()).toBe('60');
    const inactivity = more.getByRole('combobox', { name: 'تنبيه لو بعُدت عن التطبيق' });
    expect(await inactivity.inputValue()).toBe('0');
    expect(await inactivityRow(page).textContent()).toContain('متوقف');
    // The number of chapters is left open: any count in Arabic digits before the closing word
    // passes, so a change in the adhkar data does not break this case.
    expect(await more.getByRole('button', { name: /الأذكار/ }).textContent()).toMatch(/[٠-٩]+ باب$/);
    expect(await more.locator('.more-note').textContent()).toBe(
      'في المتصفح، التنبيهات بتوصل بس وانت فاتح التطبيق.',
    );
    expect(await more.locator('.more-footer').textContent()).toBe('الوضع الحالي: نهاري');
    // One sweep over the visible text catches a Latin digit in any row, including rows with no
    // check of their own above.
    expect(await more.innerText()).not.toMatch(/[0-9]/);

    await page.addScriptTag({ path: createRequire(import.meta.url).resolve('axe-core/axe.min.js') });
    const violations = await page.evaluate(async () => {
      // biome-ignore lint/suspicious/noExplicitAny: axe is injected as a global script
      const r = await (window as any).axe.run('.more-screen');
      return r.violations.map((v: { id: string }) => v.id);
    });
    expect(violations).toEqual([]);
    await context.close();
  });

  it('switches the whole app with the theme drop-down, and the footer names the brightness shown', async () => {
    const { page, more, context } = await openMore({ colorScheme: 'dark' });
    const footer = more.locator('.more-footer');
    const bg = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // Follow-the-system on a dark device.
    expect(await footer.textContent()).toBe('الوضع الحالي: ليلي');
    const theme = more.getByRole('combobox', { name: 'وضع العرض' });
    // An explicit choice has to win over the dark device, and the body's colour shows that it
    // reached the whole app and not just this screen.
    await theme.selectOption({ label: 'نهاري' });
    await expect.poll(bg).toBe('rgb(247, 243, 232)');
    expect(await footer.textContent()).toBe('الوضع الحالي: نهاري');
    expect(await readPref(page, 'themeMode')).toBe('light');
    await theme.selectOption({ label: 'ليلي' });
    await expect.poll(bg).toBe('rgb(8, 26, 21)');
    expect(await footer.textContent()).toBe('الوضع الحالي: ليلي');
    await theme.selectOption({ label: 'تلقائي' });
    // The device's scheme is flipped while the app is open; on the automatic setting the footer
    // has to follow without a reload.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => footer.textContent()).toBe('الوضع الحالي: نهاري');
    await context.close();
  });

  it("spans the reader's whole range of text sizes, 0.8 to 2.0, at the stored scale", async () => {
    const { page, more, context } = await openMore({ prefs: { fontScale: { real: 1.9 } } });
    const font = more.getByRole('slider', { name: 'حجم خط المصحف' });
    expect(await font.getAttribute('aria-valuetext')).toBe('١٩٠');
    expect(await font.inputValue()).toBe('1.9');
    await font.focus();
    await page.keyboard.press('End');
    // The End and Home keys land on the slider's bounds, so these two checks pin the range: 2 is
    // labelled 200, and 0.8 is the smallest scale that can be stored.
    await expect.poll(() => readPref(page, 'fontScale')).toBe(2);
    expect(await more.locator('.more-slider-label').first().textContent()).toBe('٢٠٠');
    await page.keyboard.press('Home');
    await expect.poll(() => readPref(page, 'fontScale')).toBe(0.8);
    await font.fill('1.3');
    await expect.poll(() => readPref(page, 'fontScale')).toBe(1.3);
    expect(await more.locator('.more-slider-label').first().textContent()).toBe('١٣٠');
    await context.close();
  });

  it('changes the reciter through its dialog, and a dismissed dialog changes nothing', async () => {
    const { page, more, context } = await openMore();
    const row = more.getByRole('button', { name: /القارئ/ });
    await row.click();
    const dialog = page.getByRole('dialog', { name: 'اختر القارئ' });
    await dialog.waitFor();
    const options = dialog.getByRole('button');
    expect(await options.count()).toBeGreaterThan(1);
    expect(await options.first().textContent()).toBe('مشاري راشد العفاسيمرتل');
    await page.keyboard.press('Escape');
    // The preference is read only once the dialog has left the page. Undefined means that opening
    // and dismissing it wrote nothing, not even the default reciter.
    await dialog.waitFor({ state: 'detached' });
    expect(await readPref(page, 'reciterId')).toBeUndefined();

    await row.click();
    // A tap on a dialog still coming in is let fall.
    await cameIn(dialog);
    await dialog.getByRole('button', { name: /ماهر المعيقلي/ }).click();
    await expect.poll(() => row.textContent()).toContain('ماهر المعيقلي');
    expect(typeof (await readPref(page, 'reciterId'))).toBe('number');
    expect(await readPref(page, 'reciterId')).not.toBe(123);
    await context.close();
  });

  it('changes the city through its dialog, and the home header follows', async () => {
    const { page, more, context } = await openMore();
    await more.getByRole('button', { name: /الإسكندرية/ }).click();
    const dialog = page.getByRole('dialog', { name: 'اختر المدينة' });
    await cameIn(dialog);
    // Baltim comes from the faked service alone, so finding it here shows that the fetched cities
    // joined the packaged ones.
    await dialog.getByRole('button', { name: 'Baltim' }).click();
    // The row is looked up by its subtitle, which stays the same while the title changes from one
    // city to the next.
    await expect
      .poll(() =>
        more
          .getByRole('button', { name: /تُحسب المواقيت/ })
          .locator('.more-row-title')
          .textContent(),
      )
      .toBe('Baltim');
    expect([await readPref(page, 'lat'), await readPref(page, 'lon')]).toEqual([31.5547, 31.0892]);
    await page.getByRole('button', { name: 'الرئيسية' }).click();
    await expect.poll(() => page.locator('.home-city').textContent()).toBe('Baltim');
    await context.close();
  });

  it('tells that choosing an adhan file comes later, for 4 seconds', async () => {
    const { page, more, context } = await openMore({ time: undefined });
    await more.getByRole('button', { name: /صوت الأذان/ }).click();
    const text = 'اختيار ملف الأذان من الجهاز هيشتغل في التحديث الجاي';
    expect(await snack(page).textContent()).toBe(text);
    // After 3.5 seconds the message still has to be there, and the poll below gives it 2 more to
    // go. That brackets the 4 seconds without demanding exact timing.
    await page.waitForTimeout(3500);
    expect(await snack(page).textContent()).toBe(text);
    await expect.poll(() => snack(page).textContent(), { timeout: 2000 }).toBe('');
    await context.close();
  });
});

describe('the reminder switches', () => {
  it('schedules a week of prayers from id 100, and turning them off leaves the other reminders', async () => {
    const { page, more, context } = await openMore({ notifications: 'granted' });
    const prayers = more.getByRole('switch', { name: 'تنبيه مواقيت الصلاة' });
    await more.getByRole('switch', { name: 'تنبيه الصلاة على النبي ﷺ' }).click();
    await more.getByRole('combobox', { name: 'تنبيه لو بعُدت عن التطبيق' }).selectOption({ label: '٣ أيام' });
    // The two other reminders are scheduled first, so that switching the prayers on and off has
    // something it must leave alone.
    await expect.poll(() => pendingIds(page)).toEqual([200, 300]);

    await prayers.click();
    await expect.poll(() => prayers.isChecked()).toBe(true);
    // At 14:00 three prayers are left today, and six more days bring five each: 3 + 30 = 33.
    // Sunrise is in the timings but gets no reminder. The 2 are the reminders already set.
    await expect.poll(async () => (await pendingIds(page)).length).toBe(33 + 2);
    const list = await pending(page);
    expect(list.slice(0, 3).map((p) => [p.id, p.title, p.at])).toEqual([
      [100, 'حان وقت العصر', new Date('2025-06-14T15:30:00+03:00').getTime()],
      [101, 'حان وقت المغرب', new Date('2025-06-14T18:00:00+03:00').getTime()],
      [102, 'حان وقت العشاء', new Date('2025-06-14T19:30:00+03:00').getTime()],
    ]);
    // The 33 prayers run from id 100 to 132 and end with Isha on the seventh day, 20 June. Reading
    // them by position works because they stand before 200 and 300 in the list, although they were
    // switched on last.
    expect(list[32]).toMatchObject({ id: 132, at: new Date('2025-06-20T19:30:00+03:00').getTime() });

    // A reload (a new start) tops the prayers up again without losing the reminders.
    await page.reload();
    await page.waitForSelector('[data-testid=root-scaffold]');
    // Still 35 and not 68: the new start has to replace the 33 prayers, not add a second set
    // beside them.
    await expect.poll(async () => (await pendingIds(page)).length).toBe(35);

    await page.getByRole('button', { name: 'المزيد' }).click();
    await more.getByRole('switch', { name: 'تنبيه مواقيت الصلاة' }).click();
    await expect.poll(() => pendingIds(page)).toEqual([200, 300]);
    expect(await readPref(page, 'prayersOn')).toBe(false);
    await context.close();
  });

  it('schedules a week of computed days when the service fails', async () => {
    const { page, more, context } = await openMore({ notifications: 'granted', status: 500 });
    const prayers = more.getByRole('switch', { name: 'تنبيه مواقيت الصلاة' });
    await prayers.click();
    // The computed week has the same shape as the fetched one, three prayers today and five on
    // each of the six days after, hence 33 again.
    await expect.poll(async () => (await pendingIds(page)).length).toBe(33);
    expect(await readPref(page, 'prayersOn')).toBe(true);
    // Computed for Alexandria: the first still ahead at 14:00 on 14 June is Asr.
    expect((await pending(page))[0].title).toBe('حان وقت العصر');
    await context.close();
  });

  it('keeps the setting when the permission is refused, and says notifications are blocked', async () => {
    const { page, more, context } = await openMore({ notifications: 'denied' });
    const salawat = more.getByRole('switch', { name: 'تنبيه الصلاة على النبي ﷺ' });
    // The switch holds the user's wish, not the permission: with notifications refused it still
    // turns on, and only the message tells that nothing will arrive yet.
    await salawat.click();
    await expect
      .poll(() => snack(page).textContent())
      .toBe('الإشعارات مقفولة على الجهاز، افتحها من الإعدادات عشان توصلك التنبيهات');
    await expect.poll(() => salawat.isChecked()).toBe(true);
    // Recorded still, so it is shown once the browser allows it.
    await expect.poll(() => pendingIds(page)).toEqual([200]);
    await context.close();
  });

  it('repeats the salawat reminder at the interval, moved while it is off or on', async () => {
    const { page, more, context } = await openMore({ notifications: 'granted' });
    const interval = more.getByRole('slider', { name: 'المدة بين التنبيهين' });
    // Moving the slider while the reminder is off stores the interval and schedules nothing;
    // switching it on afterwards picks up the stored 30.
    await interval.fill('30');
    await expect.poll(() => more.innerText()).toContain('كل ٣٠ دقيقة');
    expect(await readPref(page, 'salawatMinutes')).toBe(30);
    expect(await pendingIds(page)).toEqual([]);

    await more.getByRole('switch', { name: 'تنبيه الصلاة على النبي ﷺ' }).click();
    // The list is empty until the switch has done its work. The `?.` turns that into undefined, so
    // the poll tries again where a plain access would throw.
    await expect.poll(async () => (await pending(page))[0]?.every).toBe(30);
    await interval.fill('90');
    await expect.poll(async () => (await pending(page))[0]?.every).toBe(90);
    // Moving the slider while the reminder is on starts the wait afresh from that moment: 14:00
    // plus 90 minutes is 15:30.
    expect((await pending(page))[0].at).toBe(NOW.getTime() + 90 * 60_000);
    await context.close();
  });

  it('sets and stops the inactivity reminder from its drop-down', async () => {
    const { page, more, context } = await openMore();
    const choose = more.getByRole('combobox', { name: 'تنبيه لو بعُدت عن التطبيق' });
    await choose.selectOption({ label: '٧ أيام' });
    await expect.poll(() => inactivityRow(page).textContent()).toContain('بعد ٧ أيام');
    // toMatchObject compares the length of an array too, so this must be the only entry. Seven
    // days of 86,400,000 ms put it at 14:00 on 21 June.
    expect(await pending(page)).toMatchObject([{ id: 300, at: NOW.getTime() + 7 * 86_400_000 }]);
    await choose.selectOption({ label: 'متوقف' });
    await expect.poll(() => pendingIds(page)).toEqual([]);
    await context.close();
  });
});

describe('the About page', () => {
  it('names each source with its domain, as plain text, in both themes', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      const { page, more, context } = await openMore({ colorScheme });
      await more.getByRole('button', { name: 'عن التطبيق والمصادر' }).click();
      const about = page.locator('.app-page');
      await about.getByRole('heading', { name: 'عن التطبيق' }).waitFor();
      expect(await about.locator('.about-entry-title').allTextContents()).toEqual([
        'نص المصحف',
        'الأذكار',
        'مواقيت الصلاة والقبلة',
        'التلاوات',
      ]);
      const text = await about.innerText();
      expect(text).toContain('مجمع الملك فهد لطباعة المصحف الشريف');
      expect(text).toContain('موسوعة القرآن الكريم');
      expect(text).not.toContain('Tanzil');
      // arrayContaining accepts any order and further domains, unlike the titles above, which have
      // to match exactly and in order.
      expect(await about.locator('.about-entry-url').allTextContents()).toEqual(
        expect.arrayContaining(['quranenc.com', 'aladhan.com', 'mp3quran.net']),
      );
      // With no anchor on the page, a tap on a domain cannot lead out of the app.
      expect(await about.locator('a').count()).toBe(0);
      expect(await about.locator('.about-note').textContent()).toContain('ملاحظة:');
      await context.close();
    }
  });
});
