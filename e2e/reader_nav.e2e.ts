/*
 * Drives the mushaf reader and its index in a real browser: scrolling between surahs, jumping to a
 * place, searching, the ayah menu and the stored reading place. Most tests start at openIndex, go
 * into the reader, wait in settle until fonts, animations and layout are at rest, and then compare
 * the ayah at the top with the title, the page label and the stored place. logWrites and writes
 * work as a pair: the first wraps the page's storage, the second reads what was caught since, so
 * the moment of calling the first decides which writes count. The search tests lean on the list's
 * data-query and data-drawn attributes to tell a keystroke's first rows from the finished list.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { topVisiblePlace, wavBytes } from './fixtures';
import { axeScan, type OpenOptions, openApp, readPref } from './harness';

/**
 * Used twice over: as the pattern of the requests to answer, and as the prefix cut from a
 * request's address so that just the file name is compared.
 */
const RECITER = 'https://server8.mp3quran.net/afs/';

/** The app on the mushaf tab, with `marked` in the page. */
async function openIndex(opts: OpenOptions = {}) {
  // The wrapper below stands after the spread, so it replaces the caller's beforeLoad and has to
  // call it itself. Callers can still pass one, and theirs runs second.
  const handle = await openApp({
    ...opts,
    beforeLoad: async (page) => {
      // An init script runs before the page's own scripts and again on each load. The function is
      // sent as source text, so its body can use nothing from this module except types, which are
      // gone by then.
      await page.addInitScript(defineMarked);
      await opts.beforeLoad?.(page);
    },
  });
  await handle.page.locator('.nav-bar').getByRole('button', { name: 'المصحف' }).click();
  // Two frames: the second callback runs once the frame holding the switched tab has been
  // produced.
  await handle.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return handle;
}
/** In the page, `marked(row)`: the words a search result row marks as the match, whether the browser
 * marks them with a range of its highlight registry or they stand in a <mark>. */
function defineMarked() {
  // Returns an empty string when the row has no mark, which the tests can tell from any real
  // match. A <mark> wins over the registry if both are there.
  (window as unknown as Marked).marked = (row: Element) => {
    const mark = row.querySelector('mark');
    if (mark) return mark.textContent ?? '';
    const ranges = (CSS.highlights?.get('search-match') ?? []) as Iterable<AbstractRange>;
    // The registry holds ranges for the whole page, so a range counts for this row when it starts
    // inside it. Collapsed ranges mark no text and are passed over.
    for (const r of ranges) if (!r.collapsed && row.contains(r.startContainer)) return String(r);
    return '';
  };
}
type Marked = { marked: (row: Element) => string };
const index = (page: Page) => page.locator('[data-tab="1"]');
const search = (page: Page) => index(page).getByRole('textbox', { name: 'ابحث عن سورة' });

/** Waits until the reader stands still, laid out in its own font. */
const settle = (page: Page) =>
  page.evaluate(async () => {
    await document.fonts.ready;
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    await frame();
    // Waits for running animations to end, so a sheet or page is measured where it comes to rest.
    // An animation that repeats forever would keep this waiting, and one cancelled meanwhile would
    // reject.
    await Promise.all(document.getAnimations().map((a) => a.finished));
    // Two more frames give the scroll and layout work set off by the end of an animation time to
    // happen.
    await frame();
    await frame();
  });
/**
 * Picks the row by its position, so the index must be showing the full list of surahs in order.
 * With a query typed, row id − 1 would be another surah.
 */
const openSurah = async (page: Page, id: number) => {
  await index(page)
    .locator('.surah-row')
    .nth(id - 1)
    .getByRole('button')
    .click();
  await page.locator('.ayah').first().waitFor();
  await settle(page);
};
/**
 * Gives undefined while nothing is stored, so a poll can wait for the first write. A stored place
 * is JSON text of the form {"s":2,"a":3}.
 */
const position = async (page: Page, key = 'lastRead') => {
  const v = await readPref(page, key);
  return v === undefined ? undefined : JSON.parse(v as string);
};
/** From now on, every place the reader writes, in order. */
const logWrites = (page: Page) =>
  page.evaluate(() => {
    const log: string[] = [];
    // The log lives on the window, so a reload loses both it and the wrapper below.
    (window as unknown as { __writes: string[] }).__writes = log;
    const set = Storage.prototype.setItem;
    // Wrapped on the prototype, so the calls are caught whichever script makes them. It has to be
    // a function and not an arrow, because `this` must stay the storage object for the real
    // setItem, which still does the write.
    Storage.prototype.setItem = function (k: string, v: string) {
      if (k === 'orvelle.lastRead') log.push(v);
      return set.call(this, k, v);
    };
  });
/**
 * Unwraps two layers: the stored text is an object whose first value is itself JSON text, and that
 * inner text holds the place. The order is the order of writing, with repeats kept, so a test can
 * demand one write exactly.
 */
const writes = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __writes: string[] }).__writes.map((v) =>
      JSON.parse(Object.values(JSON.parse(v))[0] as string),
    ),
  );
const where = (page: Page) => page.getByTestId('reader-where').textContent();
const title = (page: Page) => page.locator('.reader-title-name').textContent();

/** How far the top of the row for `place` ("s:a", or "s:0" for a band) stands below the list's top. */
const offsetOf = (page: Page, place: string) =>
  page.evaluate((p) => {
    // "2:0" looks for the band of surah 2 and "2:3" for the third ayah's row; no ayah has the
    // number 0, so the two cannot be confused.
    const [s, a] = p.split(':');
    const el =
      a === '0'
        ? document.querySelector(`.surah-band[data-surah="${s}"]`)
        : document.querySelector(`[data-testid="ayah-${p}"]`);
    // A row that is not in the page gives undefined rather than 0. Callers turn it into 99, so
    // that a missing row fails the check instead of looking perfectly placed.
    if (!el) return undefined;
    const top = document.querySelector('[data-testid=ayah-list]')!.getBoundingClientRect().top;
    // Rounded to a tenth of a pixel: 12.34 becomes 12.3.
    return Math.round((el.getBoundingClientRect().top - top) * 10) / 10;
  }, place);

