import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { topVisibleAyah, topVisiblePlace, wavBytes } from './fixtures';
import { type OpenOptions, openApp, readPref } from './harness';

const RECITER = 'https://server8.mp3quran.net/afs/';
const POSITION_KEYS = ['orvelle.lastRead', 'orvelle.sessionStart'];

/** The app with every write of a reading position logged in order, on the mushaf tab. */
async function openMushaf(opts: OpenOptions = {}) {
  const handle = await openApp({ ...opts, waitForTabs: false });
  const { page } = handle;
  await page.addInitScript((keys: string[]) => {
    const log: string[] = [];
    (window as unknown as { __positions: string[] }).__positions = log;
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      if (keys.includes(k)) log.push(`${k.slice(8)} ${JSON.parse(v).s}`);
      return set.call(this, k, v);
    };
  }, POSITION_KEYS);
  await page.reload();
  await page.waitForSelector('[data-testid=root-scaffold]', { timeout: 10_000 });
  await tab(page, 'المصحف');
  return handle;
}

/** Switches tab and waits for the frame that shows it: only then are the rows in view rendered. */
const tab = async (page: Page, name: string) => {
  await page.locator('.nav-bar').getByRole('button', { name }).click();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
};
const positions = (page: Page) =>
  page.evaluate(() => (window as unknown as { __positions: string[] }).__positions);
const index = (page: Page) => page.locator('[data-tab="1"]');
const rows = (page: Page) => index(page).locator('.surah-row');
/** Opens a surah from the index and waits until it stands still, laid out in its own font. */
const openSurah = async (page: Page, id: number) => {
  await rows(page)
    .nth(id - 1)
    .getByRole('button')
    .click();
  await page.locator('.ayah').first().waitFor();
  await page.evaluate(async () => {
    await document.fonts.ready;
    // The page scales and fades in as it opens; positions and colours are read once it stands still.
    await new Promise((r) => requestAnimationFrame(r));
    await Promise.all(document.getAnimations().map((a) => a.finished));
  });
};
const position = async (page: Page, key: string) => {
  const v = await readPref(page, key);
  return v === undefined ? undefined : JSON.parse(v as string);
};

/**
 * Scrolls the ayah list so that `ayah` (of `surah`, else of the surah at the top) starts `into`
 * pixels above the top of the view.
 */
const scrollToAyah = (page: Page, ayah: number, into: number, surah?: number) =>
  page.evaluate(
    async ([a, d, s]) => {
      const list = document.querySelector<HTMLElement>('[data-testid=ayah-list]')!;
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const top = list.getBoundingClientRect().top;
      const shown = [...document.querySelectorAll<HTMLElement>('.ayah')].find(
        (e) => e.getBoundingClientRect().bottom > top + 0.5,
      );
      const id = `ayah-${s || shown?.dataset.surah}:${a}`;
      // Ayahs are built on demand: move on until the wanted one exists.
      let el = document.querySelector(`[data-testid="${id}"]`);
      while (!el) {
        list.scrollTop += list.clientHeight / 2;
        await frame();
        el = document.querySelector(`[data-testid="${id}"]`);
      }
      // Ayahs laid out for the first time may still settle: aim again until it stands there.
      for (let i = 0; i < 6; i++) {
        const off = el.getBoundingClientRect().top - list.getBoundingClientRect().top + d;
        if (Math.abs(off) < 1) break;
        list.scrollTop += off;
        await frame();
        await frame();
      }
    },
    [ayah, into, surah ?? 0],
  );

/** The fake recitation server: serves every surah, or fails while `failing` is set; logs the files asked. */
async function recitationServer(page: Page) {
  const server = { failing: false, asked: [] as string[] };
  const body = wavBytes(3);
  await page.route(`${RECITER}**`, (route) => {
    const file = route.request().url().slice(RECITER.length);
    server.asked.push(file);
    if (server.failing) return route.fulfill({ status: 503, body: 'down' });
    return route.fulfill({ status: 200, contentType: 'audio/mpeg', body });
  });
  return server;
}

