import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fakePrayerService } from './fixtures';
import { getBrowser, openApp } from './harness';

/**
 * The built app served from a folder of our own, so a test can put a new version in its place under
 * the same origin.
 */
async function ownServer() {
  const { preview } = await import('vite');
  const root = mkdtempSync(join(tmpdir(), 'orvelle-update-'));
  cpSync(process.env.OUT_DIR ?? 'dist', root, { recursive: true });
  const server = await preview({
    configFile: false,
    preview: { port: 0, host: '127.0.0.1' },
    build: { outDir: root },
    logLevel: 'error',
  });
  return {
    url: server.resolvedUrls!.local[0],
    /** The next version: another worker and a page that says which it is. */
    release(tag: string) {
      const html = join(root, 'index.html');
      writeFileSync(
        html,
        readFileSync(html, 'utf8').replace('<head>', `<head><meta name="build" content="${tag}">`),
      );
      const sw = join(root, 'sw.js');
      writeFileSync(sw, readFileSync(sw, 'utf8').replace(/__VERSION__ = "[^"]*"/, `__VERSION__ = "${tag}"`));
    },
    async close() {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

describe('the offline web app', () => {
  it('starts with no network after one visit, and the mushaf opens', async () => {
    const { page, context } = await openApp({ serviceWorkers: true });
    // The first visit's worker has stored every file and taken the page.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const reg = await navigator.serviceWorker.ready;
          return reg.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
        }),
      )
      .toBe(true);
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

  it('offline, counts the tasbih and shows the cached day, and says so on a day not cached', async () => {
    const day = new Date('2026-12-19T14:00:00+02:00');
    const { page, context } = await openApp({
      serviceWorkers: true,
      time: day,
      beforeLoad: fakePrayerService,
    });
    const home = page.locator('[data-tab="0"]');
    await home.getByText('١٥:٢٠').waitFor();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // From here the service is out of reach: no fake answers, and the browser offline.
    await page.unrouteAll();
    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector('[data-testid=root-scaffold]', { timeout: 10_000 });
    // The day comes from the day cache, with no request.
    await home.getByText('١٥:٢٠').waitFor();
    await page.locator('.nav-bar').getByRole('button', { name: 'السبحة' }).click();
    const counter = page.locator('[data-tab="3"] .tasbih-counter');
    for (let i = 0; i < 3; i++) await counter.click();
    await expect.poll(() => page.locator('[data-tab="3"] .tasbih-count').textContent()).toBe('٣');

    // The next day was never fetched: offline, the card says it cannot get the times.
    await page.clock.setFixedTime(new Date('2026-12-20T14:00:00+02:00'));
    await page.reload();
    await page.waitForSelector('[data-testid=root-scaffold]', { timeout: 10_000 });
    await home.getByText('مش قادر أجيب المواقيت دلوقتي').waitFor();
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

  it('loads the start-up and reader scripts marked for compiling in full as they load, and no other', async () => {
    const { page, context } = await openApp();
    await page.locator('.nav-bar').getByRole('button', { name: 'المصحف' }).click();
    await page.locator('[data-tab="1"] [aria-label="سور المصحف"] button').first().click();
    await page.locator('.ayah').first().waitFor();
    const heads = await page.evaluate(async () => {
      const scripts = performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => /\/assets\/[^/]+\.js$/.test(n));
      return Object.fromEntries(
        await Promise.all(
          scripts.map(async (s) => [s.split('/').pop(), (await (await fetch(s)).text()).split('\n')[0]]),
        ),
      );
    });
    const names = Object.keys(heads);
    const marked = ['startup-', 'quran_reader_screen-'].map((p) => names.find((n) => n.startsWith(p)));
    expect(marked.every(Boolean), names.join(' ')).toBe(true);
    for (const name of marked) expect(heads[name!], name).toBe('//# allFunctionsCalledOnLoad');
    // The tabs' own scripts are compiled as they run behind the splash.
    for (const name of names.filter((n) => !marked.includes(n))) {
      expect(heads[name], name).not.toContain('allFunctionsCalledOnLoad');
    }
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

  it('takes a new version at the next start, never in the middle of a session', async () => {
    const server = await ownServer();
    const context = await (await getBrowser()).newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => localStorage.setItem('orvelle.dedicationSeen', '{"b":true}'));
    const page = await context.newPage();
    const build = () =>
      page.evaluate(() => document.querySelector('meta[name=build]')?.getAttribute('content'));
    await page.goto(server.url);
    await page.waitForSelector('[data-testid=root-scaffold]', { timeout: 10_000 });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    server.release('v2');
    // The browser finds the new worker during the session: it installs and waits.
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const reg = await navigator.serviceWorker.getRegistration();
          return reg?.waiting?.state === 'installed';
        }),
      )
      .toBe(true);
    expect(await build()).toBeUndefined();
    await page.locator('.nav-bar').getByRole('button', { name: 'المصحف' }).click();
    expect(await page.locator('[data-testid=root-scaffold]').count()).toBe(1);

    // The next start runs the new version.
    await page.reload();
    await expect.poll(build, { timeout: 10_000 }).toBe('v2');
    await page.waitForSelector('[data-testid=root-scaffold]', { timeout: 10_000 });
    await context.close();
    await server.close();
  });
});
