import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, openApp, readPref } from './harness';

const shownTab = (page: Page) => page.locator('.tab:not([hidden]):not([aria-hidden="true"])');
const navTab = (page: Page, label: string) =>
  page.locator('nav.nav-bar button', { has: page.locator('.nav-label', { hasText: label }) });
const count = (page: Page) => shownTab(page).locator('.tasbih-count');

async function tasbihTab(page: Page): Promise<Locator> {
  await navTab(page, 'السبحة').click();
  return shownTab(page).locator('.tasbih-counter');
}

describe('two windows of the app', () => {
  it("each takes the other's writes as they happen, and no tap of either is lost", async () => {
    const { context, page: first } = await openApp({ prefs: { tasbihCount: 100 } });
    const second = await context.newPage();
    await second.goto(baseUrl());
    await second.waitForSelector('[data-testid=root-scaffold]', { timeout: 10_000 });
    const a = await tasbihTab(first);
    const b = await tasbihTab(second);
    expect(await count(second).textContent()).toBe('١٠٠');

    // Each window in turn in front, as a person would switch to it.
    await first.bringToFront();
    for (let i = 0; i < 33; i++) await a.click();
    await expect.poll(() => readPref(first, 'tasbihCount')).toBe(133);
    // The second window tapped at once, before it need have shown the first one's taps.
    await second.bringToFront();
    await b.click();
    await expect.poll(() => count(second).textContent()).toBe('١٣٤');
    await expect.poll(() => count(first).textContent()).toBe('١٣٤');
    expect(await readPref(second, 'tasbihCount')).toBe(134);

    // A setting changed in one window shows in the other.
    await first.bringToFront();
    await navTab(first, 'المزيد').click();
    await shownTab(first).locator('select').first().selectOption('dark');
    await expect.poll(() => second.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await context.close();
  });
});

describe('storage blocked by the browser', () => {
  it('opens with the settings kept for the session, and says nothing will be kept', async () => {
    const { context, page } = await openApp({
      waitForTabs: false,
      beforeLoad: async (p) => {
        await p.addInitScript(() => {
          for (const name of ['localStorage', 'sessionStorage', 'indexedDB']) {
            Object.defineProperty(window, name, {
              configurable: true,
              get() {
                throw new DOMException('Access is denied for this document.', 'SecurityError');
              },
            });
          }
        });
      },
    });
    await page.waitForSelector('[data-testid=root-scaffold]', { timeout: 10_000 });
    const notice = page.getByText('التخزين مقفول في المتصفح، ومش هيتحفظ حاجة بعد ما تقفل');
    expect(await notice.isVisible()).toBe(true);
    expect(await page.getByText('التطبيق ما قدرش يفتح').count()).toBe(0);

    // Nothing remembers that the dedication was seen, so it comes as on a first start.
    await page.getByRole('button', { name: 'تم', exact: true }).click();
    const counter = await tasbihTab(page);
    await counter.click();
    await counter.click();
    await expect.poll(() => count(page).textContent()).toBe('٢');
    // The count lives for the session: another tab and back keeps it.
    await navTab(page, 'الرئيسية').click();
    await tasbihTab(page);
    expect(await count(page).textContent()).toBe('٢');
    await context.close();
  });
});