const playButton = (page: Page) => page.locator('.recitation-play');
const status = (page: Page) => page.locator('.recitation-status');
const media = (page: Page) =>
  page.evaluate(() => ({
    state: navigator.mediaSession.playbackState,
    title: navigator.mediaSession.metadata?.title,
    artist: navigator.mediaSession.metadata?.artist,
  }));

describe('the reader', () => {
  it('opens 2:255 with that ayah at the top, records the start and then the position', async () => {
    const { page, context } = await openMushaf({ prefs: { lastRead: '{"s":2,"a":255}' } });
    await index(page)
      .getByRole('button', { name: /رجّعني لمكاني/ })
      .click();
    await expect.poll(() => topVisibleAyah(page)).toBe(255);
    await expect.poll(() => position(page, 'lastRead')).toEqual({ s: 2, a: 255 });
    expect(await position(page, 'sessionStart')).toEqual({ s: 2, a: 255 });
    // The report of the first frame shows the top of the surah; the jump then brings the place back.
    const log = await positions(page);
    expect(log.indexOf('sessionStart {"s":2,"a":255}')).toBeGreaterThanOrEqual(0);
    expect(log.at(-1)).toBe('lastRead {"s":2,"a":255}');
    expect(log.slice(log.indexOf('sessionStart {"s":2,"a":255}') + 1)).toEqual(['lastRead {"s":2,"a":255}']);
    await expect.poll(() => page.locator('.reader-session').innerText()).toMatch(/بدأت من: البقرة، آية ٢٥٥/);
    await context.close();
  });

  it.each([
    { scale: 2, ayah: 5 },
    { scale: 2, ayah: 3 },
  ])(
    'at text size $scale, opening at 2:$ayah keeps that ayah at the top and stored once the rows above are measured',
    async ({ scale, ayah }) => {
      // The heights there are fractional: a scroll snapped down to a whole pixel left a sliver of the
      // ayah before in view, which was then taken as the top and stored, one ayah back on every return.
      const { page, context } = await openMushaf({
        prefs: { fontScale: { real: scale }, lastRead: JSON.stringify({ s: 2, a: ayah }) },
      });
      await index(page)
        .getByRole('button', { name: /رجّعني لمكاني/ })
        .click();
      await expect.poll(() => topVisibleAyah(page)).toBe(ayah);
      await page.waitForTimeout(1500);
      expect(await topVisibleAyah(page)).toBe(ayah);
      expect(await position(page, 'lastRead')).toEqual({ s: 2, a: ayah });
      await context.close();
    },
  );

  it('tracks the topmost ayah, even partly shown, and stores it at once; not within the same ayah', async () => {
    const { page, context } = await openMushaf();
    await openSurah(page, 2);
    await expect.poll(() => position(page, 'sessionStart')).toEqual({ s: 2, a: 1 });
    expect(await position(page, 'lastRead')).toBeUndefined();

    await scrollToAyah(page, 7, 10);
    await expect.poll(() => position(page, 'lastRead')).toEqual({ s: 2, a: 7 });
    const writes = (await positions(page)).length;
    await scrollToAyah(page, 7, 30);
    await page.waitForTimeout(200);
    expect((await positions(page)).length).toBe(writes);

    // Its last few pixels still showing: ayah 6 is the top one.
    await scrollToAyah(page, 7, -4);
    await expect.poll(() => position(page, 'lastRead')).toEqual({ s: 2, a: 6 });
    expect(await page.locator('.reader-session .gold').innerText()).toBe('وقفت عند: البقرة، آية ٦');
    await context.close();
  });

  it('builds the ayahs just past the view while it is idle, so the frame that scrolls one into view builds none', async () => {
    const { page, context } = await openMushaf();
    await openSurah(page, 2);
    /** Built ayahs past the last one in view (by index), and the built ones. */
    const run = () =>
      page.evaluate(() => {
        const list = document.querySelector('[data-testid=ayah-list]')!.getBoundingClientRect();
        const built = [...document.querySelectorAll<HTMLElement>('.ayah')].map((el) =>
          Number(el.dataset.index),
        );
        const inView = [...document.querySelectorAll<HTMLElement>('.ayah')]
          .filter((el) => el.getBoundingClientRect().top < list.bottom)
          .map((el) => Number(el.dataset.index));
        return { past: Math.max(...built) - Math.max(...inView), built };
      });
    // Two past the view as the list's own margin, and two more built ahead once it is idle.
    await expect.poll(async () => (await run()).past).toBe(4);
    const before = (await run()).built;

    // In a frame, scroll so that one more ayah shows at the bottom; in the next, what is built.
    const added = await page.evaluate(async () => {
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const list = document.querySelector<HTMLElement>('[data-testid=ayah-list]')!;
      const builtNow = () =>
        [...document.querySelectorAll<HTMLElement>('.ayah')].map((el) => Number(el.dataset.index));
      await frame();
      const bottom = list.getBoundingClientRect().bottom;
      const next = [...document.querySelectorAll<HTMLElement>('.ayah')].find(
        (el) => el.getBoundingClientRect().top >= bottom,
      )!;
      const was = builtNow();
      list.scrollTop += next.getBoundingClientRect().top - bottom + 20;
      // Its scroll event is handled in the frame's own steps, before the animation callbacks.
      await frame();
      return builtNow().filter((i) => !was.includes(i));
    });
    expect(added).toEqual([]);
    // And the next ones are built ahead again.
    await expect.poll(async () => (await run()).past).toBe(4);
    expect(Math.max(...(await run()).built)).toBeGreaterThan(Math.max(...before));

    // A new text size lays out again only the list's own run: the two built ahead are let go in the
    // frame of the tap (the list's own run is unchanged until the ayahs have been measured anew).
    const lastBuilt = await page.evaluate(async () => {
      const last = () =>
        Math.max(
          ...[...document.querySelectorAll<HTMLElement>('.ayah')].map((el) => Number(el.dataset.index)),
        );
      const before = last();
      document.querySelector<HTMLElement>('button[aria-label="كبّر الخط"]')!.click();
      await new Promise((r) => requestAnimationFrame(r));
      return [before, last()];
    });
    expect(lastBuilt[1]).toBe(lastBuilt[0] - 2);
    await expect.poll(async () => (await run()).past).toBe(4);
    await context.close();
  });

  it('saves the place on the bookmark button, fills its icon and confirms for two seconds', async () => {
    const { page, context } = await openMushaf();
    await openSurah(page, 2);
    await scrollToAyah(page, 12, 5);
    await expect.poll(() => position(page, 'lastRead')).toEqual({ s: 2, a: 12 });
    const bookmark = page.getByRole('button', { name: 'وقفت هنا' });
    expect(await bookmark.getAttribute('title')).toBe('وقفت هنا');
    const outlined = await bookmark.innerHTML();
    await bookmark.click();
    const snack = page.locator('.snack');
    await expect.poll(() => snack.textContent()).toBe('تم حفظ موضعك: البقرة، آية ١٢');
    expect(await bookmark.getAttribute('aria-pressed')).toBe('true');
    expect(await bookmark.innerHTML()).not.toBe(outlined);
    await page.waitForTimeout(1500);
    expect(await snack.count()).toBe(1);
    await snack.waitFor({ state: 'detached', timeout: 2000 });
    expect(await position(page, 'lastRead')).toEqual({ s: 2, a: 12 });
    await context.close();
  });

  it.each([
    { stored: 1.9, button: 'كبّر الخط', text: '48px', mark: '34px', kept: 2 },
    { stored: 0.9, button: 'صغّر الخط', text: '19.2px', mark: '13.6px', kept: 0.8 },
  ])('the $button button stops at the bound $kept', async ({ stored, button, text, mark, kept }) => {
    const { page, context } = await openMushaf({ prefs: { fontScale: { real: stored } } });
    await openSurah(page, 1);
    const size = () =>
      page.evaluate(() => [
        getComputedStyle(document.querySelector('.ayah-text')!).fontSize,
        getComputedStyle(document.querySelector('.ayah-mark')!).fontSize,
      ]);
    for (let i = 0; i < 2; i++) await page.getByRole('button', { name: button }).click();
    await expect.poll(size).toEqual([text, mark]);
    expect(await readPref(page, 'fontScale')).toBeCloseTo(kept, 10);
    await context.close();
  });

  it('shows the basmala above surah 2 from the text of 1:1, and none above surahs 1 and 9', async () => {
    const { page, context } = await openMushaf();
    const fatiha = await page.evaluate(
      async () => (await (await fetch('assets/data/quran.json')).json())['1'][0],
    );
    for (const [surah, basmala] of [
      [1, false],
      [2, true],
      [9, false],
    ] as const) {
      await openSurah(page, surah);
      const band = page.locator(`.surah-band[data-surah="${surah}"]`);
      expect(await band.locator('[data-testid=basmala]').count()).toBe(basmala ? 1 : 0);
      if (basmala) expect(await band.locator('[data-testid=basmala]').textContent()).toBe(fatiha);
      // Under the band, the surah's ayahs and nothing else: the first one in view is its ayah 1.
      expect(await topVisiblePlace(page)).toBe(`${surah}:1`);
      await page.goBack();
      await page.locator('.app-page').waitFor({ state: 'detached' });
    }
    await openSurah(page, 1);
    expect(await page.locator('[data-testid="ayah-1:1"] .ayah-text').textContent()).toBe(`${fatiha}\u00A0۝١`);
    await context.close();
  });

  it('writes the tenth end-of-ayah mark with its Arabic number, and the titles as given', async () => {
    const { page, context } = await openMushaf();
    await openSurah(page, 2);
    const band = page.locator('.surah-band[data-surah="2"]');
    expect(await band.locator('.surah-band-name').textContent()).toBe('سُورَةُ البقرة');
    expect(await band.locator('.surah-band-facts').textContent()).toBe('مدنية، ٢٨٦ آية، رقم ٢');
    await scrollToAyah(page, 10, 0);
    expect(await page.locator('[data-testid="ayah-2:10"] .ayah-mark').textContent()).toBe('۝١٠');
    expect(await page.locator('.reader-title').innerText()).toBe('البقرة\nمدنية، ٢٨٦ آية، صفحة ٣، الجزء ١');
    await context.close();
  });

  it('plays, pauses and resumes, restarts another surah from its beginning, and shows a failed load', async () => {
    const { page, context } = await openMushaf();
    const server = await recitationServer(page);
    await openSurah(page, 2);
    expect(await page.locator('.recitation-reciter').textContent()).toBe('مشاري راشد العفاسي');
    expect(await status(page).textContent()).toBe('تلاوة مرتّلة');

    await playButton(page).click();
    await expect.poll(() => playButton(page).getAttribute('aria-label')).toBe('إيقاف التلاوة مؤقتًا');
    expect(await media(page)).toEqual({ state: 'playing', title: 'البقرة', artist: 'مشاري راشد العفاسي' });
    expect(server.asked).toContain('002.mp3');

    await playButton(page).click();
    await expect.poll(() => playButton(page).getAttribute('aria-label')).toBe('تشغيل التلاوة');
    // The media session hears of it from the element's own pause event, a task later.
    await expect.poll(async () => (await media(page)).state).toBe('paused');
    const asked = server.asked.length;
    await playButton(page).click();
    await expect.poll(() => playButton(page).getAttribute('aria-label')).toBe('إيقاف التلاوة مؤقتًا');
    // Resumed, not loaded again.
    expect(server.asked.length).toBe(asked);

    // Another surah while this one plays: its own file, from the start.
    await page.goBack();
    await openSurah(page, 3);
    expect(await playButton(page).getAttribute('aria-label')).toBe('تشغيل التلاوة');
    await playButton(page).click();
    await expect.poll(() => playButton(page).getAttribute('aria-label')).toBe('إيقاف التلاوة مؤقتًا');
    expect(server.asked).toContain('003.mp3');
    expect((await media(page)).title).toBe('آل عمران');

    // A failing server: the message, the play icon, and the next tap tries again.
    await page.goBack();
    await openSurah(page, 4);
    server.failing = true;
    await playButton(page).click();
    await expect.poll(() => status(page).textContent()).toBe('تعذّر تشغيل التلاوة');
    expect(await playButton(page).getAttribute('aria-label')).toBe('حاول تاني');
    server.failing = false;
    await playButton(page).click();
    await expect.poll(() => playButton(page).getAttribute('aria-label')).toBe('إيقاف التلاوة مؤقتًا');
    expect(await status(page).textContent()).toBe('تلاوة مرتّلة');
    expect(server.asked.filter((f) => f === '004.mp3').length).toBeGreaterThanOrEqual(2);
    await context.close();
  });

  it('names and uses the first reciter when the chosen one is not in the list', async () => {
    const { page, context } = await openMushaf({ prefs: { reciterId: 999 } });
    await openSurah(page, 1);
    expect(await page.locator('.recitation-reciter').textContent()).toBe('مشاري راشد العفاسي');
    await context.close();
  });
});

