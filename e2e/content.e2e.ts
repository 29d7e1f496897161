/*
 * Loads the app with its JSON content first intact and then damaged in the response body. Each
 * case opens the app once, sets a listener or a route on that page and then reloads, because only
 * the second load passes through it. A damaged body has to end in an alert that names the file,
 * with no root scaffold behind it.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from './harness';

describe('the packaged content in the browser', () => {
  it('is read, each of the six files once, and the app opens on it', async () => {
    const { page, context } = await openApp();
    const read: string[] = [];
    page.on('response', (r) => {
      const m = /assets\/data\/(\w+)\.json$/.exec(r.url());
      if (m) read.push(`${m[1]} ${r.status()}`);
    });
    await page.reload();
    await page.waitForSelector('[data-testid=root-scaffold]', { timeout: 10_000 });
    // The files are asked for together ahead of their reads, so they arrive in any order.
    expect(read.sort()).toEqual(
      ['adhkar', 'juz', 'pages', 'quran', 'reciters', 'surahs'].map((n) => `${n} 200`),
    );
    await context.close();
  });

  it.each([
    {
      why: 'an integer written as a real',
      file: 'surahs',
      // JSON.parse gives 7 for both 7 and 7.0, so the parsed number alone can't reveal this edit.
      edit: (t: string) => t.replace('"verses":7', '"verses":7.0'),
    },
    { why: 'text that is not JSON', file: 'pages', edit: (t: string) => t.slice(0, -3) },
    { why: 'a missing key', file: 'reciters', edit: (t: string) => t.replaceAll('"style":', '"styl":') },
  ])('stops at the Arabic error page on $why', async ({ file, edit }) => {
    const { page, context } = await openApp({ waitForTabs: false });
    await page.route(`**/assets/data/${file}.json`, async (route) => {
      const res = await route.fetch();
      // Only the body is replaced; status and headers stay those of the real response.
      await route.fulfill({ response: res, body: edit(await res.text()) });
    });
    await page.reload();
    const alert = page.getByRole('alert');
    await expect.poll(() => alert.textContent()).toContain('التطبيق ما قدرش يفتح');
    expect(await alert.locator('pre').textContent()).toContain(`assets/data/${file}.json`);
    expect(await page.locator('[data-testid=root-scaffold]').count()).toBe(0);
    await context.close();
  });
});
