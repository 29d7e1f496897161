/**
 * Start-up content load: the strict AppData loader against the floor, a bare fetch + JSON.parse of the
 * same six files one after another, measured in the same page; and the JS heap once the content is in.
 *
 * The loader is bundled on its own from src/data/app_data.ts and served next to the packaged files,
 * so the page holds nothing else and the loader fetches the files exactly as the app does.
 */
import { join } from 'node:path';
import { build } from 'vite';

const NAMES = ['quran', 'surahs', 'juz', 'pages', 'adhkar', 'reciters'];
const REPEATS = 3; // interleaved measurements of each per page, after a warm-up of each

let bundle;
async function loaderBundle(root) {
  bundle ??= build({
    root,
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: { entry: join(root, 'src/data/app_data.ts'), formats: ['es'], fileName: 'app_data' },
    },
  }).then((out) => (Array.isArray(out) ? out[0] : out).output[0].code);
  return bundle;
}

async function openBenchPage({ newPage, baseUrl, root }) {
  const code = await loaderBundle(root);
  const opened = await newPage();
  const { page } = opened;
  // A blank page at the app's root, so "assets/data/…" resolves as it does for the app.
  await page.route(`${baseUrl}__bench.html`, (r) =>
    r.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><meta charset="utf-8"><title>bench</title>',
    }),
  );
  await page.route(`${baseUrl}__bench_app_data.js`, (r) =>
    r.fulfill({ contentType: 'text/javascript', body: code }),
  );
  await page.goto(`${baseUrl}__bench.html`);
  await page.evaluate(async (names) => {
    const { AppData } = await import('./__bench_app_data.js');
    window.__strict = async () => {
      const t = performance.now();
      await new AppData().load();
      return performance.now() - t;
    };
    window.__floor = async () => {
      const t = performance.now();
      for (const n of names) JSON.parse(await (await fetch(`assets/data/${n}.json`)).text());
      return performance.now() - t;
    };
    // What exact numbers would cost with a source-text reviver over every file, the mushaf included.
    window.__reviver = async () => {
      const t = performance.now();
      const seen = (_k, v, c) => (typeof v === 'number' && /[.eE]/.test(c?.source ?? '') ? null : v);
      for (const n of names) JSON.parse(await (await fetch(`assets/data/${n}.json`)).text(), seen);
      return performance.now() - t;
    };
    window.__keep = async () => {
      window.__data = new AppData();
      await window.__data.load();
    };
  }, NAMES);
  return opened;
}

export default async function contentBench(ctx) {
  // Timing: warm the HTTP cache and the JIT for both paths, then interleave them.
  const timing = await openBenchPage(ctx);
  const { page } = timing;
  await page.evaluate(() => window.__floor());
  await page.evaluate(() => window.__strict());
  await page.evaluate(() => window.__reviver());
  let floor = 0;
  let strict = 0;
  let reviver = 0;
  for (let i = 0; i < REPEATS; i++) {
    floor += await page.evaluate(() => window.__floor());
    strict += await page.evaluate(() => window.__strict());
    reviver += await page.evaluate(() => window.__reviver());
  }
  await timing.context.close();

  // Heap: a fresh page that loads the content once and keeps it, as the app does.
  const fresh = await openBenchPage(ctx);
  const before = await ctx.heapUsed(fresh.cdp);
  await fresh.page.evaluate(() => window.__keep());
  const after = await ctx.heapUsed(fresh.cdp);
  await fresh.context.close();

  const MB = 1024 * 1024;
  return {
    'floor ms (fetch + JSON.parse)': floor / REPEATS,
    'AppData.load ms': strict / REPEATS,
    'ratio to floor': strict / floor,
    'reviver on all six ms (not used)': reviver / REPEATS,
    'JS heap after load MB': after / MB,
    'JS heap of the content MB': (after - before) / MB,
  };
}
