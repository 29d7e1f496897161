/**
 * The mushaf reader where it is used most: Al-Baqarah (286 ayahs of very different lengths).
 *
 *  - open from the index: the tap on its row to the first frame painted with its first ayahs;
 *  - open at 2:255 (from the return card): the reader's first frame to the frame painted with ayah
 *    255 at the top of the view, and the tap to that frame;
 *  - scroll the whole surah in steady steps of 24 px a frame (about a slow fling), with every change of
 *    the top ayah writing the reading position as the app does: the share of frames longer than a
 *    60 Hz frame (an interval above 16.7 ms plus 2 ms of timer jitter, i.e. a missed frame), the
 *    longest frame, and the longest task (from the long-task timeline, which lists tasks of 50 ms and
 *    more: 0 means none reached 50 ms).
 */

const STEP_PX = 24;

async function openIndex(ctx, prefs = {}) {
  const opened = await ctx.newPage();
  const { page, context } = opened;
  await context.addInitScript((seed) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    localStorage.setItem('orvelle.dedicationSeen', '{"b":true}');
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(`orvelle.${k}`, JSON.stringify({ s: v }));
  }, prefs);
  await page.route('**/v1/**', (r) => r.fulfill({ status: 503, body: '' }));
  await page.goto(ctx.baseUrl);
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
        let firstFrame;
        document.querySelector(sel).click();
        const painted = () =>
          setTimeout(() => {
            const t = performance.now();
            resolve({ fromTap: t - t0, fromFirstFrame: t - (firstFrame ?? t0) });
          }, 0);
        // Checked in each frame's animation callbacks: once it holds there, this very frame shows it,
        // and a task queued now runs after that frame's paint.
        const tick = (inFrame) => {
          if (firstFrame === undefined && document.querySelector('.ayah')) firstFrame = performance.now();
          if (!done()) requestAnimationFrame(() => tick(true));
          else if (inFrame) painted();
          else requestAnimationFrame(painted);
        };
        tick(false);
      }),
    { sel: selector, cond: condition },
  );

const FIRST_AYAHS = `() => document.querySelectorAll('.ayah').length >= 3`;
const AYAH_255_AT_TOP = `() => {
  const list = document.querySelector('[data-testid=ayah-list]');
  const el = document.querySelector('[data-index="254"]');
  return !!list && !!el && Math.abs(el.getBoundingClientRect().top - list.getBoundingClientRect().top) < 1;
}`;

export default async function readerBench(ctx) {
  const figures = {};

  {
    const { page, context } = await openIndex(ctx);
    const r = await tapUntil(page, '.surah-row[aria-posinset="2"] button', FIRST_AYAHS);
    figures['open Al-Baqarah: tap → ayahs painted ms'] = r.fromTap;
    await context.close();
  }

  {
    const { page, context } = await openIndex(ctx, { lastRead: '{"s":2,"a":255}' });
    const r = await tapUntil(page, '.return-card', AYAH_255_AT_TOP);
    figures['open 2:255: first frame → 255 at top ms'] = r.fromFirstFrame;
    figures['open 2:255: tap → 255 at top ms'] = r.fromTap;
    await context.close();
  }

  {
    const { page, context } = await openIndex(ctx);
    await page.locator('.surah-row[aria-posinset="2"] button').click();
    await page.waitForSelector('.ayah');
    await page.waitForTimeout(500);
    const r = await page.evaluate(async (step) => {
      const longTasks = [];
      const obs = new PerformanceObserver((l) => {
        for (const e of l.getEntries()) longTasks.push(e.duration);
      });
      obs.observe({ type: 'longtask', buffered: false });
      const list = document.querySelector('[data-testid=ayah-list]');
      const writes = { n: 0 };
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k, v) {
        if (k === 'orvelle.lastRead') writes.n++;
        return set.call(this, k, v);
      };
      const gaps = [];
      await new Promise((resolve) => {
        let last;
        const frame = (t) => {
          if (last !== undefined) gaps.push(t - last);
          last = t;
          const before = list.scrollTop;
          list.scrollTop = before + step;
          if (list.scrollTop === before && before > 0) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      await new Promise((r) => setTimeout(r, 100));
      obs.disconnect();
      Storage.prototype.setItem = set;
      const over = gaps.filter((g) => g > 16.7 + 2).length;
      const top = [...document.querySelectorAll('.ayah')].map((e) => Number(e.dataset.index) + 1);
      return {
        frames: gaps.length,
        overShare: (100 * over) / gaps.length,
        longestFrame: Math.max(...gaps),
        longestTask: longTasks.length ? Math.max(...longTasks) : 0,
        writes: writes.n,
        lastAyah: Math.max(...top),
      };
    }, STEP_PX);
    if (r.lastAyah !== 286) throw new Error(`the scroll ended at ayah ${r.lastAyah}, not 286`);
    figures['scroll 2: frames'] = r.frames;
    figures['scroll 2: frames over 16.7 ms %'] = r.overShare;
    figures['scroll 2: longest frame ms'] = r.longestFrame;
    figures['scroll 2: longest task ms'] = r.longestTask;
    figures['scroll 2: position writes'] = r.writes;
    await context.close();
  }
  return figures;
}
