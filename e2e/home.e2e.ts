/*
 * Drives the home tab in a browser against a faked prayer-times service and a controlled clock.
 * openHome puts the fake in place before the app's first load, so the start-up requests are caught
 * too, and returns the recorded addresses with readers limited to the home tab. The tests then
 * compare Arabic text, requests, layout or stored preferences. Cases that must see time pass
 * install a running clock through beforeLoad; most others fix the time.
 */
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type OpenOptions, openApp, type PrefSeed, readPref } from './harness';

// The day the service is faked for, in Cairo (no summer time in March).
const at = (hm: string) => new Date(`2025-03-07T${hm}+02:00`);
/**
 * The expected countdowns below are worked out from these times, so changing one means
 * recalculating them.
 */
const TIMINGS = {
  Fajr: '04:37',
  Sunrise: '06:04',
  Dhuhr: '11:59',
  Asr: '15:20',
  Maghrib: '17:54',
  Isha: '19:45',
};

/** The service's answer for the date the address asks for, the same clock times every day. */
function answer(url: string): string {
  // The zone suffix is there for the app to cope with: "04:37 (EET)" has to appear as ٤:٣٧.
  const timings = Object.fromEntries(Object.entries(TIMINGS).map(([k, v]) => [k, `${v} (EET)`]));
  const date = /\/v1\/timings\/(\d\d-\d\d-\d{4})/.exec(url)?.[1];
  // The Hijri date is the same for every requested day; only the Gregorian one follows the
  // address.
  return JSON.stringify({
    code: 200,
    data: {
      timings,
      date: { gregorian: { date }, hijri: { day: '07', month: { number: 9 }, year: '1446' } },
      meta: { timezone: 'Africa/Cairo' },
    },
  });
}

interface FakeService {
  readonly requests: string[];
  /** Answers the requests held so far and every later one. */
  release(): void;
}

/** Fakes the prayer-times service at the browser's network layer. */
async function fakeService(page: Page, opts: { status?: number; hold?: boolean } = {}): Promise<FakeService> {
  const requests: string[] = [];
  let open = !opts.hold;
  const waiting: Array<() => void> = [];
  await page.route('**/v1/timings/**', async (route) => {
    // The address is recorded before any wait, so a test can count requests that are still held.
    requests.push(route.request().url());
    // A held request leaves its resolver in the list and goes on only when release calls it.
    if (!open) await new Promise<void>((r) => waiting.push(r));
    const status = opts.status ?? 200;
    await route.fulfill({
      status,
      contentType: 'application/json',
      body: status === 200 ? answer(route.request().url()) : '{"code":500}',
    });
  });
  return {
    requests,
    release: () => {
      open = true;
      // splice(0) empties the list while handing over its resolvers, so a second release finds
      // none of them again.
      for (const r of waiting.splice(0)) r();
    },
  };
}

async function openHome(opts: OpenOptions & { status?: number; hold?: boolean } = {}) {
  // Filled inside beforeLoad, which openApp awaits before it loads the page, so it is set by the
  // time the result is built.
  let service: FakeService | undefined;
  const app = await openApp({
    ...opts,
    // Placed after the spread so that it replaces the caller's own beforeLoad, which it then runs
    // once the fake is in place.
    beforeLoad: async (page) => {
      service = await fakeService(page, opts);
      await opts.beforeLoad?.(page);
    },
  });
  const { page } = app;
  const home = page.locator('[data-tab="0"] .home');
  return {
    ...app,
    service: service as FakeService,
    home,
    // Waits for the element to exist, not for its text to settle, so tests poll wherever the text
    // may still change.
    text: (sel: string) => home.locator(sel).first().textContent(),
    // allTextContents doesn't wait for a match and gives an empty list if none is there, so wait
    // for the prayer row first.
    marked: () => home.locator('.prayer-col[aria-current="true"] .prayer-name').allTextContents(),
  };
}

