/**
 * Today's build against a baseline build, taking turns in the same run (`BENCH_BASELINE=<dir or git
 * ref> npm run bench`): the tab switches, the return to the home, the theme switch, the reader's opening
 * and a steady scroll of it (what both builds' readers have in common), each with both
 * medians, their ratio, each side's spread and a 95 % interval of the ratio, so that a figure is called
 * worse only when it is worse beyond the run's own noise. Stored figures of an older run cannot tell a
 * regression from the machine's load of the day; turns in one run can.
 *
 * The baseline is a directory holding a build (`index.html`), or a checkout with a `dist/` build, or a
 * checkout to build, or a git ref, which is exported to /tmp and built there with this tree's
 * node_modules. `BENCH_PAIRS` turns each (default 10), in the order ABBA so that a drift of the machine's
 * load weighs on both; `BENCH_READER=0` leaves the reader's turns out (the switches alone, in half the
 * time, so that more turns fit in a run); `BENCH_QUICK=1` adds the quick taps of the app bench (each tab but the
 * home tapped at the hand-over, not built yet, to the end of the frame that draws it), each on a cold start
 * of its own, in the same turns. `BENCH_TRACE=<dir>` adds one traced turn of each build: a Chromium trace and a
 * CPU profile of every step, summarised per step (style recalculations with their element counts,
 * layout, paint, scripting by function) and written to the directory; with `BENCH_PAIRS=0`, only that
 * (an unminified build, `vite build --minify false`, names the functions).
 */
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { openApp, QUICK_TAPS, quickTap, switchFigures, untilMarked, WARMED_KEY } from './app.bench.mjs';
import { serveBuild } from './startup.bench.mjs';

const PAIRS = Number(process.env.BENCH_PAIRS ?? 10);
const WITH_READER = process.env.BENCH_READER !== '0';
const WITH_QUICK = process.env.BENCH_QUICK === '1';
const RESAMPLES = 4000;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** A small seeded generator, so that the interval printed is the same for the same figures. */
function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The 2.5 % and 97.5 % points of the ratio of medians, each side resampled on its own. */
export function ratioInterval(base, today, resamples = RESAMPLES, seed = 1) {
  const rand = mulberry32(seed);
  const pick = (xs) => median(xs.map(() => xs[Math.floor(rand() * xs.length)]));
  const ratios = [];
  const ratioOf = (t, b) => (b === 0 ? (t === 0 ? 1 : Number.POSITIVE_INFINITY) : t / b);
  for (let i = 0; i < resamples; i++) ratios.push(ratioOf(pick(today), pick(base)));
  ratios.sort((a, b) => a - b);
  return [ratios[Math.floor(resamples * 0.025)], ratios[Math.ceil(resamples * 0.975) - 1]];
}

const sh = (cmd, args, cwd) =>
  execFileSync(cmd, args, { cwd, stdio: ['ignore', 'pipe', 'inherit'] }).toString();

