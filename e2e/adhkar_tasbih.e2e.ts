/*
 * Drives the app in a browser page and checks what is drawn against what is stored: the tasbih
 * counter on its tab, card and page, the dhikr of the hour, the salawat count of the day, the
 * adhkar list and chapters, and an accessibility scan. Each test gets its own app through the open
 * helper, which puts the small adhkar book in place, and closes its context at the end. Locators
 * are narrowed to the shown tab or the uppermost page, because hidden tabs and covered pages stay
 * in the document. Counts are stored asynchronously, so tests poll the drawn number after taps
 * before they read the stored preference.
 */
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type OpenOptions, openApp, pageCameIn, readPref } from './harness';

// A small adhkar book of our own, so the tests do not hang on the real chapters. Numbers repeat and
// skip on purpose; one title carries diacritics and one the same words without.
const ADHKAR = {
  source: { book: 'كتاب التجربة', author: 'مؤلف التجربة', publisher: 'دار التجربة' },
  chapters: [
    {
      n: 1,
      title: 'باب الصباح',
      items: [
        { text: 'نص أول فيه كلمة فريدة', notes: [3, 12] },
        { text: 'نص ثان بلا حاشية', notes: [] },
      ],
    },
    { n: 2, title: 'بَابُ النَّوْمِ', items: [{ text: 'نص ثالث', notes: [7] }] },
    { n: 4, title: 'باب فارغ', items: [] },
    { n: 2, title: 'باب مكرر الرقم', items: [{ text: 'نص رابع', notes: [] }] },
    { n: 5, title: 'باب النوم', items: [{ text: 'نص خامس', notes: [] }] },
  ],
};

/**
 * The route can only be set once openApp has handed over a page, and by then the app has already
 * loaded. The reload makes it fetch the adhkar again, this time from ADHKAR. Preferences and time
 * passed in must therefore hold across that reload. waitForTabs comes after the spread, so a
 * caller cannot switch it back on.
 */
async function open(opts: OpenOptions = {}) {
  const app = await openApp({ ...opts, waitForTabs: false });
  await app.page.route('**/assets/data/adhkar.json', (r) =>
    r.fulfill({ contentType: 'application/json', body: JSON.stringify(ADHKAR) }),
  );
  await app.page.reload();
  // The reload discards the document openApp waited for, so the wait for the scaffold has to be
  // made again here.
  await app.page.waitForSelector('[data-testid=root-scaffold]', { timeout: 10_000 });
  return app;
}

/**
 * A locator is looked up again at every use, so one kept in a variable follows the tab switch:
 * after going to another tab, the same variable means that other tab.
 */
const shownTab = (page: Page) => page.locator('.tab:not([hidden]):not([aria-hidden="true"])');
/**
 * A covered page keeps its place in the document with aria-hidden=true. Once a chapter opens over
 * the list, a locator made here for the list resolves to the chapter.
 */
const topPage = (page: Page) => page.locator('.app-page:not([aria-hidden=true])');
/**
 * hasText matches part of the text, so the label has to be one that no other navigation button
 * contains.
 */
const navTab = (page: Page, label: string) =>
  page.locator('nav.nav-bar button', { has: page.locator('.nav-label', { hasText: label }) });
const tasbihCard = (page: Page) => shownTab(page).locator('.dev-tasbih');
const disc = (scope: Locator) => scope.locator('.tasbih-count');

/**
 * Presses at a point measured from the target's top left corner, or at its centre when none is
 * given. Raw mouse events neither scroll nor wait for the target to be still, as click() does, so
 * the target must already be in view and at rest.
 */