/** Scrolls down (or up) in steps until the row for `place` stands `into` px above the top. */
const scrollTo = (page: Page, place: string, into = 0, step = 400) =>
  page.evaluate(
    async ([p, d, st]) => {
      const el0 = document.querySelector<HTMLElement>('[data-testid=ayah-list]')!;
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const [s, a] = p.split(':');
      const find = () =>
        a === '0'
          ? document.querySelector(`.surah-band[data-surah="${s}"]`)
          : document.querySelector(`[data-testid="ayah-${p}"]`);
      // A row far away may not be in the page yet, so this steps until it appears, for at most 400
      // steps. With the default step that is 160,000 px. The sign of the step gives the direction,
      // and a row already present needs no step.
      for (let i = 0; i < 400 && !find(); i++) {
        el0.scrollTop += st;
        await frame();
      }
      // Rows that come in on the way can change the heights above the target, so one jump may
      // miss. Up to eight corrections are made, each measured afresh, until the row is less than 1
      // px off.
      for (let i = 0; i < 8; i++) {
        const el = find();
        // Gives up quietly when the row was not found; the expectation that follows in the test is
        // what reports it.
        if (!el) return;
        // Zero when the row's top stands d px above the list's top. A negative d leaves it below:
        // with d = −30 the row rests 30 px under the edge.
        const off = el.getBoundingClientRect().top - el0.getBoundingClientRect().top + d;
        if (Math.abs(off) < 1) break;
        el0.scrollTop += off;
        await frame();
        await frame();
      }
    },
    [place, into, step] as const,
  );

/**
 * The mode is chosen before fill runs, because the fields to fill depend on it. The callback is
 * handed the whole page, despite its parameter's name, so each one finds the sheet for itself.
 */
const goTo = async (page: Page, mode: 'سورة وآية' | 'صفحة' | 'جزء', fill: (sheet: Page) => Promise<void>) => {
  await page.locator('.reader-title').click();
  const sheet = page.locator('.goto-sheet');
  await sheet.waitFor();
  await sheet.getByRole('radio', { name: mode }).click();
  await fill(page);
  // Without exact, the name would also match a button that merely contains this word.
  await sheet.getByRole('button', { name: 'روح', exact: true }).click();
  // The sheet has to be out of the page before the reader is measured.
  await sheet.waitFor({ state: 'detached' });
  await settle(page);
};

describe('reading through the mushaf', () => {
  it('reads on past the end of al-Fatiha into al-Baqarah, the title, the place and the recitation following', async () => {
    const { page, context } = await openIndex();
    const asked: string[] = [];
    await page.route(`${RECITER}**`, (route) => {
      asked.push(route.request().url().slice(RECITER.length));
      // Answers with three seconds of generated sound, so playing needs no network, and the log of
      // requested names shows which recitation was asked for.
      return route.fulfill({ status: 200, contentType: 'audio/mpeg', body: wavBytes(3) });
    });
    await openSurah(page, 1);
    expect(await title(page)).toBe('الفاتحة');
    // The band of al-Baqarah scrolls in with its basmala, then its ayahs.
    await scrollTo(page, '2:0', -30);
    expect(await page.locator('.surah-band[data-surah="2"] [data-testid=basmala]').count()).toBe(1);
    // The band stands 30 px below the top edge, so the end of al-Fatiha is still the topmost text
    // and the title must not have changed yet.
    expect(await title(page)).toBe('الفاتحة');
    // Five pixels past the row's top, which puts 2:2 wholly above the edge and makes 2:3 the first
    // visible ayah.
    await scrollTo(page, '2:3', 5);
    expect(await topVisiblePlace(page)).toBe('2:3');
    await expect.poll(() => title(page)).toBe('البقرة');
    await expect.poll(() => position(page)).toEqual({ s: 2, a: 3 });
    await page.locator('.recitation-play').click();
    // The reader was opened at surah 1, so a request for 002 shows that playing starts from the
    // surah scrolled to, not from the one tapped in the index.
    await expect.poll(() => asked).toContain('002.mp3');

    // And back again: up from al-Baqarah's first ayah into al-Fatiha's last.
    await scrollTo(page, '1:7', 0, -400);
    // The negative step above searches upwards, since the row of 1:7 may have left the page while
    // al-Baqarah was being read.
    await expect.poll(() => title(page)).toBe('الفاتحة');
    await expect.poll(() => position(page)).toEqual({ s: 1, a: 7 });
    await context.close();
  });

  it("names the page and juz' of the top ayah and follows the scroll", async () => {
    const { page, context } = await openIndex({ prefs: { lastRead: '{"s":2,"a":141}' } });
    // Started before the reader opens, so that the write made by opening is counted too.
    await logWrites(page);
    await index(page)
      .getByRole('button', { name: /رجّعني لمكاني/ })
      .click();
    await expect.poll(() => topVisiblePlace(page)).toBe('2:141');
    expect(await where(page)).toBe('صفحة ٢١، الجزء ١');
    // Opening there writes that place alone, none the list passed on its way.
    await settle(page);
    await expect.poll(() => writes(page)).toEqual([{ s: 2, a: 141 }]);
    // 2:142 begins both page 22 and juz' 2, so moving one ayah on must change both numbers in the
    // label.
    await scrollTo(page, '2:142', 2);
    await expect.poll(() => where(page)).toBe('صفحة ٢٢، الجزء ٢');
    await context.close();
  });

  // `top` is the row that must touch the list's edge and `first` is the ayah that counts as the
  // place. They differ where the target begins a surah: page 50 puts the band 3:0 at the edge,
  // while the place stored is 3:1, as a band is no ayah.
  it.each([
    {
      to: 'page 50',
      mode: 'صفحة' as const,
      fill: (p: Page) => p.locator('.goto-sheet input').fill('٥٠'),
      top: '3:0',
      first: '3:1',
      where: 'صفحة ٥٠، الجزء ٣',
    },
    {
      to: "juz' 30",
      mode: 'جزء' as const,
      // selectOption resolves to the chosen values; `void` drops them to fit the Promise<void>
      // that goTo expects.
      fill: async (p: Page) => void (await p.locator('.goto-sheet select').selectOption('30')),
      top: '78:0',
      first: '78:1',
      where: 'صفحة ٥٨٢، الجزء ٣٠',
    },
    {
      to: '18:10',
      mode: 'سورة وآية' as const,
      fill: async (p: Page) => {
        await p.locator('.goto-sheet select').selectOption('18');
        await p.locator('.goto-sheet input').fill('10');
      },
      top: '18:10',
      first: '18:10',
      where: 'صفحة ٢٩٤، الجزء ١٥',
    },
  ])(
    'goes to $to with its first row exactly at the top, writing that place alone',
    async ({ mode, fill, top, first, where: w }) => {
      const { page, context } = await openIndex();
      await openSurah(page, 2);
      // Comes after openSurah, so the place written on opening surah 2 is not in the log and the
      // jump's own write must stand alone.
      await logWrites(page);
      await goTo(page, mode, fill);
      // Measured in either direction, so a row slightly above the edge counts as much as one
      // below. The 99 stands for a row that is not there.
      expect(Math.abs((await offsetOf(page, top)) ?? 99)).toBeLessThan(1);
      expect(await topVisiblePlace(page)).toBe(first);
      expect(await where(page)).toBe(w);
      const [s, a] = first.split(':').map(Number);
      // Waiting for the stored place first means the log is read after the write has happened, not
      // before.
      await expect.poll(() => position(page)).toEqual({ s, a });
      // None of the places the list passed while it settled.
      expect(await writes(page)).toEqual([{ s, a }]);
      await context.close();
    },
  );

  it('tells what the go-to sheet will not take', async () => {
    const { page, context } = await openIndex();
    await openSurah(page, 1);
    await page.locator('.reader-title').click();
    const sheet = page.locator('.goto-sheet');
    // The reader stands in al-Fatiha, which has seven ayahs, so 9 is past the end and the message
    // must name this surah's own limit.
    await sheet.locator('input').fill('9');
    expect(await sheet.getByRole('alert').textContent()).toBe('الآية من ١ لـ ٧');
    expect(await sheet.getByRole('button', { name: 'روح', exact: true }).isDisabled()).toBe(true);
    await sheet.getByRole('radio', { name: 'صفحة' }).click();
    // One past the last page, the smallest number that must be refused at that end.
    await sheet.locator('input').fill('605');
    expect(await sheet.getByRole('alert').textContent()).toBe('الصفحة من ١ لـ ٦٠٤');
    await context.close();
  });

  it('keeps the top ayah at the top and writes no place across five rotations', async () => {
    const { page, context } = await openIndex({ prefs: { lastRead: '{"s":2,"a":100}' } });
    await index(page)
      .getByRole('button', { name: /رجّعني لمكاني/ })
      .click();
    await expect.poll(() => topVisiblePlace(page)).toBe('2:100');
    await settle(page);
    // Logging begins once opening has settled, so anything in the log afterwards was caused by a
    // rotation.
    await logWrites(page);
    const tops: (string | undefined)[] = [];
    // Rotating changes the line width and with it the rows' heights. Repeating it five times and
    // noting the top each time shows a drift that builds up slowly, which one rotation might hide.
    for (let i = 0; i < 5; i++) {
      await page.setViewportSize({ width: 844, height: 390 });
      // A fixed wait, because the thing tested is that nothing happens: a late write gets half a
      // second to show itself.
      await page.waitForTimeout(500);
      await page.setViewportSize({ width: 390, height: 844 });
      await page.waitForTimeout(500);
      tops.push(await topVisiblePlace(page));
    }
    expect(tops).toEqual(Array(5).fill('2:100'));
    expect(await writes(page)).toEqual([]);
    expect(await position(page)).toEqual({ s: 2, a: 100 });
    await context.close();
  });
});

