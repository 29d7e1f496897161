import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { arNum } from '../src/core/arabic';
import { topVisibleAyah, wavBytes } from './fixtures';
import { type OpenOptions, openApp, type PrefSeed, readPref } from './harness';

// Faults injected at the edges the app cannot control: a full store, a reload under the finger, a
// failing prayer-times service, failing recitation servers. Each case checks that nothing stored is
// lost and that the user is told where it matters.

const TODAY = new Date('2025-03-07T10:00:00+02:00');
const TODAY_KEY = '2025-03-07';

/**
 * localStorage refuses every write while `window.__full` is set, as a full store does; a write made
 * while `__failEvery` is n > 0 fails when it is the n-th, 2n-th … write of the page. Successful writes
 * of the tasbih count are tallied in sessionStorage, which survives a reload.
 */
async function injectStoreFaults(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __full?: boolean; __failEvery?: number; __writes?: number };
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (this === window.localStorage) {
        w.__writes = (w.__writes ?? 0) + 1;
        const every = w.__failEvery ?? 0;
        if (w.__full || (every > 0 && w.__writes % every === 0))
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        set.call(this, key, value);
        if (key === 'orvelle.tasbihCount') {
          const done = Number(sessionStorage.getItem('__tasbihWrites') ?? '0') + 1;
          set.call(sessionStorage, '__tasbihWrites', String(done));
        }
        return;
      }
      set.call(this, key, value);
    };
  });
}

const setFull = (page: Page, full: boolean) =>
  page.evaluate((f) => {
    (window as unknown as { __full: boolean }).__full = f;
  }, full);

/** Uncaught errors and unhandled rejections of the page, collected from the start. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

const tab = (page: Page, name: string) => page.locator('.nav-bar').getByRole('button', { name }).click();
const snack = (page: Page) => page.locator('.snack');

// ------------------------------------------------------------------------------------------------

interface CounterCase {
  name: string;
  key: string;
  prefs: PrefSeed;
  /** Goes to the counter and gives its button. */
  open: (page: Page) => Promise<ReturnType<Page['locator']>>;
  shown: (page: Page) => Promise<string | null>;
  text: (n: string) => string;
  failed: string;
}

const COUNTERS: CounterCase[] = [
  {
    name: 'the tasbih tab',
    key: 'tasbihCount',
    prefs: { tasbihCount: 5 },
    open: async (page) => {
      await tab(page, 'السبحة');
      return page.locator('.tasbih-counter');
    },
    shown: (page) => page.locator('.tasbih-count').textContent(),
    text: (n) => n,
    failed: 'ما قدرتش أحفظ العدّ. جرّب تاني.',
  },
  {
    name: 'the home tasbih card',
    key: 'tasbihCount',
    prefs: { tasbihCount: 5 },
    open: async (page) => page.locator('.dev-tasbih'),
    shown: (page) => page.locator('.dev-tasbih-number').textContent(),
    text: (n) => n,
    failed: 'ما قدرتش أحفظ العدّ. جرّب تاني.',
  },
  {
    name: 'the salawat button',
    key: 'salawatCount',
    prefs: { salawatCount: 5, salawatDay: TODAY_KEY },
    open: async (page) => page.getByRole('button', { name: 'صلِّ على النبي' }),
    shown: (page) => page.locator('.dev-salawat .dev-accent').textContent(),
    text: (n) => `${n} مرات النهاردة`,
    failed: 'ما قدرتش أحفظ العدّ. جرّب تاني.',
  },
];

async function openFaulty(opts: OpenOptions = {}) {
  let errors: string[] = [];
  const app = await openApp({
    time: TODAY,
    ...opts,
    beforeLoad: async (page) => {
      errors = pageErrors(page);
      await injectStoreFaults(page);
      await page.route('https://api.aladhan.com/**', (r) => r.abort('internetdisconnected'));
      await opts.beforeLoad?.(page);
    },
  });
  return { ...app, errors };
}

