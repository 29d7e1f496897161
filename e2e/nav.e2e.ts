import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, cameIn, openApp, readPref } from './harness';

// Taps and back presses a person makes without thinking: a double tap on a row, Back after a reload
// inside a page or after going forward into the app.

/** A page of the same site before the app, so that leaving the app by Back can be seen. */
const BEFORE = () => new URL('assets/data/reciters.json', baseUrl()).href;

async function openMore() {
  const app = await openApp({ beforeLoad: (page) => page.goto(BEFORE()).then(() => undefined) });
  await app.page.getByRole('button', { name: 'المزيد' }).click();
  const more = app.page.locator('.more-screen');
  await more.waitFor();
  return { ...app, more };
}

/** Two taps on the middle of `row`, as a finger gives them: by touch, or as the mouse's double click. */
const doubleTaps: ReadonlyArray<readonly [string, (page: Page, x: number, y: number) => Promise<void>]> = [
  [
    'two touches',
    async (page, x, y) => {
      await page.touchscreen.tap(x, y);
      await page.touchscreen.tap(x, y);
    },
  ],
  [
    'two touches a moment apart',
    async (page, x, y) => {
      await page.touchscreen.tap(x, y);
      // About 150 ms from the first lifting to the second touch, as a quick finger gives it.
      await page.waitForTimeout(100);
      await page.touchscreen.tap(x, y);
    },
  ],
  ['a double click', (page, x, y) => page.mouse.dblclick(x, y)],
];

async function middle(page: Page, name: string | RegExp): Promise<{ x: number; y: number }> {
  const row = page.locator('.more-screen').getByRole('button', { name });
  await row.scrollIntoViewIfNeeded();
  const box = await row.boundingBox();
  if (!box) throw new Error(`no row ${name}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const inApp = (page: Page) => page.url().startsWith(baseUrl()) && !page.url().endsWith('.json');

describe('a double tap on a settings row', () => {
  it.each(doubleTaps)('by %s opens the reciter dialog and chooses nothing in it', async (_, taps) => {
    const { page, context } = await openMore();
    // Once open, the dialog has an option under the row.
    const { x, y } = await middle(page, /^القارئ/);
    await taps(page, x, y);
    const dialog = page.getByRole('dialog', { name: 'اختر القارئ' });
    // However long the dialog takes to come in, both taps have reached the page by then.
    await cameIn(dialog);
    expect(await dialog.isVisible()).toBe(true);
    expect(await readPref(page, 'reciterId')).toBeUndefined();
    // Once shown, a tap on an option is taken.
    await dialog.getByRole('button').first().click();
    await expect.poll(() => readPref(page, 'reciterId')).not.toBeUndefined();
    await context.close();
  });

  // Taps that come faster than the page can draw (a slow phone) all reach the row.
  it.each([
    ['الأذكار', '[data-testid=page]'],
    ['عن التطبيق والمصادر', '[data-testid=page]'],
    [/^القارئ/, 'dialog[open]'],
  ] as const)(
    'two taps on %s before anything is drawn open one, and after Back it opens again',
    async (name, opened) => {
      const { page, more, context } = await openMore();
      const row = more.getByRole('button', { name });
      for (let round = 0; round < 2; round++) {
        await row.evaluate((el: HTMLElement) => {
          el.click();
          el.click();
        });
        await page.locator(opened).first().waitFor();
        await page.waitForTimeout(300);
        expect(await page.locator(opened).count()).toBe(1);
        await page.goBack();
        await expect.poll(() => page.locator(opened).count()).toBe(0);
        expect(inApp(page)).toBe(true);
      }
      await context.close();
    },
  );
});

describe('every Back press does something', () => {
  it('after a reload inside a page: the first Back at the tabs leaves the app', async () => {
    const { page, more, context } = await openMore();
    await more.getByRole('button', { name: 'عن التطبيق والمصادر' }).click();
    await page.getByTestId('page').waitFor();
    await page.reload();
    await page.waitForSelector('[data-testid=root-scaffold]');
    await expect.poll(() => page.getByTestId('page').count()).toBe(0);
    // A page opened now closes on one Back, and the next leaves.
    await page.getByRole('button', { name: 'المزيد' }).click();
    await more.getByRole('button', { name: 'عن التطبيق والمصادر' }).click();
    await page.getByTestId('page').waitFor();
    await page.goBack();
    await expect.poll(() => page.getByTestId('page').count()).toBe(0);
    await page.goBack();
    await expect.poll(() => inApp(page)).toBe(false);
    await context.close();
  });

  it('after going forward into a closed page: nothing reopens, and the next Back leaves the app', async () => {
    const { page, more, context } = await openMore();
    await more.getByRole('button', { name: 'عن التطبيق والمصادر' }).click();
    await page.getByTestId('page').waitFor();
    await page.goBack();
    await expect.poll(() => page.getByTestId('page').count()).toBe(0);
    await page.goForward();
    await page.waitForTimeout(300);
    expect(await page.getByTestId('page').count()).toBe(0);
    await page.goBack();
    await expect.poll(() => inApp(page)).toBe(false);
    await context.close();
  });
});
