/**
 * Start-up against its floors, measured in the same run and taking turns:
 * - the home, with its prayer times and in its final fonts, after the splash's hand-over, in nine cold
 *   starts; its floor is the first frame after the hand-over (a home with nothing left to do);
 * - the JS heap and the DOM after start-up (at the hand-over, before the idle moments' work), against a
 *   static copy of the home screen served from the same build;
 * - Lighthouse's mobile performance score, outside services blocked, against the same static copy, when
 *   the lighthouse package is installed (a dev dependency; the step is skipped without it).
 * The figures are taken inside this one bench call, so `runs` is 1.
 */

import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromePath } from '../scripts/chrome_path.mjs';
import { timingsAnswerFor } from './fixtures.mjs';

export const runs = 1;

const COLD_RUNS = Number(process.env.BENCH_COLD_RUNS ?? 9);
const MEMORY_RUNS = 3;
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const HOME_TARGET_MS = 100;

const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/**
 * The build, gzipped as a web host would serve it, and the static copy of the home at /__floor.html.
 * Lighthouse's browser reaches it on its own, so it cannot be given the page's routes.
 */
export async function serveBuild(dir, floorHtml) {
  const zipped = new Map();
  const server = createServer(async (req, res) => {
    try {
      let path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
      if (path === '/') path = '/index.html';
      let body;
      if (path === '/__floor.html') body = Buffer.from(floorHtml());
      else {
        const file = normalize(join(dir, path));
        if (!file.startsWith(dir)) throw new Error('outside');
        body = await readFile(file);
      }
      const type = TYPES[extname(path)] ?? 'application/octet-stream';
      const headers = { 'content-type': type, 'cache-control': 'no-cache' };
      if (/text|json|javascript|svg/.test(type) && /gzip/.test(req.headers['accept-encoding'] ?? '')) {
        if (!zipped.has(path) || path === '/__floor.html') zipped.set(path, gzipSync(body, { level: 9 }));
        body = zipped.get(path);
        headers['content-encoding'] = 'gzip';
      }
      res.writeHead(200, headers).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() };
}

/** The page's own record of the start: the first frame in which the home is complete, and held idle work. */
function recordStart({ holdIdle }) {
  const held = [];
  if (holdIdle) {
    // Start-up's own work ends at the hand-over; what waits for idle moments is held until released.
    window.requestIdleCallback = (cb) => held.push(cb);
    window.cancelIdleCallback = () => {};
    window.__releaseIdle = () => {
      window.requestIdleCallback = (cb) =>
        setTimeout(() => cb({ didTimeout: false, timeRemaining: () => 50 }), 0);
      for (const cb of held.splice(0)) window.requestIdleCallback(cb);
    };
  }
  localStorage.setItem('orvelle.dedicationSeen', '{"b":true}');
  const complete = () => {
    const times = document.querySelectorAll('#tab-home .prayer-time');
    if (times.length < 5 || [...times].some((t) => !t.textContent?.trim())) return false;
    return [...document.fonts].every((f) => f.status !== 'loading');
  };
  const look = (t) => {
    const done = performance.getEntriesByName('orvelle:splash-done')[0];
    if (done && window.__firstFrameAfterHandOver === undefined && t > done.startTime)
      window.__firstFrameAfterHandOver = t;
    if (done && complete()) {
      window.__homeComplete = t;
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

async function openCold(ctx, origin, { holdIdle = false } = {}) {
  const opened = await ctx.newPage();
  const { context } = opened;
  await context.addInitScript(recordStart, { holdIdle });
  // Outside services: the prayer service answers as documented, everything else outside is refused.
  await context.route(
    (url) => !url.href.startsWith(origin),
    (r) =>
      /\/v1\/timings\//.test(r.request().url())
        ? r.fulfill({ contentType: 'application/json', body: timingsAnswerFor(r.request().url()) })
        : r.abort(),
  );
  return opened;
}

/** Elements and all nodes (text included) of the document, after a collection. */
async function domFigures(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { elements, nodes };
}

/** A static copy of the home as the app has drawn it: its markup and styles, no script. */
async function homeCopy(ctx, origin) {
  const { page, context } = await openCold(ctx, origin);
  try {
    await page.goto(origin);
    await pageUntil(page, 'home');
    return await page.evaluate(() => {
      const doc = document.documentElement.cloneNode(true);
      for (const el of doc.querySelectorAll(
        'script, link[rel=modulepreload], link[rel=preload], link[rel=manifest], .tab:not(#tab-home), dialog',
      ))
        el.remove();
      return `<!doctype html>\n${doc.outerHTML}`;
    });
  } finally {
    await context.close();
  }
}

async function coldStart(ctx, origin) {
  const { page, context } = await openCold(ctx, origin);
  try {
    await page.goto(origin);
    await pageUntil(page, 'home');
    return await page.evaluate(() => {
      const done = performance.getEntriesByName('orvelle:splash-done')[0].startTime;
      return { home: window.__homeComplete - done, frame: window.__firstFrameAfterHandOver - done };
    });
  } finally {
    await context.close();
  }
}

/**
 * Waits in the page for the home to be complete ('home') or for the idle moments' work to be done
 * ('tabs-built'), through the same small evaluation helper the floor's page gets. Not
 * `page.waitForFunction`: that installs playwright's selector engine in the page (about 0.5 MB of script
 * heap: its source and compiled code), which the floor's page never gets and no user has.
 */
function pageUntil(page, what) {
  return page.evaluate(
    (what) =>
      new Promise((resolve, reject) => {
        const ready = () =>
          what === 'home'
            ? window.__homeComplete !== undefined
            : performance.getEntriesByName(`orvelle:${what}`).length > 0;
        const until = Date.now() + 60_000;
        const look = () => {
          if (ready()) resolve();
          else if (Date.now() > until) reject(new Error(`${what}: not ready`));
          else setTimeout(look, 50);
        };
        look();
      }),
    what,
  );
}

async function appMemory(ctx, origin) {
  const { page, context, cdp } = await openCold(ctx, origin, { holdIdle: true });
  try {
    await page.goto(origin);
    await pageUntil(page, 'home');
    await page.waitForTimeout(500);
    const heap = (await ctx.heapUsed(cdp)) / 1e6;
    const dom = await domFigures(page, cdp);
    // And once the idle moments have built the other tabs and decoded the mushaf.
    await page.evaluate(() => window.__releaseIdle());
    await pageUntil(page, 'tabs-built');
    await page.waitForTimeout(300);
    const heapIdle = (await ctx.heapUsed(cdp)) / 1e6;
    const domIdle = await domFigures(page, cdp);
    return { heap, ...dom, heapIdle, elementsIdle: domIdle.elements };
  } finally {
    await context.close();
  }
}

async function floorMemory(ctx, origin) {
  const { page, context, cdp } = await openCold(ctx, origin);
  try {
    await page.goto(`${origin}__floor.html`);
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(500);
    const heap = (await ctx.heapUsed(cdp)) / 1e6;
    return { heap, ...(await domFigures(page, cdp)) };
  } finally {
    await context.close();
  }
}

export async function lighthouseRunner() {
  let lighthouse;
  let launcher;
  try {
    lighthouse = (await import('lighthouse')).default;
    launcher = await import('chrome-launcher');
  } catch {
    return undefined;
  }
  return async (url) => {
    const chrome = await launcher.launch({
      chromePath: chromePath(),
      chromeFlags: [
        '--headless=new',
        '--no-sandbox',
        '--disable-gpu',
        '--no-first-run',
        // Outside services blocked: no name but the local host resolves.
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      ],
    });
    try {
      const result = await lighthouse(
        url,
        { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
        undefined,
      );
      const { audits, categories } = result.lhr;
      return {
        score: categories.performance.score * 100,
        fcp: audits['first-contentful-paint'].numericValue,
        lcp: audits['largest-contentful-paint'].numericValue,
        tbt: audits['total-blocking-time'].numericValue,
        si: audits['speed-index'].numericValue,
      };
    } finally {
      await chrome.kill();
    }
  };
}

export default async function startupBench(ctx) {
  const dir = resolve(ctx.root, process.env.OUT_DIR ?? 'dist');
  let floor = '';
  const served = await serveBuild(dir, () => floor);
  const origin = served.url;
  const figures = {};
  try {
    floor = await homeCopy(ctx, origin);

    // Cold starts: the home complete after the hand-over, and its floor, the next frame.
    const homes = [];
    const frames = [];
    for (let i = 0; i < COLD_RUNS; i++) {
      const r = await coldStart(ctx, origin);
      homes.push(r.home);
      frames.push(r.frame);
    }
    const within = homes.filter((ms) => ms <= HOME_TARGET_MS).length;
    figures['home complete after hand-over ms'] = median(homes);
    figures['home complete after hand-over, slowest ms'] = Math.max(...homes);
    figures['home complete: floor (next frame) ms'] = median(frames);
    figures['home complete: ratio to floor'] = median(homes) / median(frames);
    figures[`home complete within ${HOME_TARGET_MS} ms (of ${COLD_RUNS})`] = within;
    console.log(
      `  cold starts, home complete after the hand-over: ${homes.map((x) => x.toFixed(0)).join(' ')} ms`,
    );

    // Memory, taking turns with the static copy.
    const app = [];
    const flo = [];
    for (let i = 0; i < MEMORY_RUNS; i++) {
      app.push(await appMemory(ctx, origin));
      flo.push(await floorMemory(ctx, origin));
    }
    const m = (list, key) => median(list.map((x) => x[key]));
    figures['heap after start-up MB'] = m(app, 'heap');
    figures['heap: floor (static home) MB'] = m(flo, 'heap');
    figures['heap: ratio to floor'] = m(app, 'heap') / m(flo, 'heap');
    figures['heap: target MB'] = 3.5;
    figures['DOM elements after start-up'] = m(app, 'elements');
    figures['DOM elements: floor'] = m(flo, 'elements');
    figures['DOM elements: ratio to floor'] = m(app, 'elements') / m(flo, 'elements');
    figures['DOM elements: target'] = 400;
    figures['DOM nodes (text too) after start-up'] = m(app, 'nodes');
    figures['DOM nodes (text too): floor'] = m(flo, 'nodes');
    figures['heap once idle work is done MB'] = m(app, 'heapIdle');
    figures['DOM elements once idle work is done'] = m(app, 'elementsIdle');

    // Lighthouse, taking turns with the static copy.
    const run = await lighthouseRunner();
    if (!run) console.log('  lighthouse is not installed: its step is skipped');
    else {
      const a = [];
      const f = [];
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
        a.push(await run(origin));
        f.push(await run(`${origin}__floor.html`));
      }
      console.log(
        `  lighthouse app: ${a.map((x) => x.score).join(' ')}; floor: ${f.map((x) => x.score).join(' ')}`,
      );
      for (const [key, name] of [
        ['score', 'performance'],
        ['fcp', 'FCP ms'],
        ['lcp', 'LCP ms'],
        ['tbt', 'TBT ms'],
        ['si', 'speed index ms'],
      ]) {
        figures[`lighthouse ${name}`] = m(a, key);
        figures[`lighthouse ${name}: floor`] = m(f, key);
      }
      figures['lighthouse performance: ratio to floor'] = m(a, 'score') / m(f, 'score');
      figures['lighthouse performance: target'] = 90;
    }
  } finally {
    served.close();
  }
  return figures;
}