describe('the next-prayer card', () => {
  it('waits with "بجيب المواقيت..." and "..." in the header until the answer comes', async () => {
    const { context, service, text, home } = await openHome({ time: at('10:00'), hold: true });
    // Today's, and tomorrow's for the wait to Fajr after Isha.
    await expect.poll(() => service.requests.length).toBe(2);
    expect(await text('.next-prayer')).toBe('بجيب المواقيت...');
    expect(await text('.home-city')).toBe('الإسكندرية');
    expect(await text('.home-hijri')).toBe('...');
    service.release();
    await home.locator('.prayer-row').waitFor();
    expect(await text('.home-hijri')).toBe('٧ رمضان ١٤٤٦هـ');
    // Sunrise is in the answer but not in the row, which holds the five prayers.
    expect(await home.locator('.prayer-time').allTextContents()).toEqual([
      '٤:٣٧',
      '١١:٥٩',
      '١٥:٢٠',
      '١٧:٥٤',
      '١٩:٤٥',
    ]);
    expect(await home.locator('.prayer-col .prayer-name').allTextContents()).toEqual([
      'الفجر',
      'الظهر',
      'العصر',
      'المغرب',
      'العشاء',
    ]);
    // No place is seeded, so these coordinates and the city name above are the app's defaults.
    expect(service.requests[0]).toBe(
      'https://api.aladhan.com/v1/timings/07-03-2025?latitude=31.2001&longitude=29.9187&method=5',
    );
    await context.close();
  });

  // From 20:00 to Fajr at 04:37 is 4 hours to midnight plus 4 h 37 min, hence 8 h 37 min. At
  // 11:58:30 Dhuhr is 30 seconds away, which reads as one minute and not as zero.
  it.each([
    { time: '20:00', next: 'الفجر', left: 'باقي ٨ ساعات و٣٧ دقيقة' }, // after Isha: tomorrow's Fajr
    { time: '04:00', next: 'الفجر', left: 'باقي ٣٧ دقيقة' },
    { time: '09:59', next: 'الظهر', left: 'باقي ساعتين' },
    { time: '11:58:30', next: 'الظهر', left: 'باقي دقيقة' },
    { time: '13:17', next: 'العصر', left: 'باقي ساعتين و٣ دقائق' },
    { time: '16:53', next: 'المغرب', left: 'باقي ساعة ودقيقة' },
    { time: '17:00', next: 'المغرب', left: 'باقي ٥٤ دقيقة' },
  ])('at $time names $next, "$left", and marks its column', async ({ time, next, left }) => {
    const { context, home, text, marked } = await openHome({ time: at(time) });
    await home.locator('.prayer-row').waitFor();
    expect(await text('.next-prayer-name')).toBe(next);
    expect(await text('.next-prayer-left')).toBe(left);
    expect(await text('.next-prayer-label')).toBe('الصلاة القادمة');
    expect(await marked()).toEqual([next]);
    await context.close();
  });

  it('names the following prayer at the first refresh from a prayer’s exact time on', async () => {
    const { context, page, home, text, marked } = await openHome({
      beforeLoad: (p) => p.clock.install({ time: at('11:58:50') }),
    });
    await home.locator('.prayer-row').waitFor();
    // From here the page's time moves only when the test runs it, so the five seconds left before
    // Dhuhr can't slip by between the checks.
    await page.clock.pauseAt(at('11:58:55'));
    expect(await text('.next-prayer-name')).toBe('الظهر');
    expect(await text('.next-prayer-left')).toBe('باقي دقيقة');
    // Ends at 11:59:15, past Dhuhr at 11:59, so a refresh has to fall within these 20 seconds. Asr
    // at 15:20 is then 3 h 20 min 45 s away, and the text drops the seconds.
    await page.clock.runFor(20_000);
    await expect.poll(() => text('.next-prayer-name')).toBe('العصر');
    expect(await text('.next-prayer-left')).toBe('باقي ٣ ساعات و٢٠ دقيقة');
    expect(await marked()).toEqual(['العصر']);
    await context.close();
  });

  it('shows the computed day, marked, on a 500 answer, and the service’s day when it answers again', async () => {
    const { context, page, service, home, text } = await openHome({ time: at('10:00'), status: 500 });
    await expect.poll(() => text('.next-prayer-computed')).toBe('محسوبة على الجهاز');
    // Umm al-Qura from the platform's own calendar.
    expect(await text('.home-hijri')).toBe('٧ رمضان ١٤٤٦هـ');
    expect(await home.locator('.prayer-time').count()).toBe(5);
    await page.unroute('**/v1/timings/**');
    // This fake keeps its own request list, so the counts before and after the recovery stay
    // separate.
    const healthy = await fakeService(page);
    // Imitates a return to the foreground, which makes the app ask again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => home.locator('.next-prayer-computed').count()).toBe(0);
    expect(await home.locator('.prayer-time').allTextContents()).toEqual([
      '٤:٣٧',
      '١١:٥٩',
      '١٥:٢٠',
      '١٧:٥٤',
      '١٩:٤٥',
    ]);
    // Both today and tomorrow are asked for again, so the computed day did not count as a stored
    // answer.
    expect(healthy.requests).toHaveLength(2);
    expect(service.requests).toHaveLength(2);
    await context.close();
  });
});

