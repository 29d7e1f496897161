/*
 * Copies the diagnostics from the About page and checks the clipboard text and the status message.
 * One recorded failure comes from a damaged preference planted before the app loads, another from
 * a promise rejected inside the running page. The refusal case replaces the browser's copy
 * functions before the app's scripts run, so the same button has to report that it failed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { version } from '../package.json';
import { openApp } from './harness';

/** A stored reading place that is not in the store's typed form: read as absent, and reported. */
async function damagedPlace(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts, so the broken text is there at the app's
  // first read.
  await page.addInitScript(() => localStorage.setItem('orvelle.lastRead', '{not json'));
}

async function openAbout(page: Page) {
  await page.locator('.nav-bar').getByRole('button', { name: 'المزيد' }).click();
  await page.locator('[data-tab="4"]').getByRole('button', { name: 'عن التطبيق والمصادر' }).click();
  const about = page.locator('.app-page');
  await about.getByRole('heading', { name: 'عن التطبيق' }).waitFor();
  return about;
}

describe('copy diagnostics on the About page', () => {
  it('puts the version and the quiet failures on the clipboard, and says so', async () => {
    const { page, context } = await openApp({ beforeLoad: damagedPlace });
    // The test reads the clipboard back from inside the page, which needs the read permission as
    // well as the write one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const about = await openAbout(page);
    await about.getByRole('button', { name: 'انسخ بيانات التشخيص' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('اتنسخت بيانات التشخيص');
    const text = await page.evaluate(() => navigator.clipboard.readText());
    const lines = text.split('\n');
    expect(lines[0]).toBe(`Orvelle ${version}`);
    expect(text).toContain('platform: web');
    expect(lines.some((l) => / \[stored preference\] SyntaxError: /.test(l))).toBe(true);
    // An error nothing caught is kept too.
    await page.evaluate(() => setTimeout(() => Promise.reject(new Error('lost on purpose'))));
    // The rejection happens in a later task, so a single copy could be taken too early. Each
    // attempt presses the button again to get fresh text.
    await expect
      .poll(async () => {
        await about.getByRole('button', { name: 'انسخ بيانات التشخيص' }).click();
        return page.evaluate(() => navigator.clipboard.readText());
      })
      .toContain('[unhandled rejection] Error: lost on purpose');
    await context.close();
  });

  it('says so when the browser refuses the copy', async () => {
    const { page, context } = await openApp({
      beforeLoad: async (p) => {
        await p.addInitScript(() => {
          Object.defineProperty(navigator, 'clipboard', {
            value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
          });
          // Makes the older copy command fail as well, so it can't succeed where the clipboard
          // call was refused.
          document.execCommand = () => false;
        });
      },
    });
    const about = await openAbout(page);
    await about.getByRole('button', { name: 'انسخ بيانات التشخيص' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('ما قدرتش أنسخ البيانات، جرّب تاني');
    await context.close();
  });
});
