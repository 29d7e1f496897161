import { describe, expect, it } from 'vitest';
import { openApp } from './harness';

describe('the offline web app', () => {
  it('starts with no network after one visit, and the mushaf opens', async () => {
    const { page, context } = await openApp({ serviceWorkers: true });
    // The first visit's worker has stored every file and taken the page.
    await page.waitForFunction(async () => {
      const reg = await navigator.serviceWorker.ready;
      return reg.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
    });
    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector('[data-testid=root-scaffold]', { timeout: 10_000 });
    expect(await page.getByRole('alert').count()).toBe(0);

    await page.locator('.nav-bar').getByRole('button', { name: 'المصحف' }).click();
    await page.locator('[data-tab="1"] [aria-label="سور المصحف"] button').first().click();
    await page.locator('.ayah').first().waitFor();
    // The fonts came from the cache too.
    expect(await page.evaluate(() => document.fonts.check('16px "Amiri Quran"', 'بسم'))).toBe(true);
    await context.close();
  });

  it('starts, switches tabs and opens the reader with no content-security refusal', async () => {
    const { page, context } = await openApp({
      csp: true,
      waitForTabs: false,
      beforeLoad: async (p) => {
        await p.addInitScript(() => {
          const w = window as unknown as { __refused: string[] };
          w.__refused = [];
          document.addEventListener('securitypolicyviolation', (e) =>
            w.__refused.push(`${e.effectiveDirective} ${e.blockedURI}`),
          );
        });
      },
    });
    await page.waitForSelector('[data-testid=root-scaffold]', { timeout: 10_000 });
    for (const name of ['المصحف', 'الختمة', 'السبحة', 'المزيد', 'المصحف']) {
      await page.locator('.nav-bar').getByRole('button', { name }).click();
    }
    await page.locator('[data-tab="1"] [aria-label="سور المصحف"] button').first().click();
    await page.locator('.ayah').first().waitFor();
    expect(await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused)).toEqual([]);
    await context.close();
  });

  it('describes an installable Arabic right-to-left app, its policy admitting only its own services', async () => {
    const { page, context } = await openApp();
    const manifest = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel=manifest]')!.href;
      return (await fetch(href)).json();
    });
    expect(manifest).toMatchObject({ name: 'Orvelle', short_name: 'Orvelle', lang: 'ar', dir: 'rtl' });
    const icons = await page.evaluate(
      async (srcs: string[]) =>
        Promise.all(srcs.map(async (s) => (await fetch(s)).headers.get('content-type'))),
      (manifest.icons as { src: string }[]).map((i) => i.src),
    );
    expect(icons).toEqual(['image/png', 'image/png', 'image/png']);
    const csp = await page.locator('meta[http-equiv=Content-Security-Policy]').getAttribute('content');
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("connect-src 'self' https://api.aladhan.com https://*.mp3quran.net");
    expect(csp).not.toContain('unsafe-inline');
    await context.close();
  });
});
