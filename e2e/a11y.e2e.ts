/*
 * Drives the app through its screens in a browser and scans each one for accessibility findings,
 * in the light and dark themes, then does the same for parts that failed to load and for the
 * dedication dialog, and last measures the layout at half width. Each walk uses a single page, so
 * a step starts where the one before it ended: an opened page or dialog has to be closed before
 * the next tab is tapped. Results gather under the screen's name and are compared at the end, so
 * one failing run names all the screens at fault.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fakePrayerService } from './fixtures';
import { type AxeFinding, axeScan, openApp } from './harness';

const tab = (page: Page, label: string) => page.locator('.nav-item', { hasText: label }).click();
/**
 * A fixed pause before a scan or a measurement, so that neither reads a screen halfway through its
 * change.
 */
const settle = (page: Page) => page.waitForTimeout(350);

/** Every screen, page and dialog a user can reach, each scanned where it stands. */
async function sweep(page: Page): Promise<Record<string, AxeFinding[]>> {
  const found: Record<string, AxeFinding[]> = {};
  // The name is the key of the result, so it must be unique within the sweep: a second scan under
  // the same name would replace the first one's findings.
  const scan = async (name: string) => {
    await settle(page);
    found[name] = await axeScan(page);
  };
  await scan('home');
  await tab(page, 'المصحف');
  await scan('mushaf index');
  await page.getByText('البقرة', { exact: true }).first().click();
  await scan('reader');
  await page.goBack();
  await tab(page, 'الختمة');
  await scan('khatma chooser');
  await page.getByRole('button', { name: 'ابدأ الختمة' }).click();
  await scan('khatma plan');
  await tab(page, 'السبحة');
  await scan('tasbih');
  await tab(page, 'المزيد');
  await scan('more');
  await page.getByText('الأذكار', { exact: true }).first().click();
  await scan('adhkar list');
  await page.locator('.app-page .adhkar-row').first().click();
  await scan('adhkar chapter');
  // Two steps back, because the chapter lies over the list and the list over the tab. After one
  // step the list would still cover the row tapped next.
  await page.goBack();
  await page.goBack();
  await page.getByText('عن التطبيق والمصادر').click();
  await scan('about');
  await page.goBack();
  await page.getByText('القارئ', { exact: true }).click();
  await scan('reciter dialog');
  await page.keyboard.press('Escape');
  await page.getByText('تُحسب المواقيت والقبلة على موقعك').click();
  await page.getByText('القاهرة').first().waitFor();
  await scan('city dialog');
  await page.keyboard.press('Escape');
  await tab(page, 'الرئيسية');
  // The delay holds the button down for 800 ms before it is let go, which makes this a long press
  // and not a tap.
  await page.locator('.dev-tasbih').first().click({ delay: 800 });
  await scan('tasbih page');
  await page.goBack();
  return found;
}

describe('accessibility of every screen, page and dialog', () => {
  it.each(['light', 'dark'] as const)(
    'has no serious or critical findings in the %s theme',
    async (scheme) => {
      const { page, context } = await openApp({ colorScheme: scheme, beforeLoad: fakePrayerService });
      const found = await sweep(page);
      // Only screens with findings are kept, and they are also printed as the failure message, so
      // the log shows the details and not just a mismatch.
      const faults = Object.entries(found).filter(([, f]) => f.length > 0);
      expect(faults, JSON.stringify(faults, null, 1)).toEqual([]);
      await context.close();
    },
  );

  it.each(['light', 'dark'] as const)(
    'tells of a tab and a page that failed to load without findings in the %s theme',
    async (scheme) => {
      const { page, context } = await openApp({
        colorScheme: scheme,
        beforeLoad: async (p) => {
          await fakePrayerService(p);
          // Matches the two screens' scripts whatever stands between the dash and `.js` in their
          // built names. The route has to be in place before the app loads, or a script could be
          // fetched before it can be refused.
          await p.route(/\/assets\/(khatma_screen|adhkar_screens)-[^/]+\.js$/, (r) => r.abort());
        },
      });
      await tab(page, 'الختمة');
      await page.locator('[data-tab="2"] [role=alert]').waitFor();
      const found: Record<string, AxeFinding[]> = { tab: await axeScan(page) };
      await tab(page, 'المزيد');
      await page.getByText('الأذكار', { exact: true }).first().click();
      await page.locator('.app-page [role=alert]').waitFor();
      await settle(page);
      found.page = await axeScan(page);
      expect(found).toEqual({ tab: [], page: [] });
      await context.close();
    },
  );

  it('shows the dedication dialog without findings', async () => {
    const { page, context } = await openApp({
      prefs: { dedicationSeen: false },
      beforeLoad: fakePrayerService,
    });
    await page.getByRole('dialog').waitFor();
    expect(await axeScan(page)).toEqual([]);
    await context.close();
  });
});

describe('at 200 % zoom', () => {
  // A 390 px phone at 200 % zoom lays out in 195 CSS pixels.
  const zoomed = { width: 195, height: 422 };

  // Lists up to ten elements that stick out sideways. One pixel of tolerance absorbs fractional
  // layout: at a width of 195, a right edge at 196 passes and one at 196.5 is reported. Elements
  // with no width, invisible ones and those in an inert or hidden subtree are passed over, as they
  // are not on show.
  async function noSideways(page: Page): Promise<string[]> {
    return page.evaluate(() => {
      const out: string[] = [];
      const w = document.documentElement.clientWidth;
      for (const el of document.querySelectorAll('body *')) {
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (r.width === 0 || style.visibility === 'hidden' || el.closest('[inert], [hidden]')) continue;
        if (r.right > w + 1 || r.left < -1) out.push(`${el.tagName.toLowerCase()}.${el.className}`);
      }
      return out.slice(0, 10);
    });
  }

  it('keeps every scrolling screen within the width', async () => {
    const { page, context } = await openApp({ viewport: zoomed, beforeLoad: fakePrayerService });
    const overflow: Record<string, string[]> = {};
    const check = async (name: string) => {
      await settle(page);
      const o = await noSideways(page);
      if (o.length) overflow[name] = o;
    };
    await tab(page, 'المصحف');
    await check('mushaf index');
    await page.getByText('الفاتحة', { exact: true }).first().click();
    await check('reader');
    await page.goBack();
    await tab(page, 'الختمة');
    await check('khatma');
    await tab(page, 'المزيد');
    await check('more');
    await page.getByText('عن التطبيق والمصادر').click();
    await check('about');
    await page.goBack();
    await page.getByText('الأذكار', { exact: true }).first().click();
    await check('adhkar list');
    expect(overflow).toEqual({});
    await context.close();
  });
});
