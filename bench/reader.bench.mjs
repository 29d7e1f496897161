/**
 * The mushaf reader where it is used most, each figure against a floor measured in the same run: a
 * static page with the same text in the same font, size and width, laid out in plain flow.
 *
 *  - open Al-Baqarah from the index: the tap on its row to the frame painted with its first ayahs;
 *    the floor: a tap that puts all of Al-Baqarah on a static page, to its paint;
 *  - open at 2:255 (the return card), and go to page 50 and to 18:10 from the go-to sheet: the tap to
 *    the frame painted with that ayah exactly at the top, and how far off the top 18:10 stands once
 *    the list has settled;
 *  - scroll all of Al-Baqarah and on across the border into Al-Imran, in steady steps of 24 px a frame
 *    (a slow fling), every change of the top ayah writing the place as the app does: the share of
 *    frames over 18.7 ms (a 60 Hz frame plus 2 ms of timer jitter, i.e. a missed frame), the longest
 *    task and how many tasks of 50 ms and more (the long-task timeline lists only those: 0 means
 *    none), and the main thread's busy time, each against the same scroll of the static page;
 *  - search: the ayah index not built before the field is first used, built once it is focused (and
 *    how long that took); a keystroke in the index's field to the results painted; and the slowest
 *    keystroke while a common word is typed from an empty field;
 *  - heap: after reading al-Fatiha, and after reading on from there to the end of An-Nas in one go
 *    (a screen a frame), after a full collection.
 *
 * READER_LISTS=virtual,flow-surah,... measures the reader's own figures once per list kind, for a
 * build that offers other kinds under `?list=` (an experiment's branch); the app's is `virtual`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const STEP_PX = 24;

/** The list kinds measured, `virtual` (the app's) first; others are experiments a build may offer. */
const KINDS = (process.env.READER_LISTS ?? 'virtual').split(',').filter(Boolean);

async function openIndex(ctx, prefs = {}, kind = 'virtual') {
  const opened = await ctx.newPage();
  const { page, context } = opened;
  await context.addInitScript((seed) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    localStorage.setItem('orvelle.dedicationSeen', '{"b":true}');
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(`orvelle.${k}`, JSON.stringify({ s: v }));
  }, prefs);
  await page.route('**/v1/**', (r) => r.fulfill({ status: 503, body: '' }));
  await page.goto(kind === 'virtual' ? ctx.baseUrl : `${ctx.baseUrl}?list=${kind}`);
  await page.waitForSelector('[data-testid=root-scaffold]', { timeout: 30_000 });
  await page.locator('.nav-item').nth(1).click();
  await page.waitForSelector('.surah-row');
  // The index fetches the mushaf font ahead; a reader opened later finds it ready.
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((r) => setTimeout(r, 300));
  });
  return opened;
}

/** Tap on an element, then wait for the frame after `done()` first holds; times from the tap. */
const tapUntil = (page, selector, condition) =>
  page.evaluate(
    ({ sel, cond }) =>
      new Promise((resolve) => {
        // The condition is this bench's own source text, turned back into a function in the page.
        const done = new Function(`return (${cond});`)();
        const t0 = performance.now();
        document.querySelector(sel).click();
        const painted = () => setTimeout(() => resolve(performance.now() - t0), 0);
        // Checked in each frame's animation callbacks: once it holds there, this very frame shows it,
        // and a task queued now runs after that frame's paint.
        const tick = (inFrame) => {
          if (!done()) requestAnimationFrame(() => tick(true));
          else if (inFrame) painted();
          else requestAnimationFrame(painted);
        };
        tick(false);
      }),
    { sel: selector, cond: condition },
  );

const FIRST_AYAHS = `() => document.querySelectorAll('.ayah').length >= 3`;
const atTop = (testid) => `() => {
  const list = document.querySelector('[data-testid=ayah-list]');
  const el = document.querySelector('[data-testid="${testid}"]');
  return !!list && !!el && Math.abs(el.getBoundingClientRect().top - list.getBoundingClientRect().top) < 1;
}`;
const BAND_AT_TOP = (surah) => `() => {
  const list = document.querySelector('[data-testid=ayah-list]');
  const el = document.querySelector('.surah-band[data-surah="${surah}"]');
  return !!list && !!el && Math.abs(el.getBoundingClientRect().top - list.getBoundingClientRect().top) < 1;
}`;