describe("the index's juz' view and search", () => {
  it("lists the 30 juz' with their quarters, each opening the reader there", async () => {
    const { page, context } = await openIndex();
    await index(page).getByRole('tab', { name: 'الأجزاء' }).click();
    const juz = index(page).locator('.juz-row');
    expect(await juz.count()).toBe(30);
    // innerText puts line breaks between the blocks as they are laid out, so this checks the
    // number, the name and the starting place as separate lines.
    expect(await juz.first().locator('.juz-head').innerText()).toBe('١\nالجزء ١\nالفاتحة ١، صفحة ١');
    // Eight quarters in each of the 30 parts: 30 × 8 = 240.
    expect(await index(page).locator('.juz-quarter').count()).toBe(240);
    await juz.nth(29).locator('.juz-head').click();
    await page.locator('.ayah').first().waitFor();
    await settle(page);
    expect(await topVisiblePlace(page)).toBe('78:1');
    // Going back leaves the juz' view selected, so a quarter can be tapped without choosing the
    // tab again.
    await page.goBack();
    await index(page).getByRole('button', { name: 'ربع الحزب ١: البقرة ٢٦' }).click();
    await page.locator('.ayah').first().waitFor();
    await settle(page);
    expect(await topVisiblePlace(page)).toBe('2:26');
    expect(Math.abs((await offsetOf(page, '2:26')) ?? 99)).toBeLessThan(1);
    await context.close();
  });

  it('finds 2:255 from a word of it typed without diacritics, marks it, and opens it', async () => {
    const { page, context } = await openIndex();
    await search(page).fill('الحي القيوم');
    const results = index(page).locator('.ayah-results');
    await expect.poll(() => results.locator('.ayah-results-title').textContent()).toBe('الآيات، ٢');
    const first = results.getByRole('listitem').first();
    expect(await first.locator('.ayah-result-place').textContent()).toBe('البقرة، آية ٢٥٥');
    // The file keeps a list of ayahs under each surah's number, counted from zero, so ayah 255 is
    // at index 254.
    const ayah = await page.evaluate(
      async () => (await (await fetch('assets/data/quran.json')).json())['2'][254],
    );
    const marked = await first.evaluate((e) => (window as unknown as Marked).marked(e));
    // The two words as the mushaf writes them, with their marks.
    expect(marked.split(' ')).toHaveLength(2);
    // The marked words must be a piece of the mushaf's text as it stands, so the mark has to cover
    // the diacritics the typed query lacked.
    expect(ayah).toContain(marked);
    expect(marked.startsWith('ٱلۡحَ')).toBe(true);
    await first.getByRole('button').click();
    await page.locator('.ayah').first().waitFor();
    await settle(page);
    expect(await topVisiblePlace(page)).toBe('2:255');
    await context.close();
  });

  // Runs the same tests over both ways of marking. The mark must look and read the same; what
  // differs is whether the row's text is left in one piece or split by an element.
  describe.each([
    { how: 'a range of the highlight registry', api: true },
    { how: 'a <mark> where the browser has no highlight registry', api: false },
  ])('the match marked with $how', ({ api }) => {
    // Older WebViews have no `Highlight`.
    const browserOf = async (page: Page) => {
      // Has to go in before the page's scripts run, or the app would already have found the
      // registry.
      if (!api) await page.addInitScript(() => delete (window as { Highlight?: unknown }).Highlight);
    };
    /** The rows of the query typed (not those set aside): each one's marked words, the nodes of its
     * text, its button's name as the browser gives it to a screen reader; and how many matches are
     * marked in the page, as ranges and as elements. */
    const state = async (page: Page) => {
      // The browser's own accessibility tree is read over the Chromium debugging protocol, so the
      // names are the computed ones and not a guess from the markup.
      const cdp = await page.context().newCDPSession(page);
      const { nodes } = await cdp.send('Accessibility.getFullAXTree');
      const names = nodes.filter((n) => n.role?.value === 'button').map((n) => String(n.name?.value ?? ''));
      await cdp.detach();
      const seen = await page.evaluate(() => {
        // Rows inside data-stale are left from an earlier query. Counting them would make the rows
        // and the marks disagree.
        const rows = [...document.querySelectorAll('[data-tab="1"] .ayah-row')].filter(
          (r) => !r.closest('[data-stale]'),
        );
        // Collapsed ranges are kept at this point: `registered` counts them, while `ranges` and
        // `astray` leave them out.
        const ranges = [...((CSS.highlights?.get('search-match') ?? []) as Iterable<AbstractRange>)];
        const text = (r: Element) => r.querySelector('.ayah-result-text')!;
        return {
          rows: rows.map((r) => ({
            label: r.querySelector('.ayah-result-place')?.textContent ?? '',
            snippet: text(r).textContent ?? '',
            marked: (window as unknown as Marked).marked(r),
            nodes: text(r).childNodes.length,
            // In the first part of the list (at the top, laid out with the keystroke).
            head: !r.closest('.ayah-rest'),
          })),
          ranges: ranges.filter((r) => !r.collapsed).length,
          registered: ranges.length,
          // Every range marks words of a row's text.
          astray: ranges.filter(
            (r) => !r.collapsed && !r.startContainer.parentElement?.closest('.ayah-result-text'),
          ).length,
          marks: document.querySelectorAll('[data-tab="1"] mark').length,
          // The highlight's colour, and a <mark>'s in the same place.
          colours: rows.slice(0, 1).map((r) => {
            // A temporary <mark> in the same text gives the colour to compare with. It is removed
            // before the script returns, so it is never painted and never stays for a later count.
            // With no rows the slice is empty and nothing is added.
            const mark = text(r).appendChild(document.createElement('mark'));
            const both = [getComputedStyle(text(r), '::highlight(search-match)'), getComputedStyle(mark)];
            const colours = both.map((c) => c.backgroundColor);
            mark.remove();
            return colours;
          }),
        };
      });
      return { ...seen, names };
    };
    // Waiting for the query and for data-drawn=all together makes sure the list belongs to this
    // text and is complete. The query goes into a quoted selector, so it must not hold a double
    // quote.
    const typed = (page: Page, q: string) =>
      index(page).locator(`.surah-list[data-query="${q}"][data-drawn=all]`).waitFor();

    it('marks the match of each row alone, in the mark’s colour, each row read whole, and leaves no mark behind', async () => {
      const { page, context } = await openIndex({ beforeLoad: browserOf });
      // Runs of white space become one space on both sides, so line breaks and gaps between
      // elements do not count as a difference.
      const spaced = (t: string) => t.replace(/\s+/g, ' ');
      // The first query comes back at the end, so marks left by the longer ones would show up as
      // extra.
      for (const q of ['الر', 'الرحمن', 'الحي القيوم', 'الر']) {
        await search(page).fill(q);
        await typed(page, q);
        const seen = await state(page);
        // With a single row, one mark for each row would prove little.
        expect(seen.rows.length, q).toBeGreaterThan(1);
        for (const r of seen.rows) {
          expect(r.marked, `${q}: ${r.label}`).not.toBe('');
          expect(r.snippet).toContain(r.marked);
          // What a screen reader reads for the row: its place and all the words shown.
          if (r.head) expect(seen.names.map(spaced)).toContain(spaced(`${r.label} ${r.snippet}`));
        }
        // One mark for each row; with the registry, none made of an element, each row's text one node.
        expect(api ? seen.ranges : seen.marks, q).toBe(seen.rows.length);
        // The way not in use must leave nothing behind: no elements with the registry, and no
        // ranges without it.
        expect(api ? seen.marks : seen.ranges, q).toBe(0);
        expect(seen.astray).toBe(0);
        // A range leaves the text as one node. A <mark> in the middle would cut it into three.
        if (api) expect(seen.rows.map((r) => r.nodes)).toEqual(seen.rows.map(() => 1));
        const [[highlight, mark]] = seen.colours;
        expect(highlight).toBe(mark);
        // Two transparent backgrounds would be equal as well, so the comparison above needs a
        // visible colour to mean anything.
        expect(mark).not.toBe('rgba(0, 0, 0, 0)');
      }
      await search(page).fill('');
      await typed(page, '');
      // `registered` includes collapsed ranges, so ranges merely emptied and left in the registry
      // would fail here.
      const { registered, marks } = await state(page);
      expect({ registered, marks }).toEqual({ registered: 0, marks: 0 });
      await context.close();
    });

    it.each([
      // A short ayah shown whole, and a long one cut to a window around the match.
      { from: 'الرح', to: 'الرحم', label: 'الفاتحة، آية ١' },
      { from: 'الحي ا', to: 'الحي القيوم', label: 'البقرة، آية ٢٥٥' },
    ])(
      'moves the mark as $from grows to $to, in the text the row already shows',
      async ({ from, to, label }) => {
        const { page, context } = await openIndex({ beforeLoad: browserOf });
        const first = index(page).locator('.ayah-results .ayah-row').first();
        // Remembers the text node itself, not its content: a node made again with the same words
        // would be a different object and read() would then give kept as false.
        const keep = () =>
          first.evaluate((r) => {
            (window as unknown as { kept: Node }).kept = r.querySelector('.ayah-result-text')!.firstChild!;
          });
        const read = () =>
          first.evaluate((r) => ({
            label: r.querySelector('.ayah-result-place')?.textContent,
            snippet: r.querySelector('.ayah-result-text')?.textContent,
            marked: (window as unknown as Marked).marked(r),
            kept:
              r.querySelector('.ayah-result-text')!.firstChild === (window as unknown as { kept: Node }).kept,
          }));
        await search(page).fill(from);
        await typed(page, from);
        // Read before keep() has stored a node, so `before.kept` says nothing; just its label,
        // snippet and marked words are used.
        const before = await read();
        await keep();
        // The keystroke's own rows, before the rest are drawn.
        await search(page).fill(to);
        await index(page).locator(`.surah-list[data-query="${to}"]`).waitFor();
        const after = await read();
        expect(before.label).toBe(label);
        expect(after).toMatchObject({ label: before.label, snippet: before.snippet });
        // The mark takes in the letter typed.
        expect(after.marked.startsWith(before.marked) && after.marked.length > before.marked.length).toBe(
          true,
        );
        // Its text left as it was, not made again: the row is only repainted.
        if (api) expect(after.kept).toBe(true);
        await context.close();
      },
    );
  });

  it('shows at most 50 ayahs with how many there are', async () => {
    const { page, context } = await openIndex();
    await search(page).fill('الله');
    const results = index(page).locator('.ayah-results');
    // The 50 rows are the first part of a longer result, and the heading has to say so with the
    // full count in Arabic digits.
    await expect.poll(() => results.getByRole('listitem').count()).toBe(50);
    expect(await results.locator('.ayah-results-title').textContent()).toMatch(/^الآيات، أول ٥٠ من [٠-٩]+$/);
    await context.close();
  });

  it('shows only the rows of the query typed, while they are drawn and after, when one query follows another', async () => {
    const { page, context } = await openIndex();
    // What a screen reader finds: each row's kind, its place, and its name or marked words with the
    // marks and the small alef taken out.
    const seen = () =>
      index(page)
        .getByRole('listitem')
        .evaluateAll((els) =>
          els.map((e) => ({
            kind: e.classList.contains('surah-row') ? 'surah' : 'ayah',
            text: (
              e.querySelector('.surah-row-name')?.textContent ?? (window as unknown as Marked).marked(e)
            ).replace(/[^\u0621-\u064A ]/g, ''),
            place: `${e.getAttribute('aria-posinset')}/${e.getAttribute('aria-setsize')}`,
          })),
        );
    const drawn = () => index(page).locator('.surah-list[data-drawn=all]').waitFor();
    await search(page).fill('الله');
    await drawn();
    // The second string is what remains of the mushaf's spelling once the filter above has run.
    // Its opening alef, ٱ, lies outside the kept range, so ٱلۡحَيُّ ٱلۡقَيُّومُ comes down to لحي
    // لقيوم.
    for (const [query, word] of [
      ['الرحمن', 'رحمن'],
      ['الحي القيوم', 'لحي لقيوم'],
    ]) {
      // Nothing is awaited between typing and the first look, so rows of the earlier query that
      // were still exposed would be caught.
      await search(page).fill(query);
      const first = await seen();
      await drawn();
      const all = await seen();
      for (const rows of [first, all]) {
        // An empty list would pass the loop below without checking anything.
        expect(rows.length).toBeGreaterThan(0);
        // None of the rows found still shows the earlier query.
        for (const r of rows) expect(r.text).toContain(word);
      }
      // Once all are drawn, each row's place counts this query's rows of its kind alone.
      for (const kind of ['surah', 'ayah']) {
        // Surahs and ayahs are numbered apart, so each kind must run from 1 to its own total, as
        // in 1/3, 2/3, 3/3.
        const places = all.filter((r) => r.kind === kind).map((r) => r.place);
        expect(places).toEqual(places.map((_, i) => `${i + 1}/${places.length}`));
      }
    }
    await context.close();
  });

  it("keeps each row's name, text, mark, place and link its own while the lists shrink and grow", async () => {
    const { page, context } = await openIndex();
    // Each surah's row as the whole index shows it, by name.
    const surahs = new Map(
      (
        await index(page)
          .locator('.surah-row')
          .evaluateAll((els) =>
            els.map((e) =>
              [...e.querySelectorAll('.surah-badge, .surah-row-name, .surah-row-sub')].map(
                (p) => p.textContent,
              ),
            ),
          )
      ).map((parts, i) => [parts[1] ?? '', { id: i + 1, text: parts.join('|') }]),
    );
    // A Map keeps one entry for each name, so 114 entries also prove that no two surahs share a
    // name and that looking up by name is unambiguous.
    expect(surahs.size).toBe(114);
    const quran: Record<string, string[]> = await page.evaluate(
      async () => await (await fetch('assets/data/quran.json')).json(),
    );
    // Arabic-Indic digits start at code 0x660, so taking that off each code gives its value: ٢٥٥
    // becomes 255.
    const digits = (s: string) => Number(s.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660)));
    // Letters only, the alef forms as one: a match as the mushaf writes it against the query typed
    // (its small alef is one letter in a word and none in another).
    const letters = (s: string) => s.replace(/[ٱأإآ]/g, 'ا').replace(/[^\u0621-\u063F\u0641-\u064A ]/g, '');
    // Gives both spellings of a word with a small alef: رحمٰن reads as رحمن with it dropped and as
    // رحمان with it written out. A query may match either.
    const readings = (s: string) => [letters(s), letters(s.replace(/\u0670/g, 'ا'))];
    const rows = () =>
      index(page)
        .getByRole('listitem')
        .evaluateAll((els) =>
          els.map((e) => ({
            kind: e.classList.contains('surah-row') ? 'surah' : 'ayah',
            text: [...e.querySelectorAll('.surah-badge, .surah-row-name, .surah-row-sub')]
              .map((p) => p.textContent)
              .join('|'),
            place: `${e.getAttribute('aria-posinset')}/${e.getAttribute('aria-setsize')}`,
            label: e.querySelector('.ayah-result-place')?.textContent ?? '',
            snippet: e.querySelector('.ayah-result-text')?.textContent ?? '',
            mark: (window as unknown as Marked).marked(e),
          })),
        );
    // Checks each row against sources read before any query was typed: the full index for surahs
    // and the text file for ayahs. A row reused from an earlier query with one part left over
    // would disagree with them.
    const check = async (query: string) => {
      const seen = await rows();
      for (const r of seen) {
        if (r.kind === 'surah') {
          // Its number, name and line as the whole index shows them.
          const name = r.text.split('|')[1];
          expect(surahs.get(name)?.text, query).toBe(r.text);
          continue;
        }
        const [surah, ayah] = r.label.split('، آية ');
        // An unknown surah or ayah falls back to an empty text, so the next expectation fails with
        // the row's label rather than with a lookup error.
        const text = quran[surahs.get(surah)?.id ?? 0]?.[digits(ayah) - 1] ?? '';
        // A long ayah is shown as a window with an ellipsis at a cut end; those are taken off
        // before looking for the piece in the full text.
        expect(text, `${query}: ${r.label}`).toContain(r.snippet.replace(/^…\s/, '').replace(/\s…$/, ''));
        expect(text).toContain(r.mark);
        // toContain on an array asks for an equal element, so the mark must be the query's letters
        // exactly, with none over and none short.
        expect(readings(r.mark), `${query}: ${r.label}`).toContain(letters(query));
      }
      return seen;
    };
    const drawn = () => index(page).locator('.surah-list[data-drawn=all]').waitFor();
    let last: Awaited<ReturnType<typeof rows>> = [];
    // The order makes the list grow, shrink, empty and fill again. The middle query finds nothing,
    // and الر keeps returning after lists of other sizes.
    for (const query of ['ا', 'ال', 'الر', 'الرحمن', 'الر', 'قثقث', 'الر', 'النور', 'ن', 'الر']) {
      await search(page).fill(query);
      // Checked twice for each query: on the rows of the keystroke itself, and again once the rest
      // are drawn.
      await check(query);
      await drawn();
      last = await check(query);
      for (const kind of ['surah', 'ayah']) {
        const places = last.filter((r) => r.kind === kind).map((r) => r.place);
        // Expecting the exact sequence catches a row left out, shown twice or still carrying its
        // place from another query.
        expect(places, query).toEqual(places.map((_, i) => `${i + 1}/${places.length}`));
      }
      if (query === 'قثقث') expect(last).toEqual([]);
    }
    // After all that, a row's tap opens what it shows.
    const ayahs = last.filter((r) => r.kind === 'ayah');
    // Makes sure that the sixth ayah row, tapped next, is there.
    expect(ayahs.length).toBeGreaterThan(6);
    const [surah, ayah] = ayahs[5].label.split('، آية ');
    await index(page).locator('.ayah-results').getByRole('listitem').nth(5).getByRole('button').click();
    await page.locator('.ayah').first().waitFor();
    await settle(page);
    // The place expected was worked out from what the row showed before the tap, so a row with the
    // right text and another row's link fails.
    expect(await topVisiblePlace(page)).toBe(`${surahs.get(surah)?.id}:${digits(ayah)}`);
    await page.goBack();
    // The query is still in the field after going back, so the second surah row is that of the
    // filtered list, and its name gives the surah to expect.
    const second = last.filter((r) => r.kind === 'surah')[1].text.split('|')[1];
    await index(page).locator('.surah-row').nth(1).getByRole('button').click();
    await page.locator('.ayah').first().waitFor();
    await settle(page);
    expect(await topVisiblePlace(page)).toBe(`${surahs.get(second)?.id}:1`);
    await context.close();
  });

  it.each([
    { viewport: { width: 390, height: 844 }, from: 'الله', query: 'الر' },
    { viewport: { width: 360, height: 640 }, from: 'الله', query: 'الرحمن' },
    // The first letter: the view switch above the list goes, and the list grows into its place.
    { viewport: { width: 390, height: 844 }, from: '', query: 'ا' },
  ])(
    'draws at a keystroke the rows reaching into the view ($viewport.height px, $from → $query), then the rest, which Tab reaches',
    async ({ viewport, from, query }) => {
      const { page, context } = await openIndex({ viewport });
      const drawn = () => index(page).locator('.surah-list[data-drawn=all]').waitFor();
      await search(page).focus();
      await search(page).fill(from);
      await drawn();
      // The keystroke's own frame, seen from its animation callbacks.
      const first = await page.evaluate(
        (q) =>
          new Promise<{ drawn: string; filled: boolean; skipped: number; rows: number }>((resolve) => {
            // Sets the value through the prototype's setter, past any property a UI library may
            // have put on the element to track it, so that the input event is taken as a real
            // change.
            const input = document.querySelector<HTMLInputElement>('[data-tab="1"] .search-field input')!;
            Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, q);
            input.dispatchEvent(new Event('input', { bubbles: true }));
            // Asked for after the input event has been handled, this callback runs ahead of the
            // next paint, so it sees what the keystroke itself put in the list.
            requestAnimationFrame(() => {
              const list = document.querySelector<HTMLElement>('[data-tab="1"] .surah-list')!;
              const rows = [...list.querySelectorAll(':is(.surah-row, .ayah-row)')].filter(
                (r) => !r.closest('[data-stale]'),
              );
              const view = list.getBoundingClientRect();
              // With no rows Math.max gives −Infinity, so an empty list counts as not filled.
              const bottom = Math.max(...rows.map((r) => r.getBoundingClientRect().bottom));
              // Counts rows that reach into the view while their text is skipped by
              // content-visibility. Such a row has a box, so its position alone would pass
              // although nothing is drawn in it.
              const skipped = rows.filter((r) => {
                const box = r.getBoundingClientRect();
                return (
                  box.top < view.bottom &&
                  !r
                    .querySelector('.surah-row-name, .ayah-result-text')!
                    .checkVisibility({ contentVisibilityAuto: true })
                );
              }).length;
              resolve({
                drawn: list.dataset.drawn!,
                filled: bottom >= view.bottom,
                skipped,
                rows: rows.length,
              });
            });
          }),
        query,
      );
      expect(first.drawn).toBe('first');
      expect(first.filled).toBe(true);
      expect(first.skipped).toBe(0);
      await drawn();
      const rows = index(page).locator(':is(.surah-row, .ayah-row)');
      // More rows than at the keystroke, so the first batch was really a part and Tab has
      // somewhere to go.
      expect(await rows.count()).toBeGreaterThan(first.rows);
      for (const kind of ['.surah-row', '.ayah-row']) {
        const places = await index(page)
          .locator(kind)
          .evaluateAll((els) =>
            els.map((e) => `${e.getAttribute('aria-posinset')}/${e.getAttribute('aria-setsize')}`),
          );
        expect(places).toEqual(places.map((_, i) => `${i + 1}/${places.length}`));
      }
      // Tab goes on from the last row drawn at the keystroke into the first one drawn after.
      await rows
        .nth(first.rows - 1)
        .getByRole('button')
        .focus();
      // The rows are counted from zero, so the focused one is first.rows − 1 and the next, at
      // first.rows, belongs to the later batch. Focus passing between them shows that the two
      // batches follow each other without a gap.
      await page.keyboard.press('Tab');
      expect(
        await rows
          .nth(first.rows)
          .getByRole('button')
          .evaluate((b) => b === document.activeElement),
      ).toBe(true);
      await context.close();
    },
  );

  it.each([
    { query: '٢:٢٥٥', label: 'روح لـ البقرة، آية ٢٥٥', top: '2:255' },
    { query: '2:255', label: 'روح لـ البقرة، آية ٢٥٥', top: '2:255' },
    { query: 'صفحة ٥٠', label: 'روح لـ صفحة ٥٠', top: '3:1' },
  ])('goes straight to "$query"', async ({ query, label, top }) => {
    const { page, context } = await openIndex();
    await search(page).fill(query);
    // The row names the target before anything is opened, and Arabic and Western digits must lead
    // to the same one.
    expect(await index(page).locator('.jump-row').textContent()).toBe(label);
    await search(page).press('Enter');
    await page.locator('.ayah').first().waitFor();
    await settle(page);
    expect(await topVisiblePlace(page)).toBe(top);
    await context.close();
  });

  it('says when nothing matches, and the clear button brings the list back', async () => {
    const { page, context } = await openIndex();
    await search(page).fill('قثقثقث');
    await expect.poll(() => index(page).getByRole('status').textContent()).toBe('مفيش نتايج');
    await expect.poll(() => index(page).locator('.surah-row').count()).toBe(0);
    await index(page).getByRole('button', { name: 'امسح البحث' }).click();
    // The field must be emptied as well as the list restored, or the text shown and the rows would
    // disagree.
    expect(await search(page).inputValue()).toBe('');
    await expect.poll(() => index(page).locator('.surah-row').count()).toBe(114);
    expect(await index(page).getByText('مفيش نتايج').count()).toBe(0);
    await context.close();
  });
});

