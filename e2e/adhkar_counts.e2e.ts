/*
 * Tests the packaged adhkar through the app's own screens: which wording the hour brings up, how
 * repeated dhikrs are counted and when a day's counts end, and what copying, sharing and searching
 * give. The tests go from the showing tab to the list and on to a chapter through the same
 * helpers, so they must be back on a tab before opening a chapter again. Times are written with
 * their UTC offset, which fixes the instant whatever zone the phone is set to. Counts are checked
 * on screen and, in places, in the stored preferences.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { arNum } from '../src/core/arabic';
import { axeScan, openApp, pageCameIn, readPref } from './harness';

// The packaged book itself: the morning-and-evening chapter, its wordings and its counts.

const at = (iso: string) => new Date(iso);
/**
 * A locator is looked up afresh at each use, so this means whichever page is on top at that
 * moment. A list or chapter kept in a variable stops pointing at its page once another is opened
 * over it or it is closed.
 */
const topPage = (page: Page) => page.locator('.app-page:not([aria-hidden=true])');

async function openList(page: Page) {
  await page
    .locator('.tab:not([hidden]):not([aria-hidden="true"])')
    .getByRole('button', { name: 'كل الأذكار' })
    .click();
  await expect.poll(() => topPage(page).locator('.app-bar-title').textContent()).toBe('الأذكار');
  await pageCameIn(page);
  return topPage(page);
}

/**
 * The row is found by part of its text and the first match is taken, so the exact title is then
 * checked. Polling is needed because the list, whose title differs, is still the top page just
 * after the click.
 */
async function openChapter(page: Page, title: string) {
  const list = await openList(page);
  await list.locator('.adhkar-row', { hasText: title }).first().click();
  const chapter = topPage(page);
  await expect.poll(() => chapter.locator('.app-bar-title').textContent()).toBe(title);
  await pageCameIn(page);
  return chapter;
}

const MORNING = 'أذكار الصباح والمساء';

describe('the morning-and-evening chapter', () => {
  // The third dhikr's wordings differ from their first word, so its patterns are anchored at the
  // start. The fourth's are told apart by their ending, so those are anchored at the end.
  it.each([
    {
      time: '2026-12-20T07:00:00+02:00',
      checked: 'الصباح',
      third: /^أَصْبَحْنَا وَأَصْبَحَ الْمُلْكُ لِلَّهِ، وَالْحَمْدُ لِلَّهِ/,
      fourth: /وَإِلَيْكَ النُّشُورُ$/,
    },
    {
      time: '2026-12-20T19:00:00+02:00',
      checked: 'المساء',
      third: /^أَمْسَيْنَا وَأَمْسَى الْمُلْكُ لِلَّهِ، وَالْحَمْدُ لِلَّهِ.*هَذِهِ اللَّيْلَةِ/,
      fourth: /وَإِلَيْكَ الْمَصِيرُ$/,
    },
  ])('shows the wording of the time at $time, and the other one from the switch', async (c) => {
    const { page, context } = await openApp({ time: at(c.time) });
    const chapter = await openChapter(page, MORNING);
    const cards = chapter.locator('.adhkar-card .adhkar-text');
    expect(await chapter.getByRole('radio', { checked: true }).textContent()).toBe(c.checked);
    expect(await cards.nth(2).textContent()).toMatch(c.third);
    expect(await cards.nth(3).textContent()).toMatch(c.fourth);
    // A dhikr the book gives once for both times reads the same either way.
    const kursi = await cards.nth(0).textContent();

    const other = c.checked === 'الصباح' ? 'المساء' : 'الصباح';
    await chapter.getByRole('radio', { name: other }).click();
    expect(await chapter.getByRole('radio', { checked: true }).textContent()).toBe(other);
    expect(await cards.nth(2).textContent()).not.toMatch(c.third);
    expect(await cards.nth(0).textContent()).toBe(kursi);
    await context.close();
  });

  it("shows the packaged evening wording's opening on the home card in the evening", async () => {
    const { page, context } = await openApp({ time: at('2026-12-20T19:00:00+02:00') });
    const card = await page.locator('.dev-dhikr-text').textContent();
    const chapter = await openChapter(page, MORNING);
    // The card's text is matched as the beginning of the third dhikr, since the card need not show
    // the whole of it. It is read before the chapter opens over the home.
    expect(await chapter.locator('.adhkar-card .adhkar-text').nth(2).textContent()).toMatch(
      new RegExp(`^${card}`),
    );
    await context.close();
  });
});

