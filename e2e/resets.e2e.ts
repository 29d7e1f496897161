/*
 * Drives the running app in a browser and checks that a reset or a cancelled plan shows a snack
 * whose button restores what was there. A test typically seeds stored prefs through openApp, goes
 * to a screen, performs the reset, then compares the text on screen with the value readPref finds
 * in storage. The locator helpers are evaluated afresh at each use, so they follow whichever tab
 * or page is showing at that moment. Holds are made by mouse or by raw touch events, because a
 * touch goes on belonging to the finger while the page under it changes. Each test opens its own
 * context and closes it at the end, so no stored count passes from one to the next.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, pageCameIn, readPref } from './harness';

// A reset of a count, or a deleted plan, can be taken back from its snack for a few seconds.

const shownTab = (page: Page) => page.locator('.tab:not([hidden]):not([aria-hidden="true"])');
const topPage = (page: Page) => page.locator('.app-page:not([aria-hidden=true])');
const navTab = (page: Page, label: string) => page.locator('.nav-item', { hasText: label }).click();
const snack = (page: Page) => page.locator('.snack');
const undo = (page: Page) => snack(page).getByRole('button', { name: 'رجّعه' });

async function longPress(target: Locator) {
  const page = target.page();
  // The box is null when the target is not visible, and throwing here gives a clearer failure than
  // a press that lands nowhere.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for 700 ms of real time, so the app's own long-press timer has to fire
  // within that.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** A finger held on the target for `ms`, then lifted, as a phone's touch screen sends it. */
async function touchHold(target: Locator, ms: number) {
  const page = target.page();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's touchscreen offers a tap but no hold, so the touch start and end are sent over
  // the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  // A touchEnd must carry an empty list of points: it says which fingers remain, and none do.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('a reset of the tasbih count', () => {
  it('says so with a way back, which brings the count back with what was counted since', async () => {
    const { page, context } = await openApp({ prefs: { tasbihCount: 40 } });
    await navTab(page, 'السبحة');
    const tab = shownTab(page);
    const disc = tab.locator('.tasbih-count');
    await longPress(tab.locator('.tasbih-counter'));
    await expect.poll(() => disc.textContent()).toBe('٠');
    expect(await readPref(page, 'tasbihCount')).toBe(0);
    // The pattern is anchored at both ends, so the snack may hold only the message and its button;
    // the \s* takes whatever space or line break innerText puts between them.
    expect(await snack(page).innerText()).toMatch(/^اتصفّر العدّاد،\s*رجّعه$/);
    // Two taps while the snack is still up take the count from 0 to 2. Undo must then add the old
    // count to the new one, 40 + 2 = 42, and not simply write 40 back over it.
    await tab.locator('.tasbih-counter').click();
    await tab.locator('.tasbih-counter').click();
    await expect.poll(() => disc.textContent()).toBe('٢');
    await undo(page).click();
    await expect.poll(() => disc.textContent()).toBe('٤٢');
    expect(await readPref(page, 'tasbihCount')).toBe(42);
    expect(await snack(page).count()).toBe(0);
    await context.close();
  });

  it('offers nothing to take back when the count was already ٠', async () => {
    const { page, context } = await openApp();
    await navTab(page, 'السبحة');
    await longPress(shownTab(page).locator('.tasbih-counter'));
    // A poll for zero snacks would pass at once, before a late one could appear, so the test waits
    // a fixed time and looks afterwards.
    await page.waitForTimeout(300);
    expect(await snack(page).count()).toBe(0);
    await context.close();
  });

  it('from the keyboard too: the reset button says so and can be taken back', async () => {
    const { page, context } = await openApp({ prefs: { tasbihCount: 7 } });
    await navTab(page, 'السبحة');
    await shownTab(page).locator('.tasbih-counter').focus();
    await page.keyboard.press('Delete');
    await expect.poll(() => readPref(page, 'tasbihCount')).toBe(0);
    await undo(page).click();
    await expect.poll(() => readPref(page, 'tasbihCount')).toBe(7);
    await context.close();
  });

  it('a hold on the home card that opens the tasbih page does not also reset it, and a second hold can be taken back', async () => {
    const { page, context } = await openApp({ prefs: { tasbihCount: 12 } });
    // Held well past two long presses: the page comes in under the finger.
    await touchHold(page.locator('.dev-tasbih').first(), 1600);
    const tasbih = topPage(page);
    await expect.poll(() => tasbih.locator('.app-bar-title').textContent()).toBe('السبحة');
    // Gives a wrongly triggered reset time to reach the screen and storage; without the pause the
    // checks below could pass too early.
    await page.waitForTimeout(300);
    expect(await tasbih.locator('.tasbih-count').textContent()).toBe('١٢');
    expect(await readPref(page, 'tasbihCount')).toBe(12);
    expect(await snack(page).count()).toBe(0);

    // A fresh touch on the page itself is a different matter from the one that opened it: this one
    // must reset 12 to 0 and offer the way back.
    await touchHold(tasbih.locator('.tasbih-counter'), 800);
    await expect.poll(() => tasbih.locator('.tasbih-count').textContent()).toBe('٠');
    await undo(page).click();
    await expect.poll(() => tasbih.locator('.tasbih-count').textContent()).toBe('١٢');
    expect(await readPref(page, 'tasbihCount')).toBe(12);
    await context.close();
  });
});