describe('a store that refuses writes while counting', () => {
  it.each(COUNTERS)('$name keeps counting from the stored value and says the tap was not kept', async (c) => {
    const { context, page, errors } = await openFaulty({ prefs: c.prefs });
    let button = await c.open(page);
    await button.click();
    await expect.poll(() => c.shown(page)).toBe(c.text('٦'));
    expect(await readPref(page, c.key)).toBe(6);

    await setFull(page, true);
    for (let i = 0; i < 3; i++) await button.click();
    await expect.poll(() => snack(page).textContent()).toBe(c.failed);
    // The number shown is the one stored: no tap that was not kept is counted.
    expect(await c.shown(page)).toBe(c.text('٦'));
    expect(await readPref(page, c.key)).toBe(6);

    // Room again: counting goes on from what is stored.
    await setFull(page, false);
    await button.click();
    await expect.poll(() => c.shown(page)).toBe(c.text('٧'));

    // A refused write after that, then a reload: the last kept value is what comes back.
    await setFull(page, true);
    await button.click();
    await page.reload();
    await page.waitForSelector('[data-testid=root-scaffold]');
    button = await c.open(page);
    await expect.poll(() => c.shown(page)).toBe(c.text('٧'));
    expect(await readPref(page, c.key)).toBe(7);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a reset refused by the store keeps the count and says so', async () => {
    const { context, page } = await openFaulty({ prefs: { tasbihCount: 40 } });
    await tab(page, 'السبحة');
    await setFull(page, true);
    await page.locator('.tasbih-reset').click({ force: true });
    await expect.poll(() => snack(page).textContent()).toBe('ما قدرتش أحفظ العدّ. جرّب تاني.');
    expect(await page.locator('.tasbih-count').textContent()).toBe('٤٠');
    expect(await readPref(page, 'tasbihCount')).toBe(40);
    await context.close();
  });
});

describe('a reload in the middle of a burst of tasbih taps', () => {
  it.each([
    { failEvery: 0, what: 'every write kept' },
    { failEvery: 4, what: 'every fourth write refused' },
  ])('comes back with the count of the taps whose writes completed ($what)', async ({ failEvery }) => {
    const { context, page } = await openFaulty();
    await tab(page, 'السبحة');
    await page.evaluate((n) => {
      (window as unknown as { __failEvery: number }).__failEvery = n;
    }, failEvery);
    // Taps every few milliseconds for longer than the reload lets them run.
    await page.evaluate(() => {
      const counter = document.querySelector<HTMLButtonElement>('.tasbih-counter')!;
      let taps = 0;
      const tap = () => {
        counter.click();
        sessionStorage.setItem('__taps', String(++taps));
        if (taps < 400) setTimeout(tap, 3);
      };
      tap();
    });
    await page.waitForFunction(() => Number(sessionStorage.getItem('__taps')) >= 40);
    await page.reload();
    await page.waitForSelector('[data-testid=root-scaffold]');
    const { taps, writes } = await page.evaluate(() => ({
      taps: Number(sessionStorage.getItem('__taps')),
      writes: Number(sessionStorage.getItem('__tasbihWrites')),
    }));
    expect(taps).toBeLessThan(400);
    if (failEvery === 0) expect(writes).toBe(taps);
    else expect(writes).toBeLessThan(taps);
    expect(await readPref(page, 'tasbihCount')).toBe(writes);
    await tab(page, 'السبحة');
    const shown = await page.locator('.tasbih-count').textContent();
    expect(shown).toBe(arNum(writes));
    await context.close();
  });
});