describe('counting a repeated dhikr', () => {
  it('counts ٣ → ٢ → ١ → done, keeps it through a reload and starts again the next day', async () => {
    const { page, context } = await openApp({ time: at('2026-12-20T07:00:00+02:00') });
    // Reassigned after each reload. The helpers below read the variable when called, so they
    // follow it to the newly opened chapter.
    let chapter = await openChapter(page, MORNING);
    // The second dhikr: the three last surahs, three times.
    const card = () => chapter.locator('.adhkar-card').nth(1);
    const counter = () => card().locator('.adhkar-counter');
    const doneLine = () => chapter.locator('.adhkar-done-line').textContent();
    expect(await counter().textContent()).toBe('٣');
    // The done line's total is the number of cards with a counter, so dhikrs said once are not
    // part of it.
    const total = await chapter.locator('.adhkar-counter').count();
    expect(await doneLine()).toBe(`خلّصت ٠ من ${arNum(total)}`);
    // A dhikr said once has no counter.
    expect(await chapter.locator('.adhkar-card').nth(0).locator('.adhkar-counter').count()).toBe(0);

    // The three taps land on the text, on the counter and near the card's corner, to show that
    // each of these places counts.
    await card().locator('.adhkar-text').click();
    await expect.poll(() => counter().textContent()).toBe('٢');
    await counter().click();
    await expect.poll(() => counter().textContent()).toBe('١');
    await card().click({ position: { x: 30, y: 20 } });
    await expect.poll(() => counter().getAttribute('aria-label')).toBe('تم، ٣ من ٣');
    expect(await card().getAttribute('class')).toContain('adhkar-done');
    expect(await doneLine()).toBe(`خلّصت ١ من ${arNum(total)}`);
    // Done is done: another tap counts nothing.
    await card().locator('.adhkar-text').click();
    // The stored number counts up while the screen counts down: three taps store 3, and the fourth
    // leaves it at 3. On screen, 3 − 1 = 2 is shown after the first tap.
    expect(await readPref(page, 'adhkarProgress')).toBe(
      '{"d":"2026-12-20","s":{"27/2/m":3},"z":"Africa/Cairo"}',
    );
    // The evening's count is its own.
    await chapter.getByRole('radio', { name: 'المساء' }).click();
    expect(await counter().textContent()).toBe('٣');

    await page.reload();
    await page.waitForSelector('[data-testid=root-scaffold]', { timeout: 10_000 });
    // The switch was left on the evening, but nothing picks the morning here: the clock still says
    // 07:00, and a freshly opened chapter follows the hour.
    chapter = await openChapter(page, MORNING);
    expect(await counter().getAttribute('aria-label')).toBe('تم، ٣ من ٣');

    // The same hour a day later, so the morning wording comes up again and only the date can
    // account for the fresh count. The clock is moved before the reload so that the app starts on
    // the new day.
    await page.clock.setFixedTime(at('2026-12-21T07:00:00+02:00'));
    await page.reload();
    await page.waitForSelector('[data-testid=root-scaffold]', { timeout: 10_000 });
    chapter = await openChapter(page, MORNING);
    expect(await counter().textContent()).toBe('٣');
    expect(await doneLine()).toBe(`خلّصت ٠ من ${arNum(total)}`);
    await context.close();
  });

  it('has no serious accessibility findings on the chapter, light and dark, and in the menu', async () => {
    // The seeded count finishes the second dhikr, so the scan meets a finished card beside
    // unfinished ones.
    for (const colorScheme of ['light', 'dark'] as const) {
      const { page, context } = await openApp({
        colorScheme,
        prefs: { themeMode: colorScheme, adhkarProgress: '{"d":"2026-12-20","s":{"27/2/m":3}}' },
        time: at('2026-12-20T07:00:00+02:00'),
      });
      const chapter = await openChapter(page, MORNING);
      expect(await axeScan(page, '.app-page:not([aria-hidden=true])')).toEqual([]);
      await chapter.locator('.adhkar-card').nth(1).getByRole('button', { name: 'خيارات الذكر' }).click();
      await page.waitForSelector('.action-menu');
      expect(await axeScan(page, '.action-menu')).toEqual([]);
      await context.close();
    }
  });

  it('starts a count again from the menu', async () => {
    const { page, context } = await openApp({
      time: at('2026-12-20T07:00:00+02:00'),
      prefs: { adhkarProgress: '{"d":"2026-12-20","s":{"27/2/m":2}}' },
    });
    const chapter = await openChapter(page, MORNING);
    const card = chapter.locator('.adhkar-card').nth(1);
    // Two said out of three leaves 3 − 2 = 1 on the counter. Starting from a partial count shows
    // that the menu really brings it back to three.
    expect(await card.locator('.adhkar-counter').textContent()).toBe('١');
    await card.getByRole('button', { name: 'خيارات الذكر' }).click();
    await page.getByRole('button', { name: 'ابدأ العدّ من الأول' }).click();
    await expect.poll(() => card.locator('.adhkar-counter').textContent()).toBe('٣');
    await context.close();
  });
});