describe('loading the day', () => {
  it('asks once per day and place: a reload and a return to the foreground answer from the store', async () => {
    const { context, page, service, home } = await openHome({ time: at('10:00') });
    await home.locator('.prayer-row').waitFor();
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.reload();
    await home.locator('.prayer-row').waitFor();
    // The fake stays on the page through the reload, so a repeated request would raise this count
    // above the first two.
    expect(service.requests).toHaveLength(2);
    // The key has the date without leading zeros and the coordinates to three decimals: 31.2001
    // gives 31.200 and 29.9187 gives 29.919.
    expect(await readPref(page, 'prayer:2025-3-7:31.200:29.919')).toContain('"timings"');
    await context.close();
  });

  it('loads the new day when the refresh finds the date has changed', async () => {
    const { context, page, service, home } = await openHome({
      beforeLoad: (p) => p.clock.install({ time: new Date('2025-03-07T23:59:45+02:00') }),
    });
    await home.locator('.prayer-row').waitFor();
    // Moves from 23:59:45 to 00:00:05 on the 8th.
    await page.clock.runFor(20_000);
    // The 8th was stored as the 7th's tomorrow; the new tomorrow is the 9th.
    await expect.poll(() => service.requests.length).toBe(3);
    expect(service.requests[2]).toContain('/v1/timings/09-03-2025?');
    await context.close();
  });

  // Cairo's 24 April 2026 is 23 hours long, its 29 October 25 hours: the next date is not 24 hours on.
  it.each([
    {
      case: 'at 23:30 before the short day',
      time: '2026-04-23T23:30:00+02:00',
      dates: ['23-04-2026', '24-04-2026'],
      left: 'باقي ٤ ساعات و٧ دقائق',
    },
    {
      case: 'at 00:30 on the long day',
      time: '2026-10-29T00:30:00+03:00',
      dates: ['29-10-2026', '30-10-2026'],
      left: 'باقي ٤ ساعات و٧ دقائق',
    },
  ])(
    'a start $case asks for today and the next date once each, at start-up and on the home alike',
    async ({ time, dates, left }) => {
      // Adding 24 hours would go wrong in both cases: 23:30 on 23 April would land at 00:30 on the
      // 25th, skipping the 24th, and 00:30 on 29 October at 23:30 on the same date. The countdown
      // is in real time too: 23:30 to 04:37 looks like 5 h 7 min, but the skipped hour leaves 4 h
      // 7 min.
      const { context, service, home, text } = await openHome({ time: new Date(time) });
      await home.locator('.prayer-row').waitFor();
      expect(await text('.next-prayer-name')).toBe('الفجر');
      expect(await text('.next-prayer-left')).toBe(left);
      // Sorted because the order of the two requests doesn't matter here; a duplicate would still
      // show as an extra entry.
      const asked = service.requests.map((u) => /\/v1\/timings\/([\d-]+)\?/.exec(u)?.[1]).sort();
      expect(asked).toEqual(dates);
      await context.close();
    },
  );
});

describe('the header and the Qibla card', () => {
  it.each([
    { device: 'dark', label: 'تشغيل الوضع النهاري', stores: 'light', after: 'تشغيل الوضع الليلي' },
    { device: 'light', label: 'تشغيل الوضع الليلي', stores: 'dark', after: 'تشغيل الوضع النهاري' },
  ] as const)(
    'the theme button on a $device device stores $stores',
    async ({ device, label, stores, after }) => {
      // With no stored mode the device's scheme sets the first theme. The label names the theme a
      // press will switch to, so it flips after the click.
      const { context, page, home } = await openHome({ time: at('10:00'), colorScheme: device });
      await home.getByRole('button', { name: label }).click();
      await expect.poll(() => readPref(page, 'themeMode')).toBe(stores);
      await home.getByRole('button', { name: after }).waitFor();
      await context.close();
    },
  );

  // In the second row 359.65 rounds to 360 and is not wrapped to 0, while the word still comes
  // round to north.
  it.each<{ prefs: PrefSeed; degrees: string; word: string; turn: number }>([
    { prefs: {}, degrees: '١٣٥°', word: 'جنوب شرق', turn: 135.44 },
    {
      prefs: { lat: { real: 10 }, lon: { real: 39.9 }, cityName: 'بعيد' },
      degrees: '٣٦٠°',
      word: 'شمال',
      turn: 359.65,
    },
  ])('reads $degrees $word, the arrow turned by the bearing', async ({ prefs, degrees, word, turn }) => {
    const { context, home, text } = await openHome({ time: at('10:00'), prefs });
    expect(await text('.qibla-label')).toBe('اتجاه القبلة');
    expect(await text('.qibla-degrees')).toBe(degrees);
    expect(await text('.qibla-word')).toBe(word);
    const angle = await home.locator('.qibla-arrow').evaluate((el) => {
      // The computed transform is a matrix, not an angle. For a rotation a is the cosine and b the
      // sine, so atan2 recovers the turn.
      const m = new DOMMatrix(getComputedStyle(el).transform);
      return (Math.atan2(m.b, m.a) * 180) / Math.PI;
    });
    // atan2 gives -180 to 180, so a turn of 359.65 comes back as -0.35; adding 360 and taking the
    // remainder restores it.
    expect((angle + 360) % 360).toBeCloseTo(turn, 1);
    await context.close();
  });
});