describe("the day's khatma portion and an ayah's menu", () => {
  it("ends today's portion after the last ayah of its last page, and marks it read there", async () => {
    const { page, context } = await openApp({
      time: new Date('2026-03-07T10:00:00+02:00'),
      prefs: { khatmaDays: 30, khatmaStart: '2026-03-07T00:00:00.000', khatmaPages: 0 },
    });
    await page.locator('.nav-bar').getByRole('button', { name: 'الختمة' }).click();
    await page.getByRole('button', { name: 'ابدأ ورد النهاردة' }).click();
    await page.locator('.ayah').first().waitFor();
    await settle(page);
    expect(await topVisiblePlace(page)).toBe('1:1');
    // Day 1 of 30 is pages 1–21; page 21 ends with 2:141.
    await scrollTo(page, '2:141', -40);
    const end = page.getByTestId('portion-end');
    // The portion has one end marker, and the next check places it inside the row of 2:141, so it
    // scrolls along with that ayah.
    expect(await end.count()).toBe(1);
    expect(await page.locator('[data-testid="ayah-2:141"] [data-testid=portion-end]').count()).toBe(1);
    expect(await end.locator('p').textContent()).toBe('هنا ينتهي ورد النهاردة');
    await end.getByRole('button', { name: 'خلّصت ورد النهاردة' }).click();
    // The stored value is the count of pages read, 21. The mushaf's 604 pages over 30 days come to
    // 20.13 a day, so 20 a day would not finish it.
    await expect.poll(() => readPref(page, 'khatmaPages')).toBe(21);
    expect(await end.getByRole('button').isDisabled()).toBe(true);
    await context.close();
  });

  it('copies an ayah as it is quoted, from a long press and from the keyboard, and keeps the place there', async () => {
    const { page, context } = await openIndex({ prefs: { lastRead: '{"s":2,"a":255}' } });
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await index(page)
      .getByRole('button', { name: /رجّعني لمكاني/ })
      .click();
    await expect.poll(() => topVisiblePlace(page)).toBe('2:255');
    await settle(page);
    const text = await page.evaluate(
      async () => (await (await fetch('assets/data/quran.json')).json())['2'][254],
    );
    // A long press: the finger stays down past the long-press time.
    const box = (await page.locator('[data-testid="ayah-2:255"] .ayah-text').boundingBox())!;
    // Presses 20 px under the top of the text rather than at its middle: the ayah is long, and its
    // centre could lie outside the view.
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.waitForTimeout(650);
    await page.mouse.up();
    const menu = page.locator('.action-menu');
    await menu.waitFor();
    expect(await menu.locator('h2').textContent()).toBe('البقرة، آية ٢٥٥');
    await menu.getByRole('button', { name: 'انسخ الآية' }).click();
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(`﴿${text}﴾ [البقرة: ٢٥٥]`);

    // The keyboard: Enter on an ayah opens its menu; keep the place at the next one.
    await page.locator('[data-testid="ayah-2:256"] .ayah-text').focus();
    // The focus goes to the ayah after the one at the top, so the place saved below can come from
    // the menu alone and not from the scroll.
    await page.keyboard.press('Enter');
    await menu.waitFor();
    await menu.getByRole('button', { name: 'احفظ موضعي هنا' }).click();
    await expect.poll(() => position(page)).toEqual({ s: 2, a: 256 });
    await expect.poll(() => page.locator('.snack').textContent()).toBe('تم حفظ موضعك: البقرة، آية ٢٥٦');
    await context.close();
  });

  it('shares through the share sheet, and copies where there is none', async () => {
    const { page, context } = await openIndex({ prefs: { lastRead: '{"s":112,"a":1}' } });
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Stands in for the share sheet, which a test could not read, and keeps the text handed over.
    await page.evaluate(() => {
      const shared: string[] = [];
      (window as unknown as { __shared: string[] }).__shared = shared;
      // Left configurable so that the second half of the test can define the property again.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (d: { text: string }) => void shared.push(d.text),
      });
    });
    await index(page)
      .getByRole('button', { name: /رجّعني لمكاني/ })
      .click();
    await page.locator('[data-testid="ayah-112:1"]').waitFor();
    await settle(page);
    const menu = page.locator('.action-menu');
    await page.locator('[data-testid="ayah-112:1"] .ayah-text').click({ button: 'right' });
    await menu.getByRole('button', { name: 'شارك الآية' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared))
      .toEqual([expect.stringMatching(/^﴿.+﴾ \[الإخلاص: ١\]$/)]);

    // An undefined value is what a browser without sharing gives, so the same menu button must now
    // fall back to the clipboard.
    await page.evaluate(() =>
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }),
    );
    await page.locator('[data-testid="ayah-112:2"] .ayah-text').click({ button: 'right' });
    await menu.getByRole('button', { name: 'شارك الآية' }).click();
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toMatch(/^﴿.+﴾ \[الإخلاص: ٢\]$/);
    await context.close();
  });
});