describe("the counts on a phone set to another zone than the city's", () => {
  it("keep an earlier version's counts to the phone's midnight, then start again at Alexandria's", async () => {
    // 01:00 on the 16th in Alexandria is 15:00 on the 15th in Los Angeles. An earlier version counted
    // on the phone's date.
    const { page, context } = await openApp({
      timezoneId: 'America/Los_Angeles',
      // The clock is installed and not fixed, because the test later runs it forward and needs the
      // app's timers to fire. It is done before the load so that the app's first reading of the
      // time is already this one.
      beforeLoad: (p) => p.clock.install({ time: at('2026-07-16T01:00:00+03:00') }),
      prefs: {
        salawatCount: 5,
        salawatDay: '2026-07-15',
        adhkarProgress: '{"d":"2026-07-15","s":{"27/2/e":1}}',
      },
    });
    const home = page.locator('.tab:not([hidden]):not([aria-hidden="true"])');
    const salawat = () => home.locator('.dev-salawat .dev-accent').textContent();
    const press = () => home.getByRole('button', { name: 'صلِّ على النبي' }).click();
    // Back from the chapter, then from the list, to the home.
    const closed = async () => {
      // Waits until no page is left, as the buttons pressed next are on the home.
      await page.goBack();
      await page.goBack();
      await expect.poll(() => page.locator('.app-page').count()).toBe(0);
    };
    // Starts and ends on the home, so it can be called between presses without disturbing them.
    const secondCounter = async () => {
      const chapter = await openChapter(page, MORNING);
      const shown = await chapter.locator('.adhkar-card').nth(1).locator('.adhkar-counter').textContent();
      await closed();
      return shown;
    };
    expect(await salawat()).toBe('٥ مرات النهاردة');
    // The evening's count (Alexandria's hour is 01): the dhikr said once of three.
    expect(await secondCounter()).toBe('٢');
    await press();
    await expect.poll(salawat).toBe('٦ مرات النهاردة');

    // The phone's midnight (10:00 in Alexandria): that day is over, and the next count is the city's.
    await page.clock.setSystemTime(at('2026-07-16T10:00:00+03:00'));
    // Setting the system time fires no timers. Running 25 seconds on gives the app's own timers
    // the chance to notice the new day without a reload.
    await page.clock.runFor(25_000);
    await expect.poll(salawat).toBe('لسه ما صلّيتش النهاردة');
    await press();
    await expect.poll(salawat).toBe('مرة واحدة النهاردة');
    // At this moment it is the 16th in both zones, so the date alone could not say whose midnight
    // ends this count. The zone stored beside it does.
    expect(await readPref(page, 'salawatDayZone')).toBe('2026-07-16 Africa/Cairo');

    // Alexandria's midnight, 14:00 on the 16th in Los Angeles.
    await page.clock.setSystemTime(at('2026-07-16T23:58:00+03:00'));
    // From 23:58:00 this reaches only 23:58:25, still the same day in Alexandria, so the count
    // must stand.
    await page.clock.runFor(25_000);
    expect(await salawat()).toBe('مرة واحدة النهاردة');
    const chapter = await openChapter(page, MORNING);
    await chapter.locator('.adhkar-card').nth(1).locator('.adhkar-text').click();
    await expect
      .poll(() => chapter.locator('.adhkar-card').nth(1).locator('.adhkar-counter').textContent())
      .toBe('٢');
    await closed();
    // Carries the clock past 00:01 on the 17th in Alexandria while Los Angeles is still on the
    // 16th. Both counts starting again therefore shows that the city's date is the one in force.
    await page.clock.runFor(3 * 60_000);
    await expect.poll(salawat).toBe('لسه ما صلّيتش النهاردة');
    expect(await secondCounter()).toBe('٣');
    await context.close();
  });
});

describe('the chapter left open across midnight', () => {
  it("turns to the new day's counts by itself at Alexandria's midnight on a phone in Los Angeles", async () => {
    // 23:58 in Alexandria is 13:58 on the phone: the city's midnight, not the phone's, ends the day.
    const { page, context } = await openApp({
      timezoneId: 'America/Los_Angeles',
      beforeLoad: (p) => p.clock.install({ time: at('2026-07-16T23:58:00+03:00') }),
    });
    const chapter = await openChapter(page, MORNING);
    const counter = () => chapter.locator('.adhkar-card').nth(1).locator('.adhkar-counter');
    await chapter.locator('.adhkar-card').nth(1).locator('.adhkar-text').click();
    await expect.poll(() => counter().textContent()).toBe('٢');
    // Reaches about 23:59, before the city's midnight. The count is expected to be unchanged,
    // which guards against a reset that comes too early.
    await page.clock.runFor(60_000);
    expect(await counter().textContent()).toBe('٢');
    // Passes midnight to about 00:01. The chapter is neither reopened nor reloaded, so the page
    // itself has to drop the old count.
    await page.clock.runFor(2 * 60_000);
    await expect.poll(() => counter().textContent()).toBe('٣');
    expect(await chapter.locator('.adhkar-done-line').textContent()).toMatch(/^خلّصت ٠ من /);
    await context.close();
  });
});

