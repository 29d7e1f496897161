/**
 * The whole app as a user meets it: start-up to the splash's first paint and to the tabs being
 * interactive after the splash, a tab switch, a theme switch to the end of its cross-fade, the JS heap
 * after start-up and after opening the ten longest surahs one after another (then the same ten again),
 * and the size of the script and style shipped (compressed; fonts and content data excluded).
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { timingsAnswerFor } from './fixtures.mjs';

export async function openApp(ctx, { holdIdle = false } = {}) {
  const opened = await ctx.newPage();
  const { page, context } = opened;
  if (holdIdle)
    // A user quicker than the first idle moment: no tab but the home is built yet.
    await context.addInitScript(() => {
      window.requestIdleCallback = () => 0;
      window.cancelIdleCallback = () => {};
    });
  await context.addInitScript(() => {
    // The first frame in which the launch screen's poster is loaded and already partly faded in.
    const look = () => {
      const img = document.getElementById('launch-poster');
      if (img?.complete && img.naturalWidth > 0 && Number(getComputedStyle(img).opacity) > 0) {
        window.__posterShown = performance.now();
      } else if (!document.querySelector('[data-testid=splash]')) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    if (!localStorage.getItem('orvelle.dedicationSeen'))
      localStorage.setItem('orvelle.dedicationSeen', '{"b":true}');
    // Keep the theme's view transition, so its end can be awaited.
    const start = document.startViewTransition?.bind(document);
    if (start) {
      document.startViewTransition = (cb) => {
        const t = start(cb);
        window.__lastTransition = t;
        return t;
      };
    }
  });
  await page.route('**/v1/timings/**', (r) =>
    r.fulfill({ contentType: 'application/json', body: timingsAnswerFor(r.request().url()) }),
  );
  await page.route('**/v1/cities**', (r) =>
    r.fulfill({ contentType: 'application/json', body: '{"data":[]}' }),
  );
  return opened;
}

/**
 * Waits in the page, a frame at a time, until its timeline has `orvelle:NAME`, or, given `unlessNone`,
 * until no element matches that selector. Not `page.waitForFunction` (nor a selector wait): they install
 * playwright's selector engine (a 334 KB script) in the page, compiled on its main thread while the
 * start runs and kept in its heap.
 */
export function untilMarked(page, name, { timeout = 30_000, unlessNone } = {}) {
  return page.evaluate(
    ([n, ms, none]) =>
      new Promise((resolve, reject) => {
        const until = performance.now() + ms;
        const look = () => {
          if (
            performance.getEntriesByName(`orvelle:${n}`).length > 0 ||
            (none && !document.querySelector(none))
          )
            resolve();
          else if (performance.now() > until) reject(new Error(`${n}: not reached`));
          else requestAnimationFrame(look);
        };
        look();
      }),
    [name, timeout, unlessNone],
  );
}

const markTime = (page, name) =>
  page.evaluate((n) => performance.getEntriesByName(`orvelle:${n}`)[0]?.startTime ?? Number.NaN, name);

/**
 * Time from a synchronous click to the next painted frame, inside the page. The span is marked on the
 * page's timeline (`bench:NAME`), so a trace of the page can be cut at it.
 */
const clickToPaint = (page, selector, name = selector) =>
  page.evaluate(
    ([sel, n]) =>
      new Promise((resolve) => {
        const el = document.querySelector(sel);
        const t = performance.now();
        el.click();
        requestAnimationFrame(() =>
          setTimeout(() => {
            const ms = performance.now() - t;
            performance.measure(`bench:${n}`, { start: t });
            resolve(ms);
          }, 0),
        );
      }),
    [selector, name],
  );

/**
 * Tab switches home → mushaf → khatma → tasbih → more → home on a page whose tabs are all built (the
 * slowest counts), then the theme switch from the home header to the end of its 200 ms cross-fade.
 * `between` runs before each step (a profile's start, say) and `after` after it.
 */
export async function switchFigures(page, { between = async () => {}, after = async () => {} } = {}) {
  const figures = {};
  let worst = 0;
  for (const [i, name] of [
    [1, 'mushaf (first show)'],
    [2, 'khatma (first show)'],
    [3, 'tasbih (first show)'],
    [4, 'more (first show)'],
    [0, 'home (back)'],
  ]) {
    const key = `tab switch to ${name} ms`;
    await between(key);
    const ms = await clickToPaint(page, `.nav-item:nth-child(${i + 1})`, key);
    await after(key);
    figures[key] = ms;
    worst = Math.max(worst, ms);
    await page.waitForTimeout(100);
  }
  figures['tab switch ms (slowest of 5)'] = worst;

  const key = 'theme switch ms';
  await between(key);
  figures[key] = await page.evaluate(async (n) => {
    const button = document.querySelector('.home-theme');
    const t = performance.now();
    button.click();
    await new Promise((r) => setTimeout(r, 0));
    await window.__lastTransition?.finished;
    const ms = performance.now() - t;
    performance.measure(`bench:${n}`, { start: t });
    return ms;
  }, key);
  await after(key);
  return figures;
}

/** Notes the class of each screen the app draws out of sight behind the splash (its warm-up box). */
function recordWarmUp() {
  const drawn = [];
  window.__warmedScreens = drawn;
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes) {
        if (!(n instanceof Element)) continue;
        const screen = n.classList.contains('warm-up')
          ? n.firstElementChild
          : r.target instanceof Element && r.target.classList.contains('warm-up')
            ? n
            : null;
        if (screen) drawn.push(screen.className);
      }
  }).observe(document, { subtree: true, childList: true });
}

/**
 * A tap on a tab right at the hand-over, before any idle moment: what is not done behind the splash is
 * done on the tap. Tap to the end of the frame that first draws the tab's content (`ms`), and whether
 * that screen had been drawn out of sight behind the splash in this start (`warmed`).
 */