/** The baseline's build directory, built first if need be. */
function baselineBuild(root, spec) {
  const dir = resolve(root, spec);
  // A checkout has an index.html of its own too: a build is one with no package.json.
  if (existsSync(join(dir, 'index.html')) && !existsSync(join(dir, 'package.json')))
    return { dist: dir, label: dir };
  let tree = dir;
  let label = dir;
  if (!existsSync(dir)) {
    const sha = sh('git', ['rev-parse', '--verify', `${spec}^{commit}`], root).trim();
    tree = `/tmp/orvelle-baseline-${sha.slice(0, 12)}`;
    label = `${spec} (${sha.slice(0, 7)})`;
    if (!existsSync(join(tree, 'package.json'))) {
      mkdirSync(tree, { recursive: true });
      execSync(`git archive ${sha} | tar -x -C ${tree}`, { cwd: root, stdio: 'inherit' });
    }
    if (!existsSync(join(tree, 'node_modules')))
      symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'));
  }
  const dist = join(tree, 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    console.log(`building the baseline in ${tree}`);
    sh('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist], tree);
  }
  return { dist, label };
}

/** The app bench's quick taps on the build at `url`, each tab on a cold start of its own. */
async function quickTurn(ctx, url) {
  const figures = { [WARMED_KEY]: 0 };
  for (const [i, key] of QUICK_TAPS) {
    const { ms, warmed } = await quickTap(ctx, i, url);
    figures[key] = ms;
    if (warmed) figures[WARMED_KEY]++;
  }
  return figures;
}

/** A cold start of the build at `url`, its tabs built and settled, then the steps of `switchFigures`. */
async function turn(ctx, url, hooks) {
  const opened = await openApp(ctx);
  const { page, context, cdp } = opened;
  try {
    await page.goto(url);
    await untilMarked(page, 'tabs-interactive');
    // A build that builds its tabs in idle moments says when the last is built and set aside; one that
    // builds them behind the splash has them all by now.
    await untilMarked(page, 'tabs-built', { unlessNone: '.tab[data-built]' });
    await ctx.heapUsed(cdp);
    await page.waitForTimeout(300);
    return await switchFigures(page, hooks?.(opened));
  } finally {
    await context.close();
  }
}

const SCROLL_FRAMES = 300;
const SCROLL_STEP_PX = 24;

/**
 * The reader on the same build, in a page of its own: the tap on Al-Baqarah's row in the index to the
 * frame painted with its first ayahs, then a steady scroll of 24 px a frame (a slow fling) for 300
 * frames: the share of frames over 18.7 ms (a missed frame at 60 Hz, with 2 ms of timer jitter), the
 * longest task and the main thread's busy time. Only what both builds' readers have in common is used
 * (the index rows, `.ayah`, the list's test id); no outside service answers.
 */
async function readerTurn(ctx, url) {
  const { page, context, cdp } = await ctx.newPage();
  try {
    await context.addInitScript(() => {
      if (!localStorage.getItem('orvelle.dedicationSeen'))
        localStorage.setItem('orvelle.dedicationSeen', '{"b":true}');
    });
    await page.route('**/v1/**', (r) => r.fulfill({ status: 503, body: '' }));
    await page.goto(url);
    await page.waitForSelector('[data-testid=root-scaffold]', { timeout: 30_000 });
    await page.locator('.nav-item').nth(1).click();
    await page.waitForSelector('.surah-row');
    await page.evaluate(async () => {
      await document.fonts.ready;
      await new Promise((r) => setTimeout(r, 300));
    });
    const open = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const t0 = performance.now();
          document.querySelector('.surah-row[aria-posinset="2"] button').click();
          // Checked in each frame's animation callbacks: once it holds there, that frame shows it.
          const tick = () => {
            if (document.querySelectorAll('.ayah').length >= 3)
              setTimeout(() => resolve(performance.now() - t0), 0);
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );
    await page.waitForTimeout(500);
    // No pointer rests over the list, as on a phone.
    await page.mouse.move(1, 1);
    await cdp.send('Performance.enable');
    const busy = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
    const before = await busy();
    const scroll = await page.evaluate(
      async ({ frames, step }) => {
        const longTasks = [];
        const obs = new PerformanceObserver((l) => {
          for (const e of l.getEntries()) longTasks.push(e.duration);
        });
        obs.observe({ type: 'longtask', buffered: false });
        const list = document.querySelector('[data-testid=ayah-list]');
        const gaps = [];
        await new Promise((resolve) => {
          let last;
          const frame = (t) => {
            if (last !== undefined) gaps.push(t - last);
            last = t;
            list.scrollTop += step;
            if (gaps.length >= frames) resolve();
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        });
        await new Promise((r) => setTimeout(r, 100));
        obs.disconnect();
        return {
          over: (100 * gaps.filter((g) => g > 16.7 + 2).length) / gaps.length,
          longestTask: longTasks.length ? Math.max(...longTasks) : 0,
        };
      },
      { frames: SCROLL_FRAMES, step: SCROLL_STEP_PX },
    );
    return {
      'reader: open Al-Baqarah, tap → ayahs painted ms': open,
      'reader: scroll, frames over 18.7 ms %': scroll.over,
      'reader: scroll, longest task ms': scroll.longestTask,
      'reader: scroll, main thread busy ms': ((await busy()) - before) * 1000,
    };
  } finally {
    await context.close();
  }
}

const uptime = () => execSync('uptime').toString().trim();

// ------------------------------------------------------------------------------------------------
// The traced turn.

const TRACE_CATEGORIES = [
  '__metadata',
  'blink.user_timing',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'v8.execute',
];

/** What the main thread did inside each `bench:` span of a trace. */
function traceSummary(trace) {
  const events = trace.traceEvents ?? trace;
  const spans = new Map();
  for (const e of events) {
    if (e.cat !== 'blink.user_timing' || !e.name?.startsWith('bench:')) continue;
    const s = spans.get(e.name) ?? { pid: e.pid, tid: e.tid };
    if (e.ph === 'b') s.start = e.ts;
    if (e.ph === 'e') s.end = e.ts;
    spans.set(e.name, s);
  }
  const mainOf = new Map();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      mainOf.set(`${e.pid}:${e.tid}`, true);
  const out = {};
  for (const [name, s] of spans) {
    if (s.start === undefined || s.end === undefined) continue;
    const on = events.filter(
      (e) =>
        e.ph === 'X' && e.pid === s.pid && mainOf.has(`${e.pid}:${e.tid}`) && e.ts >= s.start && e.ts < s.end,
    );
    const sum = (n) => on.filter((e) => e.name === n).reduce((a, e) => a + (e.dur ?? 0) / 1000, 0);
    const count = (n) => on.filter((e) => e.name === n).length;
    const styles = on.filter((e) => e.name === 'UpdateLayoutTree');
    const layouts = on.filter((e) => e.name === 'Layout');
    const tasks = on.filter((e) => e.name === 'RunTask');
    out[name.slice('bench:'.length)] = {
      'span ms': (s.end - s.start) / 1000,
      'main thread busy ms': tasks.reduce((a, e) => a + (e.dur ?? 0) / 1000, 0),
      'style recalcs': styles.length,
      'elements restyled': styles.map((e) => e.args?.elementCount ?? 0),
      'style ms': sum('UpdateLayoutTree'),
      layouts: layouts.length,
      'layout objects dirty/all': layouts.map(
        (e) => `${e.args?.beginData?.dirtyObjects}/${e.args?.beginData?.totalObjects}`,
      ),
      'layout ms': sum('Layout'),
      'pre-paint ms': sum('PrePaint'),
      'paint ms': sum('Paint'),
      'layerize ms': sum('Layerize'),
      'script ms': sum('FunctionCall') + sum('EvaluateScript') + sum('v8.callFunction'),
      'intersections ms': sum('IntersectionObserverController::computeIntersections'),
      'gc ms': sum('MinorGC') + sum('MajorGC'),
      'events dispatched': count('EventDispatch'),
    };
  }
  return out;
}

const frameName = (f) =>
  `${f.functionName || '(anonymous)'}${f.url ? ` ${basename(f.url)}:${f.lineNumber + 1}:${f.columnNumber + 1}` : ''}`;

/**
 * Self time by function in a CPU profile, the largest first, then the total time (with what it calls)
 * of the page's own functions: with an unminified build, the components that rendered.
 */
function profileSummary(profile, top = 10) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map();
  const total = new Map();
  for (let i = 0; i < profile.samples.length; i++) {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const f = byId.get(profile.samples[i]).callFrame;
    if (f.functionName === '(idle)') continue;
    self.set(frameName(f), (self.get(frameName(f)) ?? 0) + dt);
    const seen = new Set();
    for (let id = profile.samples[i]; id !== undefined; id = parent.get(id)) {
      const g = byId.get(id).callFrame;
      if (!g.url || !/\/assets\//.test(g.url)) continue;
      const k = frameName(g);
      if (seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + dt);
    }
  }
  const list = (m, n) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, ms]) => `${ms.toFixed(1).padStart(6)} ms  ${k}`);
  return { self: list(self, top), total: list(total, top * 2) };
}