describe('the reading place is never lost', () => {
  /**
   * Scrolls `place` under the list's top and, before the place is written (in the task after the frame
   * that reports the scroll), closes the reader or hides the page; then the ayah at the top as it
   * left, and the place stored at that moment.
   */
  const scrollAndLeave = (page: Page, place: string, leave: 'back' | 'hidden' | 'pagehide') =>
    page.evaluate(
      async ([p, how]) => {
        const list = document.querySelector<HTMLElement>('[data-testid=ayah-list]')!;
        // The row must already be in the page, which is why the tests first scroll to the ayah
        // just before it.
        const row = document.querySelector(`[data-testid="ayah-${p}"]`)!;
        let top: string | undefined;
        const scroll = () => {
          // The extra 2 px push the row's top past the edge, so the ayah before it is fully out of
          // view and cannot be taken for the first.
          list.scrollTop += row.getBoundingClientRect().top - list.getBoundingClientRect().top + 2;
          // Half a pixel of slack keeps a row whose bottom merely touches the edge from counting
          // as visible.
          const edge = list.getBoundingClientRect().top + 0.5;
          const first = [...document.querySelectorAll<HTMLElement>('.ayah')].find(
            (el) => el.getBoundingClientRect().bottom > edge,
          );
          top = first && `${first.dataset.surah}:${first.dataset.ayah}`;
        };
        scroll();
        // The scroll is reported in the frame's scroll steps; the place is written in the task after
        // that frame. What happens here happens before it, as a tap on back right after the frame.
        await new Promise((r) => list.addEventListener('scroll', r, { once: true }));
        if (how === 'back') {
          document.querySelector<HTMLButtonElement>('.app-page [aria-label="رجوع"]')!.click();
        } else if (how === 'hidden') {
          // Defined on the document itself, these hide the browser's real values, so a listener
          // that asks whether the page is hidden gets yes.
          Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
          Object.defineProperty(document, 'hidden', { value: true, configurable: true });
          // dispatchEvent runs the listeners before it returns, so a place they write at once is
          // in storage when it is read below.
          document.dispatchEvent(new Event('visibilitychange'));
        } else {
          window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
        }
        // Read in the same task as the leaving, with no wait between: a place written in a later
        // task would still be the old one here.
        const stored = localStorage.getItem('orvelle.lastRead');
        const [s, a] = (top ?? '').split(':').map(Number);
        return {
          top: { s, a },
          stored: stored && JSON.parse(Object.values(JSON.parse(stored))[0] as string),
        };
      },
      [place, leave] as const,
    );

  it('writes the ayah at the top when the reader is closed right after a scroll', async () => {
    const { page, context } = await openIndex();
    await openSurah(page, 2);
    await scrollTo(page, '2:20');
    // Waits until 2:20 is stored, so its write cannot arrive late and end up in the log started
    // next.
    await expect.poll(() => position(page)).toEqual({ s: 2, a: 20 });
    await logWrites(page);
    // Uses just the top: closing may take a moment, so the stored place is read after the reader
    // has gone from the page.
    const { top } = await scrollAndLeave(page, '2:21', 'back');
    expect(top).toEqual({ s: 2, a: 21 });
    await page.locator('.app-page').waitFor({ state: 'detached' });
    expect(await position(page)).toEqual(top);
    // A single entry shows that closing did not write the place a second time.
    expect(await writes(page)).toEqual([{ s: 2, a: 21 }]);
    await context.close();
  });

  // A hidden page (the app sent to the background) may draw no next frame and be ended unheard: the
  // waiting place is written at once, in the same task.
  it.each([
    { how: 'hidden', event: 'visibilitychange' },
    { how: 'pagehide', event: 'pagehide' },
  ] as const)(
    'writes the ayah at the top at once when the page is hidden ($event) right after a scroll',
    async ({ how }) => {
      const { page, context } = await openIndex();
      await openSurah(page, 2);
      await scrollTo(page, '2:20');
      await expect.poll(() => position(page)).toEqual({ s: 2, a: 20 });
      await logWrites(page);
      const { top, stored } = await scrollAndLeave(page, '2:21', how);
      expect(top).toEqual({ s: 2, a: 21 });
      // Compares with what was stored at the moment of hiding, not with a later read, which a
      // delayed write would also satisfy.
      expect(stored).toEqual(top);
      expect(await topVisiblePlace(page)).toBe('2:21');
      // Written once: the frame that comes after finds nothing left waiting.
      await settle(page);
      expect(await writes(page)).toEqual([{ s: 2, a: 21 }]);
      await context.close();
    },
  );
});