describe('a store that refuses writes on the khatma tab', () => {
  it('starting a plan and marking today read are told when refused, and nothing half-stored shows', async () => {
    const { context, page, errors } = await openFaulty();
    await tab(page, 'الختمة');
    const khatma = page.locator('[data-tab="2"]');
    const pagesRead = () =>
      khatma.locator('.khatma-stat', { hasText: 'آخر ورد' }).locator('.khatma-stat-number').textContent();

    await setFull(page, true);
    await khatma.getByRole('button', { name: 'ابدأ الختمة' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('ما قدرتش أحفظ، جرّب تاني');
    expect(await khatma.getByTestId('khatma-days').textContent()).toBe('٣٠');
    expect(await readPref(page, 'khatmaDays')).toBeUndefined();

    await setFull(page, false);
    await khatma.getByRole('button', { name: 'ابدأ الختمة' }).click();
    const done = khatma.getByRole('button', { name: 'خلّصت ورد النهاردة' });
    await done.click();
    await expect.poll(pagesRead).toBe('٢١');

    await setFull(page, true);
    await done.click();
    await expect.poll(() => snack(page).textContent()).toBe('ما قدرتش أحفظ، جرّب تاني');
    expect(await pagesRead()).toBe('٢١');
    await page.reload();
    await page.waitForSelector('[data-testid=root-scaffold]');
    await tab(page, 'الختمة');
    await expect.poll(pagesRead).toBe('٢١');
    expect(await readPref(page, 'khatmaPages')).toBe(21);
    expect(errors).toEqual([]);
    await context.close();
  });
});

// ------------------------------------------------------------------------------------------------

/** Ayah list helpers: the reader over surah 2 opened from the index. */
const ayahList = (page: Page) => page.locator('[data-testid=ayah-list]');
const scrollBy = (page: Page, px: number) =>
  ayahList(page).evaluate(async (el, d) => {
    el.scrollTop += d;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  }, px);
const position = async (page: Page, key: string) => {
  const v = await readPref(page, key);
  return v === undefined ? undefined : JSON.parse(v as string);
};

describe('a store that refuses writes while reading', () => {
  /**
   * The stored place is the ayah at the top, both read at the same moment, and still so a moment
   * later: rows measured after a scroll can move the top by an ayah, and that place is then stored.
   */
  const storedIsTop = async (page: Page) => {
    const read = async () => {
      const top = await topVisibleAyah(page);
      const stored = await position(page, 'lastRead');
      return top !== undefined && stored?.s === 2 && stored.a === top ? top : undefined;
    };
    const first = await read();
    if (first === undefined) return false;
    await page.waitForTimeout(300);
    return (await read()) === first;
  };

  it('the reader keeps tracking, the stored place stays, and the user is told once', async () => {
    const { context, page, errors } = await openFaulty();
    await tab(page, 'المصحف');
    await page.locator('[data-tab="1"] .surah-row').nth(1).getByRole('button').click();
    await page.locator('.ayah').first().waitFor();
    await scrollBy(page, 1500);
    await expect.poll(() => storedIsTop(page)).toBe(true);
    const kept = await position(page, 'lastRead');

    await setFull(page, true);
    for (let i = 0; i < 5; i++) await scrollBy(page, 700);
    const top = await topVisibleAyah(page);
    expect(top).toBeGreaterThan(kept.a);
    await expect.poll(() => snack(page).textContent()).toBe('ما قدرتش أحفظ موضعك. جرّب تاني.');
    expect(await position(page, 'lastRead')).toEqual(kept);
    // The row tells where the stored place is, not a place that was not kept.
    expect(await page.locator('.reader-session .gold').textContent()).toBe(
      `وقفت عند: البقرة، آية ${arNum(kept.a)}`,
    );

    // The bookmark button under a full store: told, not filled.
    await page.getByRole('button', { name: 'وقفت هنا' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('ما قدرتش أحفظ موضعك. جرّب تاني.');
    expect(await page.getByRole('button', { name: 'وقفت هنا' }).getAttribute('aria-pressed')).toBe('false');
    // A larger text the store refuses: told, and the size stays.
    await page.getByRole('button', { name: 'كبّر الخط' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('ما قدرتش أحفظ، جرّب تاني');
    expect(await readPref(page, 'fontScale')).toBeUndefined();

    // Room again: the next change of the top ayah is stored.
    await setFull(page, false);
    await scrollBy(page, 700);
    await expect.poll(() => storedIsTop(page)).toBe(true);

    await setFull(page, true);
    await scrollBy(page, 700);
    const last = await position(page, 'lastRead');
    await page.reload();
    await page.waitForSelector('[data-testid=root-scaffold]');
    expect(await position(page, 'lastRead')).toEqual(last);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opening at the stored place still goes there when the start of the session cannot be stored', async () => {
    const { context, page, errors } = await openFaulty({ prefs: { lastRead: '{"s":2,"a":255}' } });
    await tab(page, 'المصحف');
    await setFull(page, true);
    await page
      .locator('[data-tab="1"]')
      .getByRole('button', { name: /رجّعني لمكاني/ })
      .click();
    await page.locator('.ayah').first().waitFor();
    await expect.poll(() => topVisibleAyah(page)).toBe(255);
    expect(await position(page, 'lastRead')).toEqual({ s: 2, a: 255 });
    expect(errors).toEqual([]);
    await context.close();
  });
});

// ------------------------------------------------------------------------------------------------

const SERVICE = 'https://api.aladhan.com/v1/timings/**';
const TIMINGS = {
  Fajr: '04:37 (EET)',
  Sunrise: '06:04 (EET)',
  Dhuhr: '11:59 (EET)',
  Asr: '15:20 (EET)',
  Maghrib: '17:54 (EET)',
  Isha: '19:12 (EET)',
};
/** A good answer for the date the address asks for. */
const good = (url: string) =>
  JSON.stringify({
    code: 200,
    data: {
      timings: TIMINGS,
      date: {
        gregorian: { date: /\/v1\/timings\/(\d\d-\d\d-\d{4})/.exec(url)?.[1] },
        hijri: { day: '8', month: { number: 9 }, year: '1446' },
      },
    },
  });
const GOOD = good('/v1/timings/07-03-2025');
const COMPUTED = 'محسوبة على الجهاز';

type Fault = (route: Route) => Promise<void>;
const json =
  (body: string): Fault =>
  (r) =>
    r.fulfill({ status: 200, contentType: 'application/json', body });
const { Sunrise: _, ...noSunrise } = TIMINGS;

const FAULTS: Array<{ name: string; fault: Fault | 'slow' }> = [
  { name: 'down', fault: (r) => r.abort('internetdisconnected') },
  { name: 'slow (answers after 13 s)', fault: 'slow' },
  { name: 'answering 500', fault: (r) => r.fulfill({ status: 500, body: '{"code":500}' }) },
  { name: 'answering a truncated body', fault: json(GOOD.slice(0, GOOD.length / 2)) },
  {
    name: 'answering HTML',
    fault: (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>خطأ</html>' }),
  },
  {
    name: 'answering bytes that are not UTF-8',
    fault: (r) => r.fulfill({ status: 200, body: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]) }),
  },
  { name: 'answering JSON null', fault: json('null') },
  { name: 'answering "data" as a list', fault: json('{"code":200,"data":[1,2]}') },
  { name: 'answering times as numbers', fault: json('{"data":{"timings":{"Fajr":437}}}') },
  { name: 'answering without Sunrise', fault: json(JSON.stringify({ data: { timings: noSunrise } })) },
  {
    name: 'answering a time past midnight',
    fault: json(JSON.stringify({ data: { timings: { ...TIMINGS, Isha: '25:12' } } })),
  },
];

const prayerKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('orvelle.prayer:')));

describe('the prayer-times service failing', () => {
  // Each case has its own context and clock, so they run side by side.
  it.concurrent.for(FAULTS)(
    '$name: the card shows the computed day, nothing is cached, and the service’s next day loads',
    async ({ fault }, { expect }) => {
      const held: Route[] = [];
      let healthy = false;
      const asked: string[] = [];
      const { context, page } = await openApp({
        beforeLoad: async (p) => {
          await p.clock.install({ time: TODAY });
          // When, on the page's clock, the day was asked for: the time limit runs from there.
          await p.addInitScript(() => {
            const send = window.fetch;
            window.fetch = (input, init) => {
              if (String(input).includes('/v1/timings/'))
                (window as unknown as { __askedAt: number }).__askedAt = Date.now();
              return send(input, init);
            };
          });
          await p.route(SERVICE, async (route) => {
            asked.push(new URL(route.request().url()).pathname);
            if (healthy)
              return route.fulfill({
                status: 200,
                contentType: 'application/json',
                body: good(route.request().url()),
              });
            if (fault === 'slow') held.push(route);
            else await fault(route);
          });
        },
      });
      const card = page.locator('[data-tab="0"] .next-prayer');
      if (fault === 'slow') {
        // Today's and tomorrow's.
        await expect.poll(() => held.length).toBe(2);
        // Still waiting within the 12-second limit, given up after it. The clock stands still at 11 s
        // after the ask while the card is read, so a slow machine cannot carry it past the limit.
        const askedAt = await page.evaluate(() => (window as unknown as { __askedAt: number }).__askedAt);
        await page.clock.pauseAt(askedAt + 11_000);
        expect(await card.textContent()).toBe('بجيب المواقيت...');
        await page.clock.fastForward(2_000);
        await page.clock.resume();
      }
      const note = card.locator('.next-prayer-computed');
      // Eleven pages start side by side here; on a loaded machine the first load can take a while.
      await expect.poll(() => note.count(), { timeout: 15_000 }).toBe(1);
      expect(await note.textContent()).toBe(COMPUTED);
      expect(await card.locator('.prayer-time').count()).toBe(5);
      // The platform's Umm al-Qura date.
      expect(await page.locator('[data-tab="0"] .home-hijri').textContent()).toBe('٧ رمضان ١٤٤٦هـ');
      if (fault === 'slow') {
        // The answer that comes after the time limit is not taken, and not kept.
        await held[0].fulfill({ status: 200, contentType: 'application/json', body: GOOD }).catch(() => {});
        await page.waitForTimeout(300);
        expect(await note.count()).toBe(1);
      }
      expect(await prayerKeys(page)).toEqual([]);

      // Still working: a tap on the tasbih card counts while the card shows the failure.
      await page.locator('.dev-tasbih').click();
      await expect.poll(() => readPref(page, 'tasbihCount')).toBe(1);

      healthy = true;
      await page.clock.fastForward('24:00:00');
      await expect.poll(() => note.count(), { timeout: 15_000 }).toBe(0);
      expect(asked).toContain('/v1/timings/08-03-2025');
      expect(await prayerKeys(page)).toContain('orvelle.prayer:2025-3-8:31.200:29.919');
      expect(await page.locator('[data-tab="0"] .home-hijri').textContent()).toBe('٨ رمضان ١٤٤٦هـ');
      await context.close();
    },
  );
});

describe('a store that refuses every write from the start', () => {
  it('opens, shows the day it cannot keep, and says a tap was not kept', async () => {
    const { context, page, errors } = await openFaulty({
      prefs: { tasbihCount: 3 },
      beforeLoad: async (p) => {
        await p.addInitScript(() => {
          (window as unknown as { __full: boolean }).__full = true;
        });
        await p.route(SERVICE, (r) =>
          r.fulfill({ status: 200, contentType: 'application/json', body: GOOD }),
        );
      },
    });
    await page.locator('[data-tab="0"] .prayer-row').waitFor();
    expect(await page.locator('[data-tab="0"] .home-hijri').textContent()).toBe('٨ رمضان ١٤٤٦هـ');
    expect(await prayerKeys(page)).toEqual([]);
    await page.locator('.dev-tasbih').click();
    await expect.poll(() => snack(page).textContent()).toBe('ما قدرتش أحفظ العدّ. جرّب تاني.');
    expect(await page.locator('.dev-tasbih-number').textContent()).toBe('٣');
    expect(errors).toEqual([]);
    await context.close();
  });
});

// ------------------------------------------------------------------------------------------------

/** Bytes that no decoder takes for audio, always the same. */
function garbage(length = 4096): Buffer {
  const b = Buffer.alloc(length);
  let x = 12345;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    b[i] = x >>> 24;
  }
  return b;
}

describe('the recitation server failing', () => {
  it.each([
    { name: 'answering 404', bad: { status: 404, contentType: 'text/html', body: 'Not Found' } },
    { name: 'answering garbage', bad: { status: 200, contentType: 'audio/mpeg', body: garbage() } },
  ])('$name: the status line says so, and the next tap asks again and plays', async ({ bad }) => {
    const asked: string[] = [];
    let healthy = false;
    const { context, page, errors } = await openFaulty({
      beforeLoad: async (p) => {
        // Long enough that it is still playing when a loaded machine looks: a clip that ends goes on
        // to the next surah, and the bar no longer shows this one's playing.
        const recitation = wavBytes(20);
        await p.route('https://*.mp3quran.net/**', (route) => {
          asked.push(route.request().url());
          return healthy
            ? route.fulfill({ status: 200, contentType: 'audio/wav', body: recitation })
            : route.fulfill(bad);
        });
      },
    });
    await tab(page, 'المصحف');
    await page.locator('[data-tab="1"] .surah-row').nth(0).getByRole('button').click();
    const play = page.locator('.recitation-play');
    const status = page.locator('.recitation-status');

    await play.click();
    // The failure, and the play button turned to try again.
    await expect.poll(() => status.textContent()).toBe('تعذّر تشغيل التلاوة');
    expect(await play.getAttribute('aria-label')).toBe('حاول تاني');
    expect(asked.length).toBeGreaterThan(0);
    expect(asked[0]).toMatch(/^https:\/\/server\d+\.mp3quran\.net\/.+\/001\.mp3$/);
    const before = asked.length;

    healthy = true;
    await play.click();
    await expect.poll(() => play.getAttribute('aria-label')).toBe('إيقاف التلاوة مؤقتًا');
    expect(await status.textContent()).toBe('تلاوة مرتّلة');
    expect(asked.length).toBeGreaterThan(before);
    expect(asked.at(-1)).toBe(asked[0]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

// ------------------------------------------------------------------------------------------------

describe('a screen whose script does not load', () => {
  const FAILED_TITLE = 'الشاشة دي ما فتحتش';

  /** Refuses the script of one screen until `let()` is called. */
  async function refusing(page: Page, script: RegExp) {
    let refused = true;
    await page.route(script, (r) => (refused ? r.abort('internetdisconnected') : r.continue()));
    return { let: () => (refused = false) };
  }

  it('a tab says so in its place, the other tabs work, and starting again brings it', async () => {
    let gate: { let: () => boolean } | undefined;
    const { context, page } = await openApp({
      beforeLoad: async (p) => {
        gate = await refusing(p, /\/assets\/khatma_screen-[^/]+\.js$/);
      },
    });
    await tab(page, 'الختمة');
    const khatma = page.locator('[data-tab="2"]');
    await expect.poll(() => khatma.getByRole('alert').locator('h2').textContent()).toBe(FAILED_TITLE);

    // The rest of the app is untouched by it.
    await tab(page, 'المصحف');
    await page.locator('[data-tab="1"] .surah-row').first().waitFor();
    await tab(page, 'الرئيسية');
    await page.locator('[data-tab="0"] .dev-tasbih').click();
    expect(await readPref(page, 'tasbihCount')).toBe(1);

    gate?.let();
    await tab(page, 'الختمة');
    await khatma.getByRole('button', { name: 'افتح التطبيق من جديد' }).click();
    await page.waitForSelector('[data-testid=root-scaffold]', { timeout: 10_000 });
    await tab(page, 'الختمة');
    await page.locator('[data-tab="2"] .khatma-filled').first().waitFor();
    expect(await page.locator('[data-tab="2"] [role=alert]').count()).toBe(0);
    expect(await readPref(page, 'tasbihCount')).toBe(1);
    await context.close();
  });

  it('a page says so in its place and the way back still works', async () => {
    const { context, page } = await openApp({
      beforeLoad: (p) => refusing(p, /\/assets\/adhkar_screens-[^/]+\.js$/).then(() => undefined),
    });
    await tab(page, 'المزيد');
    const opener = page.locator('[data-tab="4"]').getByRole('button', { name: /^الأذكار/ });
    await opener.click();
    const failed = page.locator('.app-page').getByRole('alert');
    await expect.poll(() => failed.locator('h2').textContent()).toBe(FAILED_TITLE);
    await failed.getByRole('button', { name: 'ارجع' }).click();
    await expect.poll(() => page.locator('.app-page').count()).toBe(0);
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true);
    await context.close();
  });
});