async function tracedTurn(ctx, url, outDir, label) {
  const profiles = {};
  let tracedPage;
  const figures = await turn(ctx, url, ({ page, cdp }) => {
    tracedPage = page;
    return {
      between: async (key) => {
        if (key === 'tab switch to mushaf (first show) ms')
          await ctx.browser.startTracing(page, { categories: TRACE_CATEGORIES });
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
      },
      after: async (key) => {
        const { profile } = await cdp.send('Profiler.stop');
        profiles[key] = profile;
        if (key === 'theme switch ms') {
          const buf = await ctx.browser.stopTracing();
          writeFileSync(join(outDir, `${label}.trace.json`), buf);
          tracedPage.__trace = JSON.parse(buf.toString());
        }
      },
    };
  });
  const steps = traceSummary(tracedPage.__trace);
  console.log(`\n${label}: one traced turn (the tracing slows it; the counts are what matter)`);
  for (const [key, ms] of Object.entries(figures)) {
    if (key.startsWith('tab switch ms')) continue;
    console.log(`  ${key}: ${ms.toFixed(1)} ms`);
    const s = steps[key];
    if (s)
      for (const [k, v] of Object.entries(s))
        console.log(`    ${k.padEnd(22)} ${Array.isArray(v) ? v.join(' ') : (v.toFixed?.(1) ?? v)}`);
    if (profiles[key]) {
      const { self, total } = profileSummary(profiles[key]);
      console.log('      self time:');
      for (const line of self) console.log(`      ${line}`);
      console.log("      the page's functions with what they call:");
      for (const line of total) console.log(`      ${line}`);
    }
  }
  writeFileSync(join(outDir, `${label}.cpuprofiles.json`), JSON.stringify(profiles));
}

