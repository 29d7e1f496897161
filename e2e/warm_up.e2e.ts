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
  /** The clock when a box last went (each screen is drawn in a box of its own), and when the splash handed over. */
  gone?: number;
  /** Whether a box is in the page now, and the most there ever were at once. */
  present: boolean;
  most: number;
  handOver?: number;
  /** Size observers set on elements of the box, and how many of them still observe. */
  observers: number;
  observing: number;
  /** Idle callbacks asked for while a screen was in the box: still waiting, and run. */
  idleWaiting: number;
  idleRun: number;
  /** Screens in the box that had drawn more than their first screenful (their idle step had run). */
  whole: number;
}

/**
 * Notes each screen drawn in the box behind the splash, how it is hidden, when the box goes, and what
 * its screens leave running: size observers on its elements, idle callbacks asked for while one is in it.
 */
function recordWarmUp() {
  const seen: Seen = {
    drawn: [],
    present: false,
    most: 0,
    exposed: 0,
    focusable: 0,
    observers: 0,
    observing: 0,
    idleWaiting: 0,
    idleRun: 0,
    whole: 0,
  };
  (window as unknown as { __warm: Seen }).__warm = seen;
  const inBox = () => document.querySelector('.warm-up > *') !== null;
  // Wrapped once the page's other start-up scripts (the test's clock) have set theirs, before the app's run.
  document.addEventListener('readystatechange', watch, { once: true });
  function watch() {
    const Observer = window.ResizeObserver;
    window.ResizeObserver = class extends Observer {
      #counted = false;
      override observe(el: Element, opts?: ResizeObserverOptions) {
        if (!this.#counted && el.closest('.warm-up')) {
          this.#counted = true;
          seen.observers++;
          seen.observing++;
        }
        super.observe(el, opts);
      }
      override disconnect() {
        if (this.#counted) seen.observing--;
        this.#counted = false;
        super.disconnect();
      }
    };
    const waiting = new Set<number>();
    const ask = window.requestIdleCallback.bind(window);
    const cancel = window.cancelIdleCallback.bind(window);
    window.requestIdleCallback = (cb, opts) => {
      const fromBox = inBox();
      const id: number = ask((d) => {
        if (waiting.delete(id)) seen.idleRun++;
        cb(d);
      }, opts);
      if (fromBox) waiting.add(id);
      seen.idleWaiting = waiting.size;
      return id;
    };
    window.cancelIdleCallback = (id) => {
      waiting.delete(id);
      seen.idleWaiting = waiting.size;
      cancel(id);
    };
  }
  const look = (box: Element) => {
    const screen = box.firstElementChild;
    if (!screen) return;
    seen.drawn.push(screen.className);
    for (const el of [box, ...box.querySelectorAll('*')]) {
      if (getComputedStyle(el).visibility !== 'hidden' || !el.closest('[aria-hidden=true]')) seen.exposed++;
      if (el instanceof HTMLElement && el.matches('button, input, select, textarea, [tabindex]')) {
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
    const boxes = document.querySelectorAll('.warm-up').length;
    seen.present = boxes > 0;
    seen.most = Math.max(seen.most, boxes);
    if (document.querySelector('.warm-up [data-drawn=all]')) seen.whole++;
    if (seen.handOver === undefined && document.querySelector('[data-testid=root-scaffold]'))
      seen.handOver = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-drawn'] });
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

/** Each warmed tab: its screen's class in the box, its script, its button, and what its tap draws. */
const WARMED = [
  {
    name: 'mushaf',
    screen: 'quran-index',
    script: 'quran_list_screen',
    tab: 'المصحف',
    drawn: '[data-tab="1"] .surah-row',
  },
  {
    name: 'more',
    screen: 'screen-scroll more-screen',
    script: 'more_screen',
    tab: 'المزيد',
    drawn: '[data-tab="4"] .more-heading',
  },
  {
    name: 'khatma',
    screen: 'screen-scroll khatma',
    script: 'khatma_screen',
    tab: 'الختمة',
    drawn: '[data-tab="2"] button:has-text("ابدأ الختمة")',
  },
  {
    name: 'tasbih',
    screen: 'tasbih',
    script: 'tasbih_screen',
    tab: 'السبحة',
    drawn: '[data-tab="3"] .tasbih-counter',
  },
];

describe('screens drawn behind the splash', () => {
  it('draws the mushaf, More, khatma and tasbih screens out of sight, reach and screen readers, and drops them, leaving nothing running, before the hand-over', async () => {
    const { page, context } = await openPaused();
    const left = await stepSplash(
      page,
      await splashLeft(page),
      100,
      (s) => s.drawn.length === WARMED.length && !s.present,
    );
    const before = await seen(page);
    // One at a time, the costliest first.
    expect(before.drawn).toEqual(WARMED.map((w) => w.screen));
    expect(before.most).toBe(1);
    expect(before.exposed).toBe(0);
    expect(before.focusable).toBe(0);
    expect(before.present).toBe(false);
    expect(await page.locator('.warm-up').count()).toBe(0);
    // The index's list observer went with its copy; no copy's idle step ran or is still waiting, and
    // none drew more than a tap first draws.
    expect(before.observers).toBeGreaterThan(0);
    expect(before.observing).toBe(0);
    expect(before.idleWaiting).toBe(0);
    expect(before.idleRun).toBe(0);
    expect(before.whole).toBe(0);

    await page.clock.runFor(left);
    await page.waitForSelector('[data-testid=root-scaffold]');
    const after = await seen(page);
    expect(after.gone).toBeLessThan(after.handOver!);
    // Nothing of them stays: only the home is built, and the screen drawn on each tap is the only one.
    expect(await page.locator('.quran-index, .more-screen, .khatma, .tasbih').count()).toBe(0);
    for (const w of WARMED) {
      await tabButton(page, w.tab).click();
      await page.locator(w.drawn).first().waitFor();
    }
    expect(await page.locator('.quran-index').count()).toBe(1);
    expect(await page.locator('.more-screen').count()).toBe(1);
    expect(await page.getByTestId('khatma-days').count()).toBe(1);
    expect(await page.locator('.tasbih-counter').count()).toBe(1);
    await context.close();
  });

  it.each(WARMED.filter((w) => w.name !== 'tasbih'))(
    'skips the $name screen when its script comes in too near the hand-over, and draws it on its tap all the same',
    async (held) => {
      let release = () => {};
      const holding = new Promise<void>((r) => {
        release = r;
      });
      const { page, context } = await openPaused({
        beforeLoad: async (p) => {
          await p.route(new RegExp(`/assets/${held.script}-[^/]+\\.js$`), async (r) => {
            await holding;
            await r.continue();
          });
        },
      });
      // The others are in: they are drawn, and the box goes while the held script is still out.
      const others = WARMED.filter((w) => w !== held).map((w) => w.screen);
      const left = await stepSplash(page, await splashLeft(page), 80, () => false);
      expect((await seen(page)).drawn.sort()).toEqual(others.sort());
      expect(await page.locator('.warm-up').count()).toBe(0);
      // The held one comes in with less than the least time left that a screen is drawn in.
      release();
      await page.waitForTimeout(300);
      await page.clock.runFor(left);
      await page.waitForSelector('[data-testid=root-scaffold]');
      const after = await seen(page);
      expect(after.drawn.sort()).toEqual(others.sort());
      expect(after.gone).toBeLessThan(after.handOver!);
      expect(await page.locator('.warm-up').count()).toBe(0);
      await tabButton(page, held.tab).click();
      await page.locator(held.drawn).first().waitFor();
      await context.close();
    },
  );
});
