/*
 * Drives the app through its recitation states and saves a screenshot of each under /tmp/shots,
 * once per pairing of colour scheme and viewport size. It compares no images, so a run fails only
 * when a step throws or a wait times out. The recitation server is faked by one route handler
 * whose answer follows a shared mode, and each test sets that mode before the tap that sends the
 * request. The steps build on each other: the mini player and downloads shots need the playback
 * and download started in the reader.
 */
import type { Page } from 'playwright-core';
import { it } from 'vitest';
import { wavBytes } from './fixtures';
import { openApp } from './harness';

const sizes = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/shots/${name}.png` });
const settle = (page: Page) =>
  page.evaluate(async () => {
    await document.fonts.ready;
    // The second callback runs a frame after the first, so a frame with the latest changes has
    // been drawn by then.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // An animation that repeats forever never resolves its finished promise, so waiting on a
    // spinner would hang here.
    await Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY).map((a) => a.finished));
  });

async function app(scheme: 'light' | 'dark', viewport: { width: number; height: number }) {
  const { page, context } = await openApp({ colorScheme: scheme, viewport, prefs: { playNextSurah: false } });
  // An object, so that the handler below reads the current mode at each request and a test can
  // switch it midway.
  const state = { mode: 'ok' as 'ok' | 'silent' | 'fail' };
  const body = wavBytes(200);
  await page.route('https://*.mp3quran.net/**', (route) => {
    // Returning without an answer leaves the request pending, which holds the bar in its loading
    // state.
    if (state.mode === 'silent') return;
    if (state.mode === 'fail') return route.fulfill({ status: 503, body: 'x' });
    const range = route.request().headers().range;
    const cors = { 'access-control-allow-origin': '*', 'content-type': 'audio/wav', 'accept-ranges': 'bytes' };
    if (!range) return route.fulfill({ status: 200, headers: cors, body: body.subarray(0, 500_000) });
    const start = Number(/bytes=(\d+)/.exec(range)?.[1] ?? 0);
    // Only the start of the range is read: "bytes=1000-1999" gets everything from byte 1000 to the
    // end, and content-range says so.
    return route.fulfill({ status: 206, headers: { ...cors, 'content-range': `bytes ${start}-${body.length - 1}/${body.length}` }, body: body.subarray(start) });
  });
  return { page, context, state };
}
const tab = (page: Page, name: string) => page.locator('.nav-bar').getByRole('button', { name }).click();
async function openSurah(page: Page, n: number) {
  await tab(page, 'المصحف');
  // Rows count from zero, so surah 36 is row 35.
  await page.locator('[data-tab="1"] .surah-row').nth(n - 1).getByRole('button').click();
  await page.locator('.ayah').first().waitFor();
}
const bar = (page: Page) => page.locator('.app-page:not([inert]) .recitation-bar');

for (const scheme of ['light', 'dark'] as const) {
  for (const vp of sizes) {
    const tag = `${scheme}-${vp.width}x${vp.height}`;
    it(`shots ${tag}`, async () => {
      const { page, context, state } = await app(scheme, vp);
      await openSurah(page, 36);
      // Loading (a server that does not answer).
      state.mode = 'silent';
      await bar(page).locator('.recitation-play').click();
      await page.waitForTimeout(300);
      await settle(page);
      await shot(page, `reader-loading-${tag}`);
      // Failed.
      await page.evaluate(() => undefined);
      await page.goBack();
      await openSurah(page, 18);
      state.mode = 'fail';
      await bar(page).locator('.recitation-play').click();
      await bar(page).getByRole('button', { name: 'حاول تاني' }).last().waitFor();
      await settle(page);
      await shot(page, `reader-failed-${tag}`);
      // Playing, with a download under way.
      state.mode = 'ok';
      await bar(page).getByRole('button', { name: 'حاول تاني' }).last().click();
      // The button's label turning to the pause wording is the sign that playback has begun.
      await page.waitForFunction(() => document.querySelector('.app-page:not([inert]) .recitation-play')?.getAttribute('aria-label') === 'إيقاف التلاوة مؤقتًا');
      await page.waitForTimeout(2200);
      await settle(page);
      await shot(page, `reader-playing-${tag}`);
      await bar(page).getByRole('button', { name: 'نزّل السورة' }).click();
      await page.waitForTimeout(1500);
      await page.goBack();
      await tab(page, 'الرئيسية');
      await page.locator('.mini-player-tabs').waitFor();
      await page.waitForTimeout(400);
      await shot(page, `mini-home-${tag}`);
      await tab(page, 'الختمة');
      await page.waitForTimeout(400);
      await shot(page, `mini-khatma-${tag}`);
      await tab(page, 'المزيد');
      await page.getByRole('button', { name: /التلاوات المنزّلة/ }).click();
      await page.locator('.downloads-screen').waitFor();
      await page.waitForTimeout(600);
      await shot(page, `downloads-${tag}`);
      await context.close();
    }, 60_000);
  }
}