describe("a reset of a dhikr's counter", () => {
  it('says so with a way back to the count said', async () => {
    const { page, context } = await openApp({ time: new Date('2026-12-20T07:00:00+02:00') });
    await shownTab(page).getByRole('button', { name: 'كل الأذكار' }).click();
    await topPage(page).locator('.adhkar-row', { hasText: 'أذكار الصباح والمساء' }).first().click();
    // The second card is used because its counter starts at 3, which leaves room for two taps: 3
    // goes to 1, the reset returns it to 3, and undo must bring back 1, the count left before the
    // reset.
    const card = topPage(page).locator('.adhkar-card').nth(1);
    const counter = card.locator('.adhkar-counter');
    await expect.poll(() => counter.textContent()).toBe('٣');
    await pageCameIn(page);
    // Two quick taps once the page is in: both count.
    await counter.click();
    await counter.click();
    await expect.poll(() => counter.textContent()).toBe('١');
    await card.getByRole('button', { name: 'خيارات الذكر' }).click();
    await page.getByRole('button', { name: 'ابدأ العدّ من الأول' }).click();
    await expect.poll(() => counter.textContent()).toBe('٣');
    await undo(page).click();
    await expect.poll(() => counter.textContent()).toBe('١');
    await context.close();
  });
});

describe('cancelling the khatma', () => {
  it('removes the plan at once and puts it back from the snack as it was, pages read and start day too', async () => {
    const { page, context } = await openApp({
      time: new Date('2026-03-10T10:00:00+02:00'),
      prefs: { khatmaDays: 30, khatmaStart: '2026-03-01T00:00:00.000', khatmaPages: 40 },
    });
    await navTab(page, 'الختمة');
    const tab = shownTab(page);
    await tab.getByRole('button', { name: 'إلغاء الختمة' }).click();
    // The start button appears once the plan is gone, so waiting for it keeps the pref from being
    // read before the cancel has gone through.
    await tab.getByRole('button', { name: 'ابدأ الختمة' }).waitFor();
    expect(await readPref(page, 'khatmaDays')).toBeUndefined();
    expect(await snack(page).innerText()).toMatch(/^الختمة اتلغت،\s*رجّعها$/);
    await snack(page).getByRole('button', { name: 'رجّعها' }).click();
    // The summary is built from the restored prefs: 30 days, and 2026-03-01 written as day then
    // month.
    await expect.poll(() => tab.getByTestId('khatma-summary').textContent()).toBe('خطة ٣٠ يوم، بدأت ١/٣');
    expect(
      await tab.locator('.khatma-stat', { hasText: 'آخر ورد' }).locator('.khatma-stat-number').textContent(),
    ).toBe('٤٠');
    // The stored values are compared exactly, the start string down to its milliseconds, so an
    // undo that rebuilt the plan from today's date or dropped the 40 pages would fail.
    expect([
      await readPref(page, 'khatmaDays'),
      await readPref(page, 'khatmaStart'),
      await readPref(page, 'khatmaPages'),
    ]).toEqual([30, '2026-03-01T00:00:00.000', 40]);
    expect(await snack(page).count()).toBe(0);
    await context.close();
  });
});
