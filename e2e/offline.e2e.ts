import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fakePrayerService } from './fixtures';
import { baseUrl, getBrowser, openApp } from './harness';

const controlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 10_000 });

/** The app's own stores of files, one per version (the recitations have a store of their own). */
const versionStores = (page: Page) =>
  page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('orvelle-')).sort());

/** Stops the app's workers, as the browser does at will, and waits until they have stopped. */
async function workersStopped(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const status = new Map<string, string>();
  cdp.on('ServiceWorker.workerVersionUpdated', (e) => {
    for (const v of e.versions) status.set(v.versionId, v.runningStatus);
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
  await expect
    .poll(() => status.size > 0 && [...status.values()].every((s) => s === 'stopped'), { timeout: 10_000 })
    .toBe(true);
  await cdp.send('ServiceWorker.disable');
  await cdp.detach();
}

/**
 * Closes a window and waits until its renderer process has gone, as it has long before a person opens
 * the app again. While the last window's process is on its way out, the browser itself can lose what
 * is asked of the app's workers: a navigation made a few milliseconds after the close was never
 * answered (neither the old nor the waiting version ran at all), nor was a devtools request.
 */
async function closeWindow(page: Page): Promise<void> {
  const cdp = await (await getBrowser()).newBrowserCDPSession();
  const renderers = async () =>
    (await cdp.send('SystemInfo.getProcessInfo')).processInfo.filter((p) => p.type === 'renderer').length;
  const before = await renderers();
  await page.close();
  await expect.poll(renderers, { timeout: 10_000 }).toBeLessThan(before);
  await cdp.detach();
}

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
    /**
     * The next version: another worker and a page that says which it is. `drop` names files of the
     * old version that the new one no longer has (a script under a new name, in a real release).
     */
    release(tag: string, drop: readonly string[] = []) {
      const html = join(root, 'index.html');
      writeFileSync(
        html,
        readFileSync(html, 'utf8').replace('<head>', `<head><meta name="build" content="${tag}">`),
      );
      const sw = join(root, 'sw.js');
      let worker = readFileSync(sw, 'utf8').replace(/__VERSION__ = "[^"]*"/, `__VERSION__ = "${tag}"`);
      for (const file of drop) {
        rmSync(join(root, file));
        worker = worker.replace(`"${file}",`, '');
      }
      writeFileSync(sw, worker);
    },
    /** The name under the build of the script whose name begins with `prefix`. */
    script(prefix: string): string {
      const name = readdirSync(join(root, 'assets')).find((f) => f.startsWith(prefix) && f.endsWith('.js'));
      if (!name) throw new Error(`no script ${prefix}`);
      return `assets/${name}`;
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

  it('offline, counts the tasbih and shows the cached day, and computes a day not cached', async () => {
    const day = new Date('2026-12-19T14:00:00+02:00');
    const { page, context } = await openApp({
      serviceWorkers: true,
      time: day,
      beforeLoad: fakePrayerService,
    });
    const home = page.locator('[data-tab="0"]');
    await home.getByText('١٥:٢٠').waitFor();
    // The worker stores every file of the app before it takes the page: slow on a busy machine.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
      .toBe(true);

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

    // Two days on was never fetched (the next day was, as the first day's tomorrow): offline, the
    // card shows the day computed on the device.
    await page.clock.setFixedTime(new Date('2026-12-21T14:00:00+02:00'));
    await page.reload();
    await page.waitForSelector('[data-testid=root-scaffold]', { timeout: 10_000 });
    await home.getByText('محسوبة على الجهاز').waitFor();
    expect(await home.locator('.prayer-time').count()).toBe(5);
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

  it('loads the start-up, reader, mushaf index and More tab scripts marked for compiling in full as they load, and no other', async () => {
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
    const marked = [
      'startup-',
      'quran_reader_screen-',
      'quran_list_screen-',
      'search_field-',
      'more_screen-',
    ].map((p) => names.find((n) => n.startsWith(p)));
    expect(marked.every(Boolean), names.join(' ')).toBe(true);
    for (const name of marked) expect(heads[name!], name).toBe('//# allFunctionsCalledOnLoad');
    // The other tabs' scripts are compiled function by function as they first run.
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
      .poll(
        () =>
          page.evaluate(async () => {
            const reg = await navigator.serviceWorker.getRegistration();
            return reg?.waiting?.state === 'installed';
          }),
        // Installing stores every file again, which takes a while on a busy machine.
        { timeout: 15_000 },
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
  it('keeps an older window running after a second window takes a new version, then lets the old files go', async () => {
    const server = await ownServer();
    const context = await (await getBrowser()).newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => localStorage.setItem('orvelle.dedicationSeen', '{"b":true}'));
    const first = await context.newPage();
    await first.goto(server.url);
    await first.waitForSelector('[data-testid=root-scaffold]', { timeout: 10_000 });
    await controlled(first);

    // The new version has the adhkar screens under another name: the old name is gone from the server.
    server.release('v2', [server.script('adhkar_screens-')]);
    await first.evaluate(async () => (await navigator.serviceWorker.ready).update());
    await expect
      .poll(
        () => first.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
        { timeout: 15_000 },
      )
      .toBe('installed');
    const second = await context.newPage();
    await second.goto(server.url);
    await expect
      .poll(
        () => second.evaluate(() => document.querySelector('meta[name=build]')?.getAttribute('content')),
        {
          timeout: 10_000,
        },
      )
      .toBe('v2');

    // The first window still runs the old version, and its next screen still opens.
    expect(await versionStores(first)).toHaveLength(2);
    await first.getByRole('button', { name: 'كل الأذكار' }).click();
    await first.locator('.app-page .app-bar-title', { hasText: 'الأذكار' }).waitFor();
    expect(await first.getByRole('alert').count()).toBe(0);

    // Once it too runs the new version, the old files are let go.
    await first.reload();
    await first.waitForSelector('[data-testid=root-scaffold]', { timeout: 10_000 });
    await expect.poll(() => versionStores(first)).toEqual(['orvelle-v2']);
    await context.close();
    await server.close();
  });

  it('keeps the files of a version waiting for the next start, and takes it there', async () => {
    const server = await ownServer();
    const context = await (await getBrowser()).newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => localStorage.setItem('orvelle.dedicationSeen', '{"b":true}'));
    const page = await context.newPage();
    await page.goto(server.url);
    await controlled(page);
    // A start under the worker: this window is one the present version served.
    await page.reload();
    await page.waitForSelector('[data-testid=root-scaffold]', { timeout: 10_000 });

    server.release('v2');
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    await expect
      .poll(
        () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
        {
          timeout: 15_000,
        },
      )
      .toBe('installed');
    // The present version goes on answering, started afresh as the browser does at will; it must not
    // take the waiting one's store for an old one.
    await workersStopped(context, page);
    await page.locator('.nav-bar').getByRole('button', { name: 'المصحف' }).click();
    await page.evaluate(() => fetch('./manifest.webmanifest'));
    await expect.poll(() => versionStores(page)).toContain('orvelle-v2');

    // The next start takes the new version: the app opened again once its window has closed.
    const next = await context.newPage();
    await closeWindow(page);
    await next.goto(server.url);
    await expect
      .poll(() => next.evaluate(() => document.querySelector('meta[name=build]')?.getAttribute('content')), {
        timeout: 10_000,
      })
      .toBe('v2');
    await next.waitForSelector('[data-testid=root-scaffold]', { timeout: 10_000 });
    await next.locator('.nav-bar').getByRole('button', { name: 'المصحف' }).click();
    await next.locator('[data-tab="1"] [aria-label="سور المصحف"] button').first().click();
    await next.locator('.ayah').first().waitFor();
    await context.close();
    await server.close();
  });

  it('puts back a stored file that went missing, once the network is there', async () => {
    const { page, context } = await openApp({ serviceWorkers: true });
    await controlled(page);
    const [store] = await versionStores(page);
    const gone = await page.evaluate(async (name) => {
      const cache = await caches.open(name);
      const urls = (await cache.keys()).map((r) => r.url);
      const picked = urls.filter((u) => /assets\/data\/quran\.json$|quran_reader_screen-[^/]+\.js$/.test(u));
      for (const u of picked) await cache.delete(u);
      return picked;
    }, store);
    expect(gone).toHaveLength(2);

    await page.reload();
    const stored = () =>
      page.evaluate(
        async ({ name, urls }) => {
          const cache = await caches.open(name);
          return (await Promise.all(urls.map((u) => cache.match(u)))).filter(Boolean).length;
        },
        { name: store, urls: gone },
      );
    await expect.poll(stored, { timeout: 10_000 }).toBe(2);

    // They serve the reader with no network again.
    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector('[data-testid=root-scaffold]', { timeout: 10_000 });
    await page.locator('.nav-bar').getByRole('button', { name: 'المصحف' }).click();
    await page.locator('[data-tab="1"] [aria-label="سور المصحف"] button').first().click();
    await page.locator('.ayah').first().waitFor();
    await context.close();
  });
  it("offers to open the new version when a screen's script is no longer on the server", async () => {
    const gone = /\/assets\/adhkar_screens-[^/]+\.js$/;
    const { page, context } = await openApp({
      beforeLoad: async (p) => {
        await p.route(gone, (r) => r.fulfill({ status: 404, body: 'Not Found' }));
      },
    });
    await page.getByRole('button', { name: 'كل الأذكار' }).click();
    const failed = page.locator('.app-page').getByRole('alert');
    await expect.poll(() => failed.locator('h2').textContent()).toBe('في نسخة جديدة من التطبيق');

    // The new version is what the server has now.
    await page.unroute(gone);
    await failed.getByRole('button', { name: 'افتح النسخة الجديدة' }).click();
    await page.waitForSelector('[data-testid=root-scaffold]', { timeout: 10_000 });
    await page.getByRole('button', { name: 'كل الأذكار' }).click();
    await page.locator('.app-page .app-bar-title', { hasText: 'الأذكار' }).waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
    await context.close();
  });
  it('is served with its policy as a header that also refuses framing, and the usual companions', async () => {
    const res = await fetch(baseUrl());
    const page = await res.text();
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1];
    expect(meta).toContain("script-src 'self'");
    expect(res.headers.get('content-security-policy')).toBe(`${meta}; frame-ancestors 'none'`);
    expect(
      Object.fromEntries(
        ['x-content-type-options', 'referrer-policy', 'x-frame-options'].map((h) => [h, res.headers.get(h)]),
      ),
    ).toEqual({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
    // Every file, not only the page.
    const script = /src="\.\/(assets\/[^"]+\.js)"/.exec(page)![1];
    expect((await fetch(new URL(script, baseUrl()))).headers.get('x-content-type-options')).toBe('nosniff');

    // Another site cannot show the app in a frame.
    const context = await (await getBrowser()).newContext();
    const host = await context.newPage();
    await host.setContent(`<iframe src="${baseUrl()}"></iframe>`);
    await host.waitForTimeout(1000);
    const frame = host.frames()[1];
    expect(frame.url()).not.toBe(baseUrl());
    expect(await host.locator('iframe').contentFrame().locator('#root').count()).toBe(0);
    await context.close();
  });
});
