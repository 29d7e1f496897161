import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type OpenOptions, openApp } from './harness';

const T0 = new Date('2026-07-16T09:00:00+03:00');

const tabButton = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'التنقل' }).getByRole('button', { name: label });

/** What the page saw of the screens drawn out of sight behind the splash, and when. */
interface Seen {
  /** The class of each screen drawn in the box, in order. */
  drawn: string[];
  /** Elements of the box that were neither hidden from sight nor from screen readers. */
  exposed: number;
  /** Elements of the box that could take the focus. */
  focusable: number;
  /** The clock when the box went, and when the splash handed over. */
  gone?: number;
  handOver?: number;
}

/** Notes each screen drawn in the box behind the splash, how it is hidden, and when the box goes. */
function recordWarmUp() {
  const seen: Seen = { drawn: [], exposed: 0, focusable: 0 };
  (window as unknown as { __warm: Seen }).__warm = seen;
  const look = (box: Element) => {
    const screen = box.firstElementChild;
    if (!screen) return;
    seen.drawn.push(screen.className);
    for (const el of [box, ...box.querySelectorAll('*')]) {
      if (getComputedStyle(el).visibility !== 'hidden' || !el.closest('[aria-hidden=true]')) seen.exposed++;
      if (el instanceof HTMLElement && el.matches('button, input, [tabindex]')) {
        el.focus();
        if (document.activeElement === el) seen.focusable++;
      }
    }
  };
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) {
        if (!(n instanceof Element)) continue;
        if (n.classList.contains('warm-up')) look(n);
        else if (r.target instanceof Element && r.target.classList.contains('warm-up')) look(r.target);
      }
      for (const n of r.removedNodes)
        if (n instanceof Element && n.classList.contains('warm-up')) seen.gone = performance.now();
    }
    if (seen.handOver === undefined && document.querySelector('[data-testid=root-scaffold]'))
      seen.handOver = performance.now();
  }).observe(document, { subtree: true, childList: true });
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { __warm: Seen }).__warm);

/** The app started afresh, its clock paused at the start of the run: the splash moves with the test. */
async function openPaused(opts: OpenOptions = {}) {
  const app = await openApp({ ...opts, waitForTabs: false });
  await app.page.addInitScript(recordWarmUp);
  await app.page.clock.install({ time: T0 });
  await app.page.clock.pauseAt(new Date(T0.getTime() + 60_000));
  await app.page.reload();
  await app.page.waitForSelector('[data-testid=splash]');
  return app;
}

const splashLeft = async (page: Page) =>
  1450 - Number(await page.locator('[data-testid=splash]').getAttribute('data-from'));

/**
 * Moves the paused clock on frame by frame, giving the page real time between, until `until` holds or
 * `stopBefore` ms of the splash are left.
 */
async function stepSplash(page: Page, from: number, stopBefore: number, until: (s: Seen) => boolean) {
  let left = from;
  while (left > stopBefore) {
    if (until(await seen(page))) break;
    const step = Math.min(16, left - stopBefore);
    await page.clock.runFor(step);
    left -= step;
    await page.waitForTimeout(20);
  }
  return left;
}

describe('screens drawn behind the splash', () => {
  it('draws the khatma and tasbih screens out of sight, reach and screen readers, and drops them before the hand-over', async () => {
    const { page, context } = await openPaused();
    const left = await stepSplash(page, await splashLeft(page), 100, (s) => s.gone !== undefined);
    const before = await seen(page);
    expect(before.drawn.sort()).toEqual(['screen-scroll khatma', 'tasbih']);
    expect(before.exposed).toBe(0);
    expect(before.focusable).toBe(0);
    expect(before.gone).toBeDefined();
    expect(await page.locator('.warm-up').count()).toBe(0);

    await page.clock.runFor(left);
    await page.waitForSelector('[data-testid=root-scaffold]');
    const after = await seen(page);
    expect(after.gone).toBeLessThan(after.handOver!);
    // Nothing of them stays: only the home is built, and the khatma drawn on its tap is the only one.
    expect(await page.locator('.khatma, .tasbih').count()).toBe(0);
    await tabButton(page, 'الختمة').click();
    await page.locator('[data-tab="2"] button:has-text("ابدأ الختمة")').waitFor();
    expect(await page.getByTestId('khatma-days').count()).toBe(1);
    await tabButton(page, 'السبحة').click();
    await page.locator('[data-tab="3"] .tasbih-counter').waitFor();
    expect(await page.locator('.tasbih-counter').count()).toBe(1);
    await context.close();
  });

  it('skips a screen whose script comes in too near the hand-over, and draws it on its tap all the same', async () => {
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    const { page, context } = await openPaused({
      beforeLoad: async (p) => {
        await p.route(/\/assets\/khatma_screen-[^/]+\.js$/, async (r) => {
          await held;
          await r.continue();
        });
      },
    });
    // The tasbih's is in: it is drawn, and the box goes while the khatma's script is still held.
    const left = await stepSplash(page, await splashLeft(page), 120, () => false);
    expect((await seen(page)).drawn).toEqual(['tasbih']);
    expect(await page.locator('.warm-up').count()).toBe(0);
    // The khatma's comes in with less than the least time left that a screen is drawn in.
    release();
    await page.waitForTimeout(300);
    await page.clock.runFor(left);
    await page.waitForSelector('[data-testid=root-scaffold]');
    const after = await seen(page);
    expect(after.drawn).toEqual(['tasbih']);
    expect(after.gone).toBeLessThan(after.handOver!);
    expect(await page.locator('.warm-up').count()).toBe(0);
    await tabButton(page, 'الختمة').click();
    await page.locator('[data-tab="2"] button:has-text("ابدأ الختمة")').waitFor();
    await context.close();
  });
});