describe('accessibility of the new views', () => {
  it("passes axe on the juz' view, the search results, the go-to sheet and an ayah's menu, in both themes", async () => {
    // Colours differ between the themes, so each gets a fresh app and the full round of views. The
    // label on each scan tells which view and theme failed.
    for (const colorScheme of ['light', 'dark'] as const) {
      const { page, context } = await openIndex({ colorScheme });
      await index(page).getByRole('tab', { name: 'الأجزاء' }).click();
      expect(await axeScan(page, '[data-tab="1"]'), `juz ${colorScheme}`).toEqual([]);
      await index(page).getByRole('tab', { name: 'السور' }).click();
      await search(page).fill('الحي القيوم');
      await index(page).locator('.ayah-results').getByRole('listitem').first().waitFor();
      expect(await axeScan(page, '[data-tab="1"]'), `search ${colorScheme}`).toEqual([]);
      // openSurah counts rows in the full index, so the query has to be cleared first.
      await search(page).fill('');
      await openSurah(page, 2);
      await page.locator('.reader-title').click();
      await page.locator('.goto-sheet').waitFor();
      // A scan during an opening animation would measure contrast on half-transparent colours.
      await settle(page);
      expect(await axeScan(page, '.app-dialog'), `go-to ${colorScheme}`).toEqual([]);
      await page.keyboard.press('Escape');
      // The sheet must be gone before the ayah under it can be clicked and before the next scan,
      // which looks for the same .app-dialog selector.
      await page.locator('.goto-sheet').waitFor({ state: 'detached' });
      await page.locator('[data-testid="ayah-2:2"] .ayah-text').click({ button: 'right' });
      await page.locator('.action-menu').waitFor();
      await settle(page);
      expect(await axeScan(page, '.app-dialog'), `menu ${colorScheme}`).toEqual([]);
      await context.close();
    }
  });
});