describe('copying and sharing a dhikr', () => {
  // Replaces the clipboard and the share sheet with recorders before the app's scripts run. The
  // function is sent to the page as source and cannot see variables from here, so the choice is
  // passed in as an argument.
  const record = async (page: Page, share: boolean) =>
    page.addInitScript((withShare) => {
      const w = window as unknown as { copied: string[]; shared: string[] };
      w.copied = [];
      w.shared = [];
      // Defined on the navigator object itself, because the built-in property is a getter without
      // a setter and a plain assignment would not replace it.
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: async (t: string) => void w.copied.push(t) },
      });
      // Without a share sheet the property is present but undefined, so a check of its value finds
      // nothing to call.
      Object.defineProperty(navigator, 'share', {
        value: withShare ? async ({ text }: { text: string }) => void w.shared.push(text) : undefined,
      });
    }, share);
  const recorded = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as { copied: string[]; shared: string[] };
      return { copied: w.copied, shared: w.shared };
    });

  // The middle case is the fallback: with no share sheet, sharing copies the text instead.
  it.each([
    { share: true, action: 'شارك الذكر', into: 'shared' },
    { share: false, action: 'شارك الذكر', into: 'copied' },
    { share: true, action: 'انسخ الذكر', into: 'copied' },
  ] as const)('$action with a share sheet: $share puts the text and the chapter in $into', async (c) => {
    const { page, context } = await openApp({
      beforeLoad: async (p) => {
        await record(p, c.share);
      },
    });
    const chapter = await openChapter(page, 'دعاء الكرب');
    const text = await chapter.locator('.adhkar-card .adhkar-text').first().textContent();
    await chapter.locator('.adhkar-card').first().getByRole('button', { name: 'خيارات الذكر' }).click();
    await page.getByRole('button', { name: c.action }).click();
    // Comparing the whole array also proves that the action ran once: a second copy or share would
    // add an entry. The expected text is the dhikr, a blank line, then the chapter and the book in
    // brackets.
    await expect
      .poll(async () => (await recorded(page))[c.into])
      .toEqual([`${text}\n\n(دعاء الكرب، حصن المسلم)`]);
    // The notice is expected wherever the text went to the clipboard, the fallback from sharing
    // included.
    if (c.into === 'copied')
      await expect.poll(() => page.locator('.snack').first().textContent()).toBe('اتنسخ الذكر');
    await context.close();
  });
});

describe('finding a chapter', () => {
  it('finds «أذكار الصباح والمساء» from "اذكار الصباح", clears, and says when nothing is found', async () => {
    const { page, context } = await openApp();
    const list = await openList(page);
    const search = list.getByRole('searchbox', { name: 'ابحث في الأذكار' });
    const titles = () => list.locator('.adhkar-row-title').allTextContents();
    const all = (await titles()).length;
    // The exact number also keeps the later comparison meaningful: with an empty list, the check
    // after clearing would pass without proving anything.
    expect(all).toBe(132);

    await search.fill('اذكار الصباح');
    // The query has a bare alif where the title has one with a hamza, so the search must treat the
    // two as the same. Only the first result is checked, as other chapters may match too.
    await expect.poll(async () => (await titles())[0]).toBe(MORNING);
    // None of the three titles contains this word, so the search has to look beyond titles. The
    // order of the results is checked as well.
    await search.fill('الكرسي');
    await expect.poll(titles).toEqual(['الأذكار بعد السلام من الصلاة', MORNING, 'أذكار النوم']);

    await search.fill('كمبيوتر');
    await expect.poll(titles).toEqual([]);
    expect(await list.locator('.adhkar-empty').textContent()).toBe('مفيش نتايج');

    // Clearing must undo the whole search: the field is empty, the full list is back, and both the
    // notice and the clear button itself are gone.
    await list.getByRole('button', { name: 'امسح البحث' }).click();
    expect(await search.inputValue()).toBe('');
    await expect.poll(async () => (await titles()).length).toBe(all);
    expect(await list.locator('.adhkar-empty').count()).toBe(0);
    expect(await list.getByRole('button', { name: 'امسح البحث' }).count()).toBe(0);
    await context.close();
  });
});