describe('the surah index', () => {
  it.each([
    { query: '', count: 114 },
    { query: '   ', count: 114 },
    { query: ' البقرة ', count: 1 },
    { query: 'بقره', count: 1 },
    { query: 'الانسان', count: 1 },
    { query: 'الانفال', count: 1 },
    { query: 'ياسين', count: 1 },
    { query: '18', count: 1 },
    { query: '١٨', count: 1 },
    { query: 'Baqarah', count: 0 },
  ])('filters the surahs for "$query", forgiving the spelling', async ({ query, count }) => {
    const { page, context } = await openMushaf();
    await index(page).getByRole('textbox', { name: 'ابحث عن سورة' }).fill(query);
    await expect.poll(() => rows(page).count()).toBe(count);
    await context.close();
  });

  it('stays on screen while the reader comes in over it, and is set aside once it has', async () => {
    const { page, context } = await openMushaf();
    const seen = await page.evaluate(async () => {
      const row = document.querySelector<HTMLElement>('[data-tab="1"] .surah-row:nth-child(3)')!;
      row.querySelector('button')!.click();
      const shown: boolean[] = [];
      // The frames while the page fades in, then the one after it has.
      for (let i = 0; i < 3; i++) {
        await new Promise((r) => requestAnimationFrame(r));
        shown.push(row.checkVisibility());
      }
      await Promise.all(
        document
          .querySelector('.app-page')!
          .getAnimations()
          .map((a) => a.finished),
      );
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return { fading: shown, after: row.checkVisibility() };
    });
    expect(seen).toEqual({ fading: [true, true, true], after: false });
    await context.close();
  });

  it('lists matches in mushaf order, with badges and subtitles in Arabic digits', async () => {
    const { page, context } = await openMushaf();
    expect(await rows(page).first().innerText()).toBe('١\nالفاتحة\nمكية، ٧ آيات، صفحة ١');
    await index(page).getByRole('textbox').fill('ال');
    const names = await rows(page).locator('.surah-row-name').allTextContents();
    expect(names.slice(0, 4)).toEqual(['الفاتحة', 'البقرة', 'آل عمران', 'النساء']);
    expect(await index(page).innerText()).not.toMatch(/[0-9]/);
    await context.close();
  });

  it('tells each row its place among those shown, divides each from the one before, and keeps its length as it is drawn', async () => {
    const { page, context } = await openMushaf();
    const list = index(page).locator('.surah-list');
    const places = () =>
      rows(page).evaluateAll((els) =>
        els.map((e) => `${e.getAttribute('aria-posinset')}/${e.getAttribute('aria-setsize')}`),
      );
    expect((await places()).slice(0, 2)).toEqual(['1/114', '2/114']);
    expect((await places()).at(-1)).toBe('114/114');
    // The first row of each later group too has its divider; the very first has none.
    const dividers = await rows(page).evaluateAll((els) =>
      [0, 1, 9, 10, 113].map((i) => getComputedStyle(els[i]).borderTopWidth),
    );
    expect(dividers).toEqual(['0px', '1px', '1px', '1px', '1px']);
    // Rows far below have not been drawn yet: the list's length, guessed for them, is the one they
    // take once drawn, so the end does not move while it is scrolled to.
    const before = await list.evaluate((el) => el.scrollHeight);
    await list.evaluate(async (el) => {
      el.scrollTop = el.scrollHeight;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    });
    expect(await list.evaluate((el) => el.scrollHeight)).toBe(before);
    await index(page).getByRole('textbox').fill('ال');
    // The rows past the first screenful are drawn a moment after the keystroke.
    await expect.poll(() => index(page).locator('.surah-list[data-drawn=all]').count()).toBe(1);
    const filtered = await places();
    expect(filtered.length).toBeGreaterThan(10);
    expect(filtered).toEqual(filtered.map((_, i) => `${i + 1}/${filtered.length}`));
    await context.close();
  });

  it('keeps its query and its scroll across tabs, and the card follows the reader', async () => {
    const { page, context } = await openMushaf();
    expect(await index(page).locator('.return-card').count()).toBe(0);
    const search = index(page).getByRole('textbox');
    await search.fill('سورة غير موجودة');
    await tab(page, 'الرئيسية');
    await tab(page, 'المصحف');
    expect(await search.inputValue()).toBe('سورة غير موجودة');
    expect(await rows(page).count()).toBe(0);

    await search.fill('');
    await index(page)
      .locator('.surah-list')
      .evaluate((el) => {
        el.scrollTop = 1500;
      });
    await tab(page, 'السبحة');
    await tab(page, 'المصحف');
    expect(
      await index(page)
        .locator('.surah-list')
        .evaluate((el) => el.scrollTop),
    ).toBe(1500);

    await openSurah(page, 36);
    // The tap scrolled the row into view: the place to come back to is where the list stands now.
    const place = await index(page)
      .locator('.surah-list')
      .evaluate((el) => el.scrollTop);
    await scrollToAyah(page, 9, 3);
    await expect.poll(() => position(page, 'lastRead')).toEqual({ s: 36, a: 9 });
    await page.goBack();
    const card = index(page).locator('.return-card');
    await expect.poll(() => card.innerText()).toBe('رجّعني لمكاني\nيس، آية ٩');
    expect(
      await index(page)
        .locator('.surah-list')
        .evaluate((el) => el.scrollTop),
    ).toBe(place);
    await card.click();
    await expect.poll(() => topVisibleAyah(page)).toBe(9);
    await context.close();
  });

  it('leaves the card out when the stored place names no surah', async () => {
    const { page, context } = await openMushaf({ prefs: { lastRead: '{"s":200,"a":3}' } });
    expect(await rows(page).count()).toBe(114);
    expect(await index(page).locator('.return-card').count()).toBe(0);
    await context.close();
  });

  it('passes the accessibility checks on the index and the reader, in both themes', async () => {
    const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
    for (const colorScheme of ['light', 'dark'] as const) {
      const { page, context } = await openMushaf({ colorScheme, prefs: { lastRead: '{"s":2,"a":3}' } });
      await page.addScriptTag({ path: axePath });
      const check = (selector: string) =>
        page.evaluate(async (sel) => {
          // biome-ignore lint/suspicious/noExplicitAny: axe is injected as a global script
          const r = await (window as any).axe.run(sel);
          return r.violations.map(
            (v: { id: string; nodes: { target: string[]; any: { message: string }[] }[] }) => ({
              id: v.id,
              targets: v.nodes.map((n) => `${n.target.join(' ')}: ${n.any.map((a) => a.message).join()}`),
            }),
          );
        }, selector);
      expect(await check('[data-tab="1"]'), colorScheme).toEqual([]);
      await openSurah(page, 2);
      expect(await check('.app-page'), colorScheme).toEqual([]);
      await context.close();
    }
  });
});
