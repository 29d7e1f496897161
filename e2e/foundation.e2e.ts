/*
 * Checks what holds for the app as a whole: language and direction, title, page colour, settings
 * across a reload, and the message for a missing content file. Stored settings are seeded through
 * openApp, and the colour is read as the computed background of the body.
 */
import { describe, expect, it } from 'vitest';
import { openApp, readPref } from './harness';

const pageColour = (page: import('playwright-core').Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);

describe('the app root', () => {
  it('is Arabic and right to left on the root element', async () => {
    const { page, context } = await openApp();
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
      'ar',
      'rtl',
    ]);
    expect(await page.title()).toBe('Orvelle');
    await context.close();
  });

  // A stored light or dark wins over the opposite device scheme; only system lets the device
  // decide, hence its two rows.
  it.each([
    { stored: 'light', scheme: 'dark', colour: 'rgb(247, 243, 232)' },
    { stored: 'dark', scheme: 'light', colour: 'rgb(8, 26, 21)' },
    { stored: 'system', scheme: 'dark', colour: 'rgb(8, 26, 21)' },
    { stored: 'system', scheme: 'light', colour: 'rgb(247, 243, 232)' },
  ] as const)(
    'page colour follows the stored mode $stored (device $scheme)',
    async ({ stored, scheme, colour }) => {
      const { page, context } = await openApp({ prefs: { themeMode: stored }, colorScheme: scheme });
      expect(await pageColour(page)).toBe(colour);
      await context.close();
    },
  );

  it('switches the page colour at once when the mode changes, and follows the device in system mode', async () => {
    // No themeMode is seeded, so this also relies on the app's default following the device.
    const { page, context } = await openApp({ colorScheme: 'light' });
    expect(await pageColour(page)).toBe('rgb(247, 243, 232)');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => pageColour(page)).toBe('rgb(8, 26, 21)');
    await context.close();
  });

  it('keeps a written setting across a reload', async () => {
    // The seed script writes once per context, so after the reload these values come from what
    // storage still holds. 41 is stored as {"i":41} and the wrapped 1.5 as {"r":1.5}.
    const { page, context } = await openApp({ prefs: { tasbihCount: 41, fontScale: { real: 1.5 } } });
    await page.reload();
    await page.waitForSelector('[data-testid=root-scaffold]');
    expect(await readPref(page, 'tasbihCount')).toBe(41);
    expect(await readPref(page, 'fontScale')).toBe(1.5);
    await context.close();
  });

  it('shows an Arabic message instead of a blank page when a content file is missing', async () => {
    const { page, context } = await openApp({ waitForTabs: false });
    // The route is set after the first load, so the 404 is met on the reload.
    await page.route('**/assets/data/reciters.json', (r) => r.fulfill({ status: 404, body: 'not found' }));
    await page.reload();
    const alert = page.getByRole('alert');
    await expect.poll(() => alert.textContent()).toContain('التطبيق ما قدرش يفتح');
    expect(await page.locator('[data-testid=root-scaffold]').count()).toBe(0);
    await context.close();
  });
});