export async function quickTap(ctx, index, url = ctx.baseUrl) {
  const { page, context } = await openApp(ctx, { holdIdle: true });
  await context.addInitScript(recordWarmUp);
  try {
    await page.goto(url);
    // Looked for in the page, a frame at a time. Not `page.waitForFunction`: it would compile playwright's
    // selector engine (a 334 KB script) on the main thread in the middle of the start the tap follows.
    await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const until = performance.now() + 30_000;
          const look = () => {
            if (performance.getEntriesByName('orvelle:tabs-interactive').length > 0) resolve();
            else if (performance.now() > until) reject(new Error('tabs-interactive: not reached'));
            else requestAnimationFrame(look);
          };
          look();
        }),
    );
    return await page.evaluate(
      (i) =>
        new Promise((resolve) => {
          const tab = document.querySelectorAll('.tab')[i];
          const t = performance.now();
          document.querySelectorAll('.nav-item')[i].click();
          // Looked at in each frame before it is painted: the first that finds the content draws it.
          const look = () => {
            if (tab.childElementCount > 0)
              setTimeout(() => {
                const ms = performance.now() - t;
                const screen = tab.querySelector('*')?.className;
                resolve({ ms, warmed: (window.__warmedScreens ?? []).includes(screen) });
              }, 0);
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
      index,
    );
  } finally {
    await context.close();
  }
}

/** The figure counting the quick taps whose screen had been drawn behind the splash. */
export const WARMED_KEY = 'quick taps whose screen was drawn behind the splash (of 4)';

/** The quick tap's tabs, by their place in the bar (the home is the one shown at the hand-over). */
export const QUICK_TAPS = [
  [1, 'quick tap on the mushaf tab, not built yet: tap → drawn ms'],
  [2, 'quick tap on the khatma tab, not built yet: tap → drawn ms'],
  [3, 'quick tap on the tasbih tab, not built yet: tap → drawn ms'],
  [4, 'quick tap on the more tab, not built yet: tap → drawn ms'],
];

function shippedSize(root) {
  const dir = join(resolve(root, process.env.OUT_DIR ?? 'dist'), 'assets');
  let gz = 0;
  let br = 0;
  let raw = 0;
  for (const f of readdirSync(dir)) {
    if (!/\.(js|css)$/.test(f)) continue;
    const buf = readFileSync(join(dir, f));
    raw += statSync(join(dir, f)).size;
    gz += gzipSync(buf, { level: 9 }).length;
    br += brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return { raw, gz, br };
}

export default async function appBench(ctx) {
  const { page, context, cdp } = await openApp(ctx);
  const figures = {};
  try {
    await page.goto(ctx.baseUrl);
    // (The tabs are interactive a frame after the hand-over that shows them.)
    await untilMarked(page, 'tabs-interactive');
    // The splash is first seen as the page's launch screen; the app's own splash takes it over later.
    figures['splash first paint ms'] = await page.evaluate(() => window.__posterShown ?? Number.NaN);
    figures['app splash takes over ms'] = await markTime(page, 'splash-painted');
    figures['tabs shown after navigation ms'] = await markTime(page, 'splash-done');
    figures['tabs interactive after splash ms'] =
      (await markTime(page, 'tabs-interactive')) - (await markTime(page, 'splash-done'));
    figures['heap after start-up MB'] = (await ctx.heapUsed(cdp)) / 1e6;
    // The switches below are those of a user who was not quicker than the idle moments after the home
    // is shown: every tab is built (the quick tap is measured on a page of its own, below).
    await untilMarked(page, 'tabs-built');

    Object.assign(figures, await switchFigures(page));

    // The ten longest surahs, opened from the index one after another, each closed with back.
    const surahs = JSON.parse(readFileSync(join(ctx.root, 'public/assets/data/surahs.json'), 'utf8'));
    const longest = [...surahs].sort((a, b) => b.verses - a.verses).slice(0, 10);
    await page.locator('.nav-item').nth(1).click();
    // Twice over: the first pass also holds the code the engine optimises on the way, the second
    // shows what each open leaves behind. Waits go through locators: an element handle would keep
    // each closed page alive in the page for as long as the bench holds it.
    const heaps = [];
    for (let pass = 0; pass < 2; pass++) {
      for (const s of longest) {
        await page.locator('.nav-item').nth(1).click();
        const target = page.getByText(s.name, { exact: true }).first();
        await target.scrollIntoViewIfNeeded();
        await target.click();
        await page.locator('.app-page').waitFor();
        await page.waitForTimeout(300);
        await page.goBack();
        await page.locator('.app-page').waitFor({ state: 'detached' });
        heaps.push((await ctx.heapUsed(cdp)) / 1e6);
      }
    }
    figures['heap after 1st long surah MB'] = heaps[0];
    const firstPass = heaps[longest.length - 1];
    figures['heap after 10th long surah MB'] = firstPass;
    figures['heap growth 1st→10th MB'] = firstPass - heaps[0];
    figures['heap growth over the ten again MB'] = heaps[heaps.length - 1] - firstPass;
  } finally {
    await context.close();
  }
  figures[WARMED_KEY] = 0;
  for (const [i, key] of QUICK_TAPS) {
    const { ms, warmed } = await quickTap(ctx, i);
    figures[key] = ms;
    if (warmed) figures[WARMED_KEY]++;
  }
  const size = shippedSize(ctx.root);
  figures['JS+CSS gzip KB'] = size.gz / 1024;
  figures['JS+CSS brotli KB'] = size.br / 1024;
  figures['JS+CSS raw KB'] = size.raw / 1024;
  return figures;
}