describe('the home screen as a whole', () => {
  it.each([
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ])('fits $width × $height without scrolling, nothing overlapping', async (viewport) => {
    const { context, home } = await openHome({ time: at('20:00'), viewport });
    await home.locator('.prayer-row').waitFor();
    const layout = await home.evaluate((el) => {
      const nav = document.querySelector('.nav-bar')?.getBoundingClientRect();
      // A pair's container is swapped for its children, so cards standing side by side are checked
      // against each other too.
      const blocks = [...el.children].flatMap((c) =>
        c.classList.contains('home-pair') ? [...c.children] : [c],
      );
      return {
        scroll: el.scrollHeight - el.clientHeight,
        bottom: nav?.top ?? innerHeight,
        rects: blocks.map((b) => {
          const r = b.getBoundingClientRect();
          return { name: b.className, top: r.top, bottom: r.bottom, left: r.left, right: r.right };
        }),
      };
    });
    expect(layout.scroll).toBeLessThanOrEqual(0);
    for (const r of layout.rects) {
      expect(r.top, r.name).toBeGreaterThanOrEqual(0);
      // The navigation bar's top is the limit, or the window's height if there is no bar. Half a
      // pixel is allowed for fractional layout positions.
      expect(r.bottom, r.name).toBeLessThanOrEqual(layout.bottom + 0.5);
      expect(r.left, r.name).toBeGreaterThanOrEqual(0);
      expect(r.right, r.name).toBeLessThanOrEqual(viewport.width + 0.5);
    }
    for (let i = 0; i < layout.rects.length; i++)
      for (let j = i + 1; j < layout.rects.length; j++) {
        const a = layout.rects[i];
        const b = layout.rects[j];
        // Two blocks are clear of each other if one ends before the other begins on either axis;
        // sharing a row is fine as long as they are separate horizontally.
        const apart =
          a.bottom <= b.top + 0.5 ||
          b.bottom <= a.top + 0.5 ||
          a.right <= b.left + 0.5 ||
          b.right <= a.left + 0.5;
        expect(apart, `${a.name} / ${b.name}`).toBe(true);
      }
    await context.close();
  });

  it('shows no Latin digits and passes the accessibility checks in both themes', async () => {
    const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
    for (const colorScheme of ['light', 'dark'] as const) {
      const { context, page, home } = await openHome({ time: at('20:00'), colorScheme });
      await home.locator('.prayer-row').waitFor();
      // innerText covers rendered text only, so digits in attributes or hidden elements don't
      // count.
      expect(await home.innerText()).not.toMatch(/[0-9]/);
      await page.addScriptTag({ path: axePath });
      const violations = await page.evaluate(async () => {
        // biome-ignore lint/suspicious/noExplicitAny: axe is injected as a global script
        const axe = (window as any).axe;
        // Findings of every impact count here, unlike in axeScan, which keeps the serious and
        // critical ones.
        const r = await axe.run('[data-tab="0"]');
        return r.violations.map((v: { id: string; nodes: { target: string[] }[] }) => ({
          id: v.id,
          targets: v.nodes.map((n) => n.target.join(' ')),
        }));
      });
      expect(violations).toEqual([]);
      await context.close();
    }
  });
});

describe('the devotional cards’ handlers', () => {
  it('counts a tasbih on a tap, opens the tasbih page on a long press, and counts a salawat', async () => {
    const { context, page, home } = await openHome({ time: at('10:00') });
    const tasbih = home.locator('.dev-tasbih');
    await tasbih.click();
    await expect.poll(() => readPref(page, 'tasbihCount')).toBe(1);
    await home.getByRole('button', { name: 'صلِّ على النبي' }).click();
    await expect.poll(() => home.locator('.dev-salawat').textContent()).toContain('مرة واحدة النهاردة');

    const box = await tasbih.boundingBox();
    if (!box) throw new Error('no tasbih card');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays down until the page's title appears, so the test needs no fixed length for
    // a long press.
    await page.mouse.down();
    const title = page.locator('.app-page .app-bar-title');
    await title.waitFor();
    await page.mouse.up();
    expect(await title.textContent()).toBe('السبحة');
    // Still 1 from the earlier tap: neither the long press nor letting go after it may add a
    // count.
    expect(await readPref(page, 'tasbihCount')).toBe(1);
    await page.getByRole('button', { name: 'رجوع' }).click();
    // Polled because the page may stay in the document for a while after the back button is
    // pressed.
    await expect.poll(() => page.locator('.app-page').count()).toBe(0);
    await context.close();
  });
});