/** The floor: a static page with the same font, size and width, on the app's own origin. */
function floorHtml(root) {
  const assets = join(root, 'dist', 'assets');
  const font = readdirSync(assets).find((f) => /^amiri-quran-arabic-400-normal-.*\.woff2$/.test(f));
  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><style>
@font-face { font-family: "Amiri Quran"; src: url(assets/${font}) format("woff2"); }
html, body { margin: 0; height: 100%; }
body { display: flex; flex-direction: column; background: #f6f1e5; color: #0e241d; }
#bar { height: 120px; flex: none; }
#list { flex: 1; min-height: 0; overflow-y: auto; margin: 0 12px 80px; padding-inline: 16px; }
.a { padding: 7px 0; }
.t { margin: 0; font-family: "Amiri Quran"; font-size: 24px; word-spacing: -3px; line-height: 2; }
</style></head><body><button id="bar">open</button><div id="list"></div></body></html>`;
}

/** The static page with the given surahs (each up to an ayah). */
async function openFloor(ctx, surahs) {
  const opened = await ctx.newPage();
  const { page } = opened;
  await page.route('**/floor.html', (r) =>
    r.fulfill({ status: 200, contentType: 'text/html', body: floorHtml(ctx.root) }),
  );
  await page.goto(`${ctx.baseUrl}floor.html`);
  const quran = JSON.parse(readFileSync(join(ctx.root, 'dist/assets/data/quran.json'), 'utf8'));
  const html = surahs
    .map(([s, upTo]) =>
      quran[s]
        .slice(0, upTo)
        .map((t, i) => `<div class="a"><p class="t">${t}\u00A0۝${i + 1}</p></div>`)
        .join(''),
    )
    .join('');
  await page.evaluate(async (h) => {
    window.__html = h;
    document.querySelector('#bar').onclick = () => {
      document.querySelector('#list').innerHTML = window.__html;
    };
    await document.fonts.load('24px "Amiri Quran"', 'بسم');
  }, html);
  return opened;
}

/** Scrolls `list` in steps until `done` holds; frames over 18.7 ms, longest task, main-thread busy ms. */
async function scrollRun(page, cdp, listSel, doneCond) {
  // No pointer rests over the list, as on a phone: a mouse left there by the tap that opened it
  // would have the page hit-test and restyle hovered rows after every scroll step.
  await page.mouse.move(1, 1);
  await cdp.send('Performance.enable');
  const busy = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const before = await busy();
  const r = await page.evaluate(
    async ({ step, sel, cond }) => {
      const done = new Function(`return (${cond});`)();
      const longTasks = [];
      const obs = new PerformanceObserver((l) => {
        for (const e of l.getEntries()) longTasks.push(e.duration);
      });
      obs.observe({ type: 'longtask', buffered: false });
      const list = document.querySelector(sel);
      const gaps = [];
      await new Promise((resolve) => {
        let last;
        const frame = (t) => {
          if (last !== undefined) gaps.push(t - last);
          last = t;
          const before = list.scrollTop;
          list.scrollTop = before + step;
          if (done() || (list.scrollTop === before && before > 0)) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      await new Promise((r) => setTimeout(r, 100));
      obs.disconnect();
      return {
        frames: gaps.length,
        overShare: (100 * gaps.filter((g) => g > 16.7 + 2).length) / gaps.length,
        longestTask: longTasks.length ? Math.max(...longTasks) : 0,
        longTasks: longTasks.length,
      };
    },
    { step: STEP_PX, sel: listSel, cond: doneCond },
  );
  return { ...r, busyMs: ((await busy()) - before) * 1000 };
}

/** The reader's own figures for one list kind: open, jumps, the scroll (raw), the heap. */
async function readerFigures(ctx, kind) {
  const f = {};
  {
    const { page, context } = await openIndex(ctx, {}, kind);
    f.open = await tapUntil(page, '.surah-row[aria-posinset="2"] button', FIRST_AYAHS);
    await context.close();
  }
  {
    const { page, context } = await openIndex(ctx, { lastRead: '{"s":2,"a":255}' }, kind);
    f.open255 = await tapUntil(page, '.return-card', atTop('ayah-2:255'));
    await context.close();
  }
  // Go to page 50 and to 18:10 from the sheet: the tap on "روح" to the ayah painted at the top.
  {
    const { page, context } = await openIndex(ctx, {}, kind);
    await page.locator('.surah-row[aria-posinset="2"] button').click();
    await page.waitForSelector('.ayah');
    await page.waitForTimeout(500);
    const goTo = async (mode, fill, cond) => {
      await page.locator('.reader-title').click();
      await page.locator('.goto-sheet').waitFor();
      await page.locator('.goto-sheet').getByRole('radio', { name: mode }).click();
      await fill();
      const ms = await tapUntil(page, '.goto-sheet button[type=submit]', cond);
      await page.waitForTimeout(400);
      return ms;
    };
    f.page50 = await goTo('صفحة', () => page.locator('.goto-sheet input').fill('50'), BAND_AT_TOP(3));
    f.ayah1810 = await goTo(
      'سورة وآية',
      async () => {
        await page.locator('.goto-sheet select').selectOption('18');
        await page.locator('.goto-sheet input').fill('10');
      },
      atTop('ayah-18:10'),
    );
    // Still exactly there once it has settled (a jump that drifts after its first frame is no jump).
    await page.waitForTimeout(600);
    f.ayah1810Drift = await page.evaluate(() => {
      const list = document.querySelector('[data-testid=ayah-list]');
      const el = document.querySelector('[data-testid="ayah-18:10"]');
      return el ? Math.abs(el.getBoundingClientRect().top - list.getBoundingClientRect().top) : 9999;
    });
    await context.close();
  }
  // Scroll Al-Baqarah and on into Al-Imran.
  {
    const { page, context, cdp } = await openIndex(ctx, {}, kind);
    await page.locator('.surah-row[aria-posinset="2"] button').click();
    await page.waitForSelector('.ayah');
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      const w = { n: 0 };
      window.__writes = w;
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k, v) {
        if (k === 'orvelle.lastRead') w.n++;
        return set.call(this, k, v);
      };
    });
    f.scroll = await scrollRun(
      page,
      cdp,
      '[data-testid=ayah-list]',
      atTop('ayah-3:10').replace('< 1', '< 30'),
    );
    const reached = await page.evaluate(() => !!document.querySelector('[data-testid="ayah-3:10"]'));
    if (!reached) throw new Error(`the scroll (${kind}) did not reach 3:10`);
    f.writes = await page.evaluate(() => window.__writes.n);
    await context.close();
  }
  // Heap: after al-Fatiha, and after reading on to the end of An-Nas, a screen a frame.
  {
    const { page, context, cdp } = await openIndex(ctx, {}, kind);
    await page.locator('.surah-row[aria-posinset="1"] button').click();
    await page.waitForSelector('.ayah');
    await page.waitForTimeout(800);
    await page.evaluate(async () => {
      const list = document.querySelector('[data-testid=ayah-list]');
      while (!document.querySelector('.surah-band[data-surah="2"]')) {
        list.scrollTop += 200;
        await new Promise((r) => requestAnimationFrame(r));
      }
    });
    await page.waitForTimeout(500);
    f.heapFirst = (await ctx.heapUsed(cdp)) / 1e6;
    await page.evaluate(async () => {
      const list = document.querySelector('[data-testid=ayah-list]');
      for (let stillFor = 0; stillFor < 20; ) {
        const before = list.scrollTop;
        list.scrollTop += list.clientHeight;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        // At the end; a list that builds its rows in idle moments may still grow.
        stillFor = list.scrollTop === before ? stillFor + 1 : 0;
        if (document.querySelector('[data-testid="ayah-114:6"]') && stillFor > 0) break;
      }
    });
    const end = await page.evaluate(() => !!document.querySelector('[data-testid="ayah-114:6"]'));
    if (!end) throw new Error(`the read (${kind}) did not reach 114:6`);
    await page.waitForTimeout(500);
    f.heapLast = (await ctx.heapUsed(cdp)) / 1e6;
    await context.close();
  }
  return f;
}

export default async function readerBench(ctx) {
  const figures = {};
  const ratio = (name, value, floor) => {
    figures[`${name}`] = value;
    figures[`${name}: floor`] = floor;
    figures[`${name}: ratio`] = value / floor;
  };

  // The floors: the static page with all of Al-Baqarah, opened and scrolled on into Al-Imran.
  let openFloorMs;
  {
    const { page, context } = await openFloor(ctx, [[2, 286]]);
    openFloorMs = await tapUntil(page, '#bar', `() => document.querySelectorAll('.a').length > 3`);
    await context.close();
  }
  let scrollFloor;
  {
    const floor = await openFloor(ctx, [
      [2, 286],
      [3, 10],
    ]);
    await floor.page.click('#bar');
    await floor.page.waitForTimeout(500);
    scrollFloor = await scrollRun(floor.page, floor.cdp, '#list', '() => false');
    await floor.context.close();
  }

  for (const kind of KINDS) {
    let r;
    try {
      r = await readerFigures(ctx, kind);
    } catch (e) {
      // An experiment that breaks is reported as such; the app's own list must not.
      if (kind === 'virtual') throw e;
      console.log(`  [${kind}] failed: ${e.message}`);
      continue;
    }
    const k = kind === 'virtual' ? '' : `[${kind}] `;
    ratio(`${k}open Al-Baqarah: tap → painted ms`, r.open, openFloorMs);
    figures[`${k}open 2:255: tap → 255 at top ms`] = r.open255;
    figures[`${k}go to page 50: tap → at top ms`] = r.page50;
    figures[`${k}go to 18:10: tap → at top ms`] = r.ayah1810;
    figures[`${k}go to 18:10: off the top 600 ms later px`] = r.ayah1810Drift;
    figures[`${k}scroll 2→3:10: frames`] = r.scroll.frames;
    figures[`${k}scroll 2→3:10: position writes`] = r.writes;
    ratio(
      `${k}scroll 2→3:10: frames over 18.7 ms %`,
      r.scroll.overShare,
      Math.max(scrollFloor.overShare, 0.01),
    );
    ratio(`${k}scroll 2→3:10: longest task ms`, r.scroll.longestTask, Math.max(scrollFloor.longestTask, 1));
    figures[`${k}scroll 2→3:10: tasks of 50 ms and more`] = r.scroll.longTasks;
    ratio(`${k}scroll 2→3:10: main thread busy ms`, r.scroll.busyMs, scrollFloor.busyMs);
    figures[`${k}heap after al-Fatiha MB`] = r.heapFirst;
    figures[`${k}heap after reading on to An-Nas MB`] = r.heapLast;
    figures[`${k}heap growth al-Fatiha → An-Nas MB`] = r.heapLast - r.heapFirst;
  }
  figures['scroll 2→3:10: floor frames'] = scrollFloor.frames;

  Object.assign(figures, await searchFigures(ctx));
  return figures;
}

/**
 * Defines in the page the two checks a frame must pass for a keystroke's results to count as painted:
 *
 *  - `shown()`: no result row in view is skipped. A row under `content-visibility: auto` can still be
 *    skipped in the frame its query's rows are first in the page (it is found on screen only after
 *    that frame is painted, and its text laid out and painted in the next). Reads rows top to bottom
 *    and stops at the first below the view, so that its own cost in the frames it times stays small.
 *  - `filled()`: the query's rows fill the list's view: the last of them (rows still showing an
 *    earlier query, set aside, do not count) reaches the list's visible bottom, or the list has ended
 *    (all rows drawn, or the last row drawn is the last of its kind and no kind is left to come).
 *    Without it a frame with a blank band at the bottom of the view would count as the results painted.
 *    Reads one row's box.
 */
const defineChecks = () => {
  const rowsSel = '[data-tab="1"] .surah-list :is(.surah-row, .ayah-row)';
  window.shown = () => {
    for (const row of document.querySelectorAll(rowsSel)) {
      if (row.closest('[data-stale]')) continue;
      const box = row.getBoundingClientRect();
      if (box.top >= innerHeight) break;
      if (box.height === 0 || box.bottom <= 0) continue;
      const text = row.querySelector('.surah-row-name, .ayah-result-text');
      if (text && !text.checkVisibility({ contentVisibilityAuto: true })) return false;
    }
    return true;
  };
  window.filled = () => {
    const list = document.querySelector('[data-tab="1"] .surah-list');
    if (!list) return false;
    if (list.dataset.drawn === 'all' || !list.hasAttribute('data-drawn')) return true;
    const rows = list.querySelectorAll(':is(.surah-row, .ayah-row)');
    let last;
    for (let i = rows.length - 1; i >= 0 && !last; i--) if (!rows[i].closest('[data-stale]')) last = rows[i];
    const ayahs = list.querySelector('.ayah-results');
    const ayahsLeft = !!ayahs && !ayahs.hidden;
    if (!last) return !ayahsLeft;
    const isLast = last.getAttribute('aria-posinset') === last.getAttribute('aria-setsize');
    if (isLast && (last.classList.contains('ayah-row') || !ayahsLeft)) return true;
    const view = list.getBoundingClientRect();
    return last.getBoundingClientRect().bottom >= Math.min(view.bottom, innerHeight) - 0.5;
  };
};

/**
 * Search: the ayah index not built at start-up; built once the field is first focused; then a
 * keystroke to the results painted, and the slowest keystroke while a common word is typed. Each
 * keystroke's figure is taken twice from the same keystroke: to the first frame where its rows are in
 * the page with none in view skipped (the figure of earlier runs), and to the first frame where they
 * also fill the view (what a person sees as the results painted: the figure that counts).
 * `perKey` adds each key's figures.
 */
export async function searchFigures(ctx, perKey = false) {
  const figures = {};
  const { page, context } = await openIndex(ctx);
  await page.waitForTimeout(1500);
  const built = () => page.evaluate(() => performance.getEntriesByName('orvelle:ayah-index').length);
  figures['search: ayah index built before first use (0 = no)'] = await built();
  const field = page.locator('[data-tab="1"] .search-field input');
  await field.focus();
  await page.waitForTimeout(1500);
  figures['search: ayah index built once focused (1 = yes)'] = await built();
  // Built in idle slices: the time from the first to the last, the slices' sum, the longest one.
  const build = await page.evaluate(() => {
    const whole = performance.getEntriesByName('orvelle:ayah-index')[0]?.duration ?? -1;
    const slices = performance.getEntriesByName('orvelle:ayah-index-slice').map((e) => e.duration);
    return { whole, busy: slices.reduce((a, b) => a + b, 0), longest: Math.max(0, ...slices) };
  });
  figures['search: ayah index build, first to last slice ms'] = build.whole;
  figures['search: ayah index build, slices together ms'] = build.busy;
  figures['search: ayah index build, longest slice ms'] = build.longest;
  await page.evaluate(defineChecks);
  // Types `q` into the field and times each condition from there to the task after the first frame
  // whose animation callbacks find it holding (that very frame shows it).
  const typeUntil = (q, conds) =>
    page.evaluate(
      ({ q, conds }) =>
        new Promise((resolve) => {
          const checks = conds.map((c) => new Function(`return (${c});`)());
          const times = checks.map(() => undefined);
          let left = checks.length;
          const input = document.querySelector('[data-tab="1"] .search-field input');
          const t0 = performance.now();
          const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
          setter.call(input, q);
          input.dispatchEvent(new Event('input', { bubbles: true }));
          const tick = () => {
            checks.forEach((check, i) => {
              if (times[i] !== undefined || !check()) return;
              times[i] = -1;
              setTimeout(() => {
                times[i] = performance.now() - t0;
                if (--left === 0) resolve(times);
              }, 0);
            });
            if (times.includes(undefined)) requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      { q, conds },
    );
  // A build that does not tell which query its rows are for draws them all at the keystroke.
  const listOf = (q, drawn) => `() =>
    !document.querySelector('[data-tab="1"] .surah-list[data-query]') ||
    !!document.querySelector('[data-tab="1"] .surah-list[data-query="${q}"]${drawn ? `[data-drawn="${drawn}"]` : ''}')`;
  await field.fill('الحي القيو');
  await page.waitForTimeout(300);
  {
    const q = 'الحي القيوم';
    const counted = `() => /٢$/.test(document.querySelector('[data-tab="1"] .ayah-results-title')?.textContent ?? '')`;
    const [loose, full] = await typeUntil(q, [
      `() => (${counted})() && shown()`,
      `() => (${counted})() && (${listOf(q)})() && shown() && filled()`,
    ]);
    figures['search: keystroke → results painted ms'] = full;
    figures['search: keystroke → painted, not filling the view (earlier figure) ms'] = loose;
  }
  // Typing a common word from an empty field, letter by letter: each keystroke to the frame that
  // shows its results painted (the rows that fill the view; the rest follow in idle moments, and the
  // time until all are drawn is given too).
  await field.fill('');
  await page.waitForTimeout(300);
  const word = 'الرحمن';
  const keys = { loose: [], first: [], all: [] };
  for (let i = 1; i <= word.length; i++) {
    const q = word.slice(0, i);
    const [loose, first, all] = await typeUntil(q, [
      `() => (${listOf(q)})() && shown()`,
      `() => (${listOf(q)})() && shown() && filled()`,
      `() => (${listOf(q, 'all')})() && shown()`,
    ]);
    keys.loose.push(loose);
    keys.first.push(first);
    keys.all.push(all);
    await page.waitForTimeout(150);
  }
  figures[`search: typing ${word}, slowest keystroke → painted ms`] = Math.max(...keys.first);
  figures[`search: typing ${word}, slowest keystroke → painted, not filling the view (earlier figure) ms`] =
    Math.max(...keys.loose);
  figures[`search: typing ${word}, slowest keystroke → all rows drawn ms`] = Math.max(...keys.all);
  if (perKey)
    keys.first.forEach((ms, i) => {
      figures[`search: key ${i + 1} ${word.slice(0, i + 1)} painted ms`] = ms;
      figures[`search: key ${i + 1} ${word.slice(0, i + 1)} earlier ms`] = keys.loose[i];
    });
  await context.close();
  return figures;
}