// ------------------------------------------------------------------------------------------------

export async function compare(ctx) {
  const base = baselineBuild(ctx.root, process.env.BENCH_BASELINE);
  const today = resolve(ctx.root, process.env.OUT_DIR ?? 'dist');
  const servers = [await serveBuild(base.dist, () => ''), await serveBuild(today, () => '')];
  const label = ['baseline', 'today'];
  console.log(
    `baseline: ${base.label}\ntoday:    ${today}\n${PAIRS} turns each, ABBA, CPU ÷${ctx.cpuThrottle}${WITH_READER ? '' : ', no reader'}${WITH_QUICK ? ', quick taps' : ''}`,
  );
  console.log(`uptime at the start: ${uptime()}`);
  const runs = [[], []];
  try {
    for (let i = 0; i < PAIRS; i++) {
      const order = i % 2 === 0 ? [0, 1] : [1, 0];
      for (const side of order)
        runs[side].push({
          ...(await turn(ctx, servers[side].url)),
          ...(WITH_READER ? await readerTurn(ctx, servers[side].url) : {}),
          ...(WITH_QUICK ? await quickTurn(ctx, servers[side].url) : {}),
        });
    }
    console.log(`uptime at the end:   ${uptime()}\n`);
    // The count of warmed starts is printed on its own below: it has no ratio to judge.
    const keys = PAIRS > 0 ? Object.keys(runs[0][0]).filter((k) => k !== WARMED_KEY) : [];
    const rows = {};
    const fmt = (x) => x.toFixed(1);
    if (PAIRS > 0)
      console.log(
        `${'figure'.padEnd(46)} ${'baseline median [min–max]'.padStart(26)} ${'today median [min–max]'.padStart(26)}  ratio  95 % interval  verdict`,
      );
    for (const key of keys) {
      const a = runs[0].map((r) => r[key]);
      const b = runs[1].map((r) => r[key]);
      const ratio =
        median(a) === 0 ? (median(b) === 0 ? 1 : Number.POSITIVE_INFINITY) : median(b) / median(a);
      const [lo, hi] = ratioInterval(a, b);
      const verdict = lo > 1 ? 'worse' : hi < 1 ? 'better' : 'within the noise';
      rows[key] = { baseline: a, today: b, ratio, interval: [lo, hi], verdict };
      const side = (xs) =>
        `${fmt(median(xs))} [${fmt(Math.min(...xs))}–${fmt(Math.max(...xs))}]`.padStart(26);
      console.log(
        `${key.replace(/ ms$/, '').padEnd(46)} ${side(a)} ${side(b)}  ${ratio.toFixed(2)}   ${lo.toFixed(2)}–${hi.toFixed(2)}    ${verdict}`,
      );
    }
    if (WITH_QUICK && PAIRS > 0)
      for (const side of [0, 1]) {
        const n = runs[side].reduce((sum, r) => sum + r[WARMED_KEY], 0);
        console.log(
          `${label[side]}: the tapped screen drawn behind the splash in ${n} of ${4 * PAIRS} quick taps' starts`,
        );
      }
    const outDir = process.env.BENCH_TRACE;
    if (outDir) {
      mkdirSync(outDir, { recursive: true });
      for (const side of [0, 1]) await tracedTurn(ctx, servers[side].url, outDir, label[side]);
      console.log(`\ntraces and profiles written to ${outDir}`);
    }
    const report = { date: new Date().toISOString(), baseline: base.label, pairs: PAIRS, figures: rows };
    writeFileSync(join(ctx.root, 'bench', 'report.compare.json'), `${JSON.stringify(report, null, 2)}\n`);
    console.log('\nwritten bench/report.compare.json');
  } finally {
    for (const s of servers) s.close();
  }
}