async function longPress(target: Locator, at?: { x: number; y: number }) {
  const page = target.page();
  const box = await target.boundingBox();
  // boundingBox gives null for an element that is not drawn; failing here names the cause instead
  // of pressing at a wrong place.
  if (!box) throw new Error('nothing to press');
  const x = box.x + (at?.x ?? box.width / 2);
  const y = box.y + (at?.y ?? box.height / 2);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The hold has to outlast the app's long-press delay, or the release would count as an ordinary
  // tap.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** Clicks dispatched in one go, far faster than the store's writes complete. */
const rapidClicks = (target: Locator, n: number) =>
  target.evaluate((el, count) => {
    // All the clicks run inside one page task, with no chance for a stored value to come back
    // between two of them. A counter that read the store before each addition would lose taps.
    // click() fires no pointer events, so long-press handling stays out of it.
    for (let i = 0; i < count; i++) (el as HTMLElement).click();
  }, n);

/**
 * Returns the general shown-tab locator, so it stands for the tasbih tab only until the next tab
 * switch.
 */
async function openTasbihTab(page: Page) {
  await navTab(page, 'السبحة').click();
  return shownTab(page);
}

describe('the tasbih tab', () => {
  it('starts at ٠ on the first phrase, counts taps anywhere in the counter area and nowhere else', async () => {
    const { page, context } = await open();
    const tab = await openTasbihTab(page);
    expect(await disc(tab).textContent()).toBe('٠');
    expect(await tab.locator('.tasbih-phrase').textContent()).toBe('سُبْحَانَ اللَّهِ');
    expect(await tab.locator('.tasbih-chip[aria-pressed=true]').textContent()).toBe('سُبْحَانَ اللَّهِ');

    // Five clicks follow and three of them count: the disc and two opposite corners of the area.
    // The phrase and the hint lie outside it and add nothing, hence ٣.
    await tab.locator('.tasbih-disc').click();
    const area = tab.locator('.tasbih-counter');
    const box = await area.boundingBox();
    if (!box) throw new Error('no counter area');
    // Eight pixels in from the corner is still inside the area but far from the disc, which shows
    // that the area itself takes the tap.
    await area.click({ position: { x: 8, y: 8 } });
    await area.click({ position: { x: box.width - 8, y: box.height - 8 } });
    await tab.locator('.tasbih-phrase').click();
    await tab.locator('.tasbih-hint').click();
    await expect.poll(() => disc(tab).textContent()).toBe('٣');
    expect(await readPref(page, 'tasbihCount')).toBe(3);
    await context.close();
  });

  // Starts at 33 so that the first tap already crosses a round: 33 + 1 = 34, then 66 rapid clicks
  // make 100, and one more makes 101.
  it('goes past 33, 99 and 100 without a reset, and the chips keep the count', async () => {
    const { page, context } = await open({ prefs: { tasbihCount: 33 } });
    const tab = await openTasbihTab(page);
    const counter = tab.locator('.tasbih-counter');
    await counter.click();
    await expect.poll(() => disc(tab).textContent()).toBe('٣٤');
    await rapidClicks(counter, 66);
    await expect.poll(() => disc(tab).textContent()).toBe('١٠٠');
    await counter.click();
    await expect.poll(() => disc(tab).textContent()).toBe('١٠١');

    // The index starts at 0 while the first chip is the phrase chosen from the start, so i + 1
    // walks the second to the fourth chip.
    for (const [i, phrase] of ['الْحَمْدُ لِلَّهِ', 'اللَّهُ أَكْبَرُ', 'لَا إِلَهَ إِلَّا اللَّهُ'].entries()) {
      await tab
        .locator('.tasbih-chip')
        .nth(i + 1)
        .click();
      expect(await tab.locator('.tasbih-phrase').textContent()).toBe(phrase);
    }
    // The chip already chosen, once more: nothing but the choice.
    await tab.locator('.tasbih-chip').nth(3).click();
    // Exactly one chip may be pressed: a second tap on the chosen chip must neither release it nor
    // leave another one pressed.
    expect(await tab.locator('.tasbih-chip[aria-pressed=true]').count()).toBe(1);
    expect(await disc(tab).textContent()).toBe('١٠١');
    expect(await readPref(page, 'tasbihCount')).toBe(101);
    await context.close();
  });

  it('resets on a long press anywhere in the area, without feedback and without also counting it as a tap', async () => {
    const { page, context } = await open({ prefs: { tasbihCount: 57 } });
    const tab = await openTasbihTab(page);
    // The stub has to go in after open(), since its reload would throw away anything set on the
    // window. It counts calls and returns true, as a device that accepts the vibration would.
    await page.evaluate(() => {
      const w = window as unknown as { vibrations: number };
      w.vibrations = 0;
      navigator.vibrate = () => {
        w.vibrations++;
        return true;
      };
    });
    const vibrations = () => page.evaluate(() => (window as unknown as { vibrations: number }).vibrations);
    // Pressed near the corner of the area and later on the disc, so both places are shown to take
    // the long press.
    await longPress(tab.locator('.tasbih-counter'), { x: 20, y: 20 });
    await expect.poll(() => disc(tab).textContent()).toBe('٠');
    // Letting go of the mouse also produces a click. The pause gives a wrongly counted tap time to
    // turn the 0 into 1 before the stored value is read.
    await page.waitForTimeout(100);
    expect(await readPref(page, 'tasbihCount')).toBe(0);
    // At 0 it stores 0 again.
    await longPress(tab.locator('.tasbih-disc'));
    // The text was ٠ before this press too, so polling would pass at once and prove nothing; a
    // fixed pause is used instead.
    await page.waitForTimeout(100);
    expect(await disc(tab).textContent()).toBe('٠');
    expect(await readPref(page, 'tasbihCount')).toBe(0);
    expect(await vibrations()).toBe(0);
    // A plain tap right after still counts, with the selection click.
    await tab.locator('.tasbih-counter').click();
    await expect.poll(() => disc(tab).textContent()).toBe('١');
    // The one vibration belongs to the tap. The two long presses before it left the counter at 0.
    expect(await vibrations()).toBe(1);
    await context.close();
  });

  // 5 + 200 = 205; a single lost write would leave a smaller number both on screen and in the
  // store.
  it('counts 200 rapid taps exactly', async () => {
    const { page, context } = await open({ prefs: { tasbihCount: 5 } });
    const tab = await openTasbihTab(page);
    await rapidClicks(tab.locator('.tasbih-counter'), 200);
    await expect.poll(() => disc(tab).textContent()).toBe('٢٠٥');
    expect(await readPref(page, 'tasbihCount')).toBe(205);
    await context.close();
  });

  it('counts with Enter and Space, resets with Delete and with the reset button the keyboard reaches', async () => {
    const { page, context } = await open();
    const tab = await openTasbihTab(page);
    const counter = tab.locator('.tasbih-counter');
    await counter.focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await expect.poll(() => disc(tab).textContent()).toBe('٢');
    // The count is part of the accessible name as well, so a screen reader hears the same number
    // that the disc draws.
    expect(await counter.getAttribute('aria-label')).toContain('٢');
    await page.keyboard.press('Delete');
    await expect.poll(() => disc(tab).textContent()).toBe('٠');

    // Counts up to ١ again first, because a reset from ٠ would not show whether the button did
    // anything.
    await page.keyboard.press('Enter');
    await expect.poll(() => disc(tab).textContent()).toBe('١');
    // Focus is still on the counter, so one Tab must land on the reset button. The opacity check
    // that follows makes sure the button is also visible while it holds the focus.
    await page.keyboard.press('Tab');
    const reset = tab.getByRole('button', { name: 'صفّر العدّاد' });
    expect(await reset.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await reset.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    // Enter on the counter adds one, but here the button has the focus, so the same key must
    // reset.
    await page.keyboard.press('Enter');
    await expect.poll(() => disc(tab).textContent()).toBe('٠');
    await context.close();
  });
});

describe('the home tasbih card and the tasbih page', () => {
  // The count runs through all three places: two taps on the card make 2, one on the tab 3, one on
  // the page 4, then a reset to 0 and a tap to 1, which the card and the tab must both show.
  it('shares one count with the tab: taps on the card, counting and a reset on the page', async () => {
    const { page, context } = await open();
    const card = tasbihCard(page);
    expect(await card.textContent()).toContain('اضغط للعدّ');
    await card.click();
    await card.click();
    await expect.poll(() => card.locator('.dev-tasbih-number').textContent()).toBe('٢');

    const tab = await openTasbihTab(page);
    expect(await disc(tab).textContent()).toBe('٢');
    await tab.locator('.tasbih-counter').click();
    await navTab(page, 'الرئيسية').click();
    await expect.poll(() => card.locator('.dev-tasbih-number').textContent()).toBe('٣');

    // A long press opens the page and is not counted.
    await longPress(card);
    const tasbihPage = topPage(page);
    await expect.poll(() => tasbihPage.locator('.app-bar-title').textContent()).toBe('السبحة');
    // Still ٣: had the long press on the card been taken for a tap as well, the page would open on
    // ٤.
    expect(await disc(tasbihPage).textContent()).toBe('٣');
    await pageCameIn(page);
    await tasbihPage.locator('.tasbih-counter').click();
    await expect.poll(() => disc(tasbihPage).textContent()).toBe('٤');
    // Leaves the page on the third phrase, which sets up the later checks that this choice reaches
    // neither the tab nor the next opening of the page.
    await tasbihPage.locator('.tasbih-chip').nth(2).click();
    await longPress(tasbihPage.locator('.tasbih-counter'));
    await expect.poll(() => disc(tasbihPage).textContent()).toBe('٠');
    await tasbihPage.locator('.tasbih-counter').click();
    await expect.poll(() => disc(tasbihPage).textContent()).toBe('١');

    await tasbihPage.getByRole('button', { name: 'رجوع' }).click();
    // The closed page has to be gone from the document, not merely hidden, before the card beneath
    // is read.
    await expect.poll(() => page.locator('.app-page').count()).toBe(0);
    await expect.poll(() => card.locator('.dev-tasbih-number').textContent()).toBe('١');
    // The phrase chosen on the page stays there; the tab keeps its own.
    const tabAgain = await openTasbihTab(page);
    expect(await disc(tabAgain).textContent()).toBe('١');
    expect(await tabAgain.locator('.tasbih-chip[aria-pressed=true]').textContent()).toBe('سُبْحَانَ اللَّهِ');
    // And a fresh opening of the page starts on the first phrase again.
    await navTab(page, 'الرئيسية').click();
    await longPress(tasbihCard(page));
    await expect
      .poll(() => topPage(page).locator('.tasbih-chip[aria-pressed=true]').textContent())
      .toBe('سُبْحَانَ اللَّهِ');
    await context.close();
  });

  it('counts 200 rapid taps on the card exactly', async () => {
    const { page, context } = await open({ prefs: { tasbihCount: 10 } });
    await rapidClicks(tasbihCard(page), 200);
    await expect.poll(() => tasbihCard(page).locator('.dev-tasbih-number').textContent()).toBe('٢١٠');
    expect(await readPref(page, 'tasbihCount')).toBe(210);
    await context.close();
  });

  // The fill is the count within its round as a rounded percentage: 34 is 1 of 33, about 3%, and
  // 65 is 32 of 33, about 97%. A finished round reads 0 and not 100, as 33 and 66 show.
  it.each([
    { count: 33, shown: '٣٣', fill: 0 },
    { count: 34, shown: '٣٤', fill: 3 },
    { count: 65, shown: '٦٥', fill: 97 },
    { count: 66, shown: '٦٦', fill: 0 },
  ])('at $count the bar is $fill% into its round of 33', async ({ count, shown, fill }) => {
    const { page, context } = await open({ prefs: { tasbihCount: count } });
    const card = tasbihCard(page);
    expect(await card.locator('.dev-tasbih-number').textContent()).toBe(shown);
    expect(await card.getByRole('progressbar').getAttribute('aria-valuenow')).toBe(String(fill));
    await context.close();
  });
});

describe('the dhikr of the hour on the home screen', () => {
  // Pairs one minute apart pin the changes at 04:00, 12:00 and 21:00. From noon the sleep dhikr
  // shows, the same as at night, and by 15:00 the evening one has taken over.
  it.each([
    { at: '03:59', kind: 'أذكار النوم', text: 'بِاسْمِكَ اللَّهُمَّ أَمُوتُ وَأَحْيَا' },
    { at: '04:00', kind: 'أذكار الصباح', text: 'أَصْبَحْنَا وَأَصْبَحَ الْمُلْكُ لِلَّهِ، وَالْحَمْدُ لِلَّهِ' },
    { at: '11:59', kind: 'أذكار الصباح', text: 'أَصْبَحْنَا وَأَصْبَحَ الْمُلْكُ لِلَّهِ، وَالْحَمْدُ لِلَّهِ' },
    { at: '12:00', kind: 'أذكار النوم', text: 'بِاسْمِكَ اللَّهُمَّ أَمُوتُ وَأَحْيَا' },
    { at: '15:00', kind: 'أذكار المساء', text: 'أَمْسَيْنَا وَأَمْسَى الْمُلْكُ لِلَّهِ، وَالْحَمْدُ لِلَّهِ' },
    { at: '20:59', kind: 'أذكار المساء', text: 'أَمْسَيْنَا وَأَمْسَى الْمُلْكُ لِلَّهِ، وَالْحَمْدُ لِلَّهِ' },
    { at: '21:00', kind: 'أذكار النوم', text: 'بِاسْمِكَ اللَّهُمَّ أَمُوتُ وَأَحْيَا' },
  ])('at $at it is $kind', async ({ at, kind, text }) => {
    // Cairo local time in summer (UTC+3).
    const { page, context } = await open({ time: new Date(`2026-07-15T${at}:00+03:00`) });
    const shown = shownTab(page);
    expect(await shown.locator('.dev-dhikr-title').textContent()).toBe(`ذكر الوقت الحالي، ${kind}`);
    expect(await shown.locator('.dev-dhikr-text').textContent()).toBe(text);
    await context.close();
  });
});

describe("the home salawat card counts today's", () => {
  it('reads the empty day, counts a press, and is back at 0 on the next day', async () => {
    // Two minutes before midnight in Cairo, so that a small step of the clock crosses into the
    // next day.
    const { page, context } = await open({ time: new Date('2026-07-15T23:58:00+03:00') });
    const status = shownTab(page).locator('.dev-salawat .dev-accent');
    expect(await status.textContent()).toBe('لسه ما صلّيتش النهاردة');
    await shownTab(page).getByRole('button', { name: 'صلِّ على النبي' }).click();
    await expect.poll(() => status.textContent()).toBe('مرة واحدة النهاردة');
    expect(await readPref(page, 'salawatCount')).toBe(1);
    expect(await readPref(page, 'salawatDay')).toBe('2026-07-15');

    // 00:01 on the 16th at UTC+3 is still 21:01 on the 15th in UTC. The day stored further down
    // must be 2026-07-16, so it has to follow the local date. The reload makes the app start from
    // the stored count of 1 and yesterday's date.
    await page.clock.setFixedTime(new Date('2026-07-16T00:01:00+03:00'));
    await page.reload();
    await page.waitForSelector('[data-testid=root-scaffold]');
    expect(await shownTab(page).locator('.dev-salawat .dev-accent').textContent()).toBe(
      'لسه ما صلّيتش النهاردة',
    );
    // The press must give one and not two: the stored count of the day before is dropped, not
    // added to.
    await shownTab(page).getByRole('button', { name: 'صلِّ على النبي' }).click();
    await expect
      .poll(() => shownTab(page).locator('.dev-salawat .dev-accent').textContent())
      .toBe('مرة واحدة النهاردة');
    expect(await readPref(page, 'salawatDay')).toBe('2026-07-16');
    await context.close();
  });
});

describe('the home salawat card under rapid presses', () => {
  it('counts 200 rapid presses exactly, on top of the count of the day', async () => {
    // The stored 3 only counts because salawatDay is the same day as the clock; the presses then
    // bring it to 3 + 200 = 203.
    const { page, context } = await open({
      time: new Date('2026-07-15T10:00:00+03:00'),
      prefs: { salawatCount: 3, salawatDay: '2026-07-15' },
    });
    const status = shownTab(page).locator('.dev-salawat .dev-accent');
    expect(await status.textContent()).toBe('٣ مرات النهاردة');
    await rapidClicks(shownTab(page).getByRole('button', { name: 'صلِّ على النبي' }), 200);
    await expect.poll(() => status.textContent()).toBe('٢٠٣ مرات النهاردة');
    expect(await readPref(page, 'salawatCount')).toBe(203);
    await context.close();
  });
});

describe('the adhkar pages', () => {
  // Opens the list from the home screen and hands it back with the app. The list is a top-page
  // locator, so use it before a chapter is opened or after coming back.
  async function openList() {
    const app = await open();
    await shownTab(app.page).getByRole('button', { name: 'كل الأذكار' }).click();
    await expect.poll(() => topPage(app.page).locator('.app-bar-title').textContent()).toBe('الأذكار');
    await pageCameIn(app.page);
    return { ...app, list: topPage(app.page) };
  }
  // Reads each row as number, title and count, in the order drawn. all() takes the rows present at
  // that moment without waiting, so the list must already be up to date when this is called.
  const rows = async (list: Locator) =>
    Promise.all(
      (await list.locator('.adhkar-row').all()).map(async (r) => [
        await r.locator('.adhkar-row-n').textContent(),
        await r.locator('.adhkar-row-title').textContent(),
        await r.locator('.adhkar-row-count').textContent(),
      ]),
    );

  // What ADHKAR looks like when listed: the number 2 appears twice and 3 not at all, as in the
  // data. The count has its own wording for one and for two, and an empty chapter reads ٠.
  const ALL = [
    ['١', 'باب الصباح', 'ذكرين'],
    ['٢', 'بَابُ النَّوْمِ', 'ذكر واحد'],
    ['٤', 'باب فارغ', '٠ ذكر'],
    ['٢', 'باب مكرر الرقم', 'ذكر واحد'],
    ['٥', 'باب النوم', 'ذكر واحد'],
  ];

  it('lists every chapter in file order with its own number and count, and searches titles, then texts, in search form', async () => {
    const { list, context } = await openList();
    const search = list.getByRole('searchbox', { name: 'ابحث في الأذكار' });
    expect(await search.getAttribute('placeholder')).toBe('ابحث في الأذكار');
    expect(await rows(list)).toEqual(ALL);
    const footer = list.locator('.adhkar-list-source');
    expect(await footer.textContent()).toBe('المصدر: كتاب التجربة — دار التجربة');

    // A blank query, even one of spaces only, means the whole list. فريده is typed with a final ه
    // while the text has ة, so the two letters must be treated as the same.
    for (const { query, shown } of [
      { query: '   ', shown: ALL },
      // A word in a dhikr but in no title finds the dhikr's chapter.
      { query: 'فريده', shown: [ALL[0]] },
      // Marks and the article count for nothing, typed or stored.
      { query: ' النوم ', shown: [ALL[1], ALL[4]] },
      { query: 'النَّوْمِ', shown: [ALL[1], ALL[4]] },
      { query: 'باب', shown: ALL },
      { query: 'فارغ', shown: [ALL[2]] },
      // A title match comes before a match in the texts: "ثالث" is in chapter 2's only dhikr.
      { query: 'ثالث', shown: [ALL[1]] },
      { query: '', shown: ALL },
    ]) {
      // fill replaces the previous query, so every case starts from its own text alone and the
      // order of the cases does not matter.
      await search.fill(query);
      expect(await rows(list), `search "${query}"`).toEqual(shown);
      expect(await footer.isVisible()).toBe(true);
    }
    await context.close();
  });

  it('shows a chapter: one card a dhikr in Amiri Quran, the footnote line only where there are notes, then the source', async () => {
    const { page, list, context } = await openList();
    await list.locator('.adhkar-row').first().click();
    const chapter = topPage(page);
    await expect.poll(() => chapter.locator('.app-bar-title').textContent()).toBe('باب الصباح');
    const cards = chapter.locator('.adhkar-card');
    expect(await cards.count()).toBe(2);
    expect(await cards.nth(0).locator('.adhkar-text').textContent()).toBe('نص أول فيه كلمة فريدة');
    // The notes 3 and 12 share one line, in Arabic-Indic digits and joined by an Arabic comma. The
    // second card has an empty notes array and must have no such line at all, not an empty one.
    expect(await cards.nth(0).locator('.adhkar-notes').textContent()).toBe('التخريج: حاشية ٣، ١٢');
    expect(await cards.nth(1).locator('.adhkar-notes').count()).toBe(0);
    const style = await cards
      .nth(0)
      .locator('.adhkar-text')
      .evaluate((el) => {
        const s = getComputedStyle(el);
        return [s.fontFamily, s.fontSize, s.lineHeight, s.direction];
      });
    // The computed line height is in pixels: 38 is twice the font size of 19. The family is the
    // declared list, so this does not tell which face drew the text.
    expect(style).toEqual(['"Amiri Quran", serif', '19px', '38px', 'rtl']);
    const source = chapter.locator('.adhkar-source');
    // innerText is used because it gives the line break between book and publisher as drawn;
    // textContent would leave out a break made by layout.
    expect(await source.innerText()).toBe('المصدر: كتاب التجربة\nدار التجربة');
    // The source comes after the last card.
    expect(await source.evaluate((el) => el.previousElementSibling?.classList.contains('adhkar-card'))).toBe(
      true,
    );

    // Back to the list, which opened the chapter.
    await page.keyboard.press('Escape');
    await expect.poll(() => topPage(page).locator('.app-bar-title').textContent()).toBe('الأذكار');
    await context.close();
  });

  // row is the position in the list, counted from 0. Rows 1 and 3 both carry the number 2, and
  // opening either leads to the first chapter with that number, which is why their expected title
  // and notes are the same.
  it.each([
    { row: 1, title: 'بَابُ النَّوْمِ', notes: ['التخريج: حاشية ٧'], case: 'a single note' },
    { row: 2, title: 'باب فارغ', notes: [], case: 'an empty chapter, only the source' },
    {
      row: 3,
      title: 'بَابُ النَّوْمِ',
      notes: ['التخريج: حاشية ٧'],
      case: 'a repeated number (the first chapter)',
    },
  ])('opens $case', async ({ row, title, notes }) => {
    const { page, list, context } = await openList();
    await list.locator('.adhkar-row').nth(row).click();
    const chapter = topPage(page);
    await expect.poll(() => chapter.locator('.app-bar-title').textContent()).toBe(title);
    // allTextContents does not wait and gives an empty array when nothing matches, so the poll on
    // the title must come first; otherwise the empty chapter would pass before it was drawn.
    expect(await chapter.locator('.adhkar-notes').allTextContents()).toEqual(notes);
    expect(await chapter.locator('.adhkar-source').isVisible()).toBe(true);
    await context.close();
  });
});

describe('accessibility', () => {
  // An ES module has no require of its own; one is made here to find the axe script among the
  // installed packages.
  const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
  // Loads axe into the page and runs it on the part under the selector. Each broken rule comes
  // back as its id and the number of elements, such as "label (2)", so a failed comparison with
  // the empty array says what is wrong.
  async function violations(page: Page, selector: string) {
    await page.addScriptTag({ path: axePath });
    return page.evaluate(async (sel) => {
      const w = window as unknown as {
        axe: { run: (c: unknown, o: unknown) => Promise<{ violations: { id: string; nodes: unknown[] }[] }> };
      };
      // The colour contrast rule is switched off, so an empty result says nothing about contrast.
      const r = await w.axe.run(sel, { rules: { 'color-contrast': { enabled: false } } });
      return r.violations.map((v) => `${v.id} (${v.nodes.length})`);
    }, selector);
  }

  it('finds no violations on the tasbih tab, the home cards and the adhkar pages', async () => {
    const { page, context } = await open({ prefs: { tasbihCount: 12 } });
    expect(await violations(page, '.tab:not([hidden]):not([aria-hidden="true"]) .card-shell')).toEqual([]);
    await openTasbihTab(page);
    expect(await violations(page, '.tab:not([hidden]):not([aria-hidden="true"])')).toEqual([]);
    await navTab(page, 'الرئيسية').click();
    await shownTab(page).getByRole('button', { name: 'كل الأذكار' }).click();
    await page.waitForSelector('.app-page .adhkar-row');
    expect(await violations(page, '.app-page')).toEqual([]);
    await topPage(page).locator('.adhkar-row').first().click();
    // The list is still in the document beneath the chapter. Without the aria-hidden part, the
    // wait and the scan would take in the covered page too.
    await page.waitForSelector('.app-page:not([aria-hidden=true]) .adhkar-card');
    expect(await violations(page, '.app-page:not([aria-hidden=true])')).toEqual([]);
    await context.close();
  });
});
