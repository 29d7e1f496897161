/*
 * Runs the benches in this folder against a packaged build served locally, in a headless browser
 * with a slowed CPU, and reports the median of each figure. Command-line words select benches by a
 * substring of their file name; with none, all of them run, in name order. Each bench receives the
 * shared `ctx`, opens its own pages through `newPage` and returns a flat object of named numbers.
 * Those objects are gathered over the repeats, reduced to medians, printed, and written to
 * `report.json` once every selected bench has succeeded.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { chromePath } from '../scripts/chrome_path.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_THROTTLE = 4;
const VIEWPORT = { width: 390, height: 844 };

/**
 * Sorts a copy, because the caller also stores the same array in run order. An even count averages
 * the middle two: [9, 1, 5, 3] gives (3 + 5) / 2 = 4.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** The JS heap in use after a full garbage collection, in bytes. */
async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

// The figures of the last main before the start-up work, printed beside today's where they exist.
const LAST_MAIN = existsSync(join(HERE, 'last_main.json'))
  ? JSON.parse(readFileSync(join(HERE, 'last_main.json'), 'utf8'))
  : {};

async function main() {
  const filter = process.argv.slice(2);
  const files = readdirSync(HERE)
    .filter((f) => f.endsWith('.bench.mjs'))
    .filter((f) => filter.length === 0 || filter.some((w) => f.includes(w)))
    .sort();
  if (files.length === 0)
    throw new Error(`no bench/*.bench.mjs${filter.length ? ` matching ${filter}` : ''}`);

  const outDir = process.env.OUT_DIR ?? join(ROOT, 'dist');
  const server = await preview({
    root: ROOT,
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    build: { outDir },
    logLevel: 'error',
  });
  // Port 0 lets the system pick a free port, so the address is known only now. Benches append file
  // names directly to it and rely on its trailing slash.
  const baseUrl = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({
    executablePath: chromePath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });

  // A new context per call keeps storage and HTTP cache from leaking between measurements. The
  // throttle is set before any navigation, so page loading is slowed too. The caller must close
  // the context.
  async function newPage() {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, locale: 'ar-EG' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    return { context, page, cdp };
  }
  const ctx = { browser, baseUrl, root: ROOT, newPage, cpuThrottle: CPU_THROTTLE, heapUsed };

  const report = {
    date: new Date().toISOString(),
    chromium: browser.version(),
    cpuThrottle: CPU_THROTTLE,
    viewport: VIEWPORT,
    runs: RUNS,
    benches: {},
  };
  try {
    // The paired comparison with a baseline build is a mode of its own: the other benches do not run.
    if (process.env.BENCH_BASELINE) {
      const { compare } = await import('./compare.mjs');
      await compare(ctx);
      // The `finally` below still closes the browser and server, but `report.json` stays
      // untouched.
      return;
    }
    for (const file of files) {
      const name = file.replace(/\.bench\.mjs$/, '');
      const { default: bench, runs: own } = await import(pathToFileURL(join(HERE, file)).href);
      // A bench that repeats inside itself (its cold starts take turns with their floors) runs once.
      const count = own ?? RUNS;
      const runs = [];
      for (let i = 0; i < count; i++) runs.push(await bench(ctx));
      const figures = {};
      // The first run's keys decide what is reported, so a bench must return the same keys every
      // time.
      for (const key of Object.keys(runs[0])) {
        const values = runs.map((r) => r[key]);
        figures[key] = { median: median(values), runs: values };
      }
      report.benches[name] = figures;
      console.log(
        `\n${name} (median of ${count}, CPU ÷${CPU_THROTTLE}, ${VIEWPORT.width}×${VIEWPORT.height})`,
      );
      for (const [key, f] of Object.entries(figures)) {
        // For example, 123.4 prints as 123, 12.34 as 12.3 and 1.234 as 1.23.
        const digits = Math.abs(f.median) >= 100 ? 0 : Math.abs(f.median) >= 10 ? 1 : 2;
        const was = LAST_MAIN[name]?.[key];
        console.log(
          `  ${key.padEnd(44)} ${f.median.toFixed(digits).padStart(10)}${was === undefined ? '' : `   (last main ${was})`}`,
        );
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  // A partial run keeps the other benches' last figures.
  const path = join(HERE, 'report.json');
  if (filter.length && existsSync(path)) {
    const last = JSON.parse(readFileSync(path, 'utf8'));
    // The later spread wins, so benches just run replace their old entries.
    report.benches = { ...last.benches, ...report.benches };
  }
  writeFileSync(path, `${JSON.stringify(report, null, 2)}\n`);
  console.log('\nwritten bench/report.json');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
