/*
 * Renders the SVG poster to a JPEG through headless Chrome, so that its text is shaped with the
 * packaged font. The palette's colours are written into the SVG, which is set in a small page
 * answered from memory by a route handler. The screenshot is taken only after the fonts have been
 * loaded, then compressed, checked for size and written.
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { chromePath } from './chrome_path.mjs';
import { paletteColour, readPalette, withPaletteColours } from './palette_colour.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SVG = join(ROOT, 'content/poster.svg');
const OUT = join(ROOT, 'public/assets/images/poster.jpg');
const SIDE = 1280; // pixels; shown at most 340 logical pixels wide, so crisp up to a 3.7× screen
const MAX_BYTES = 200 * 1024;
/**
 * The .invalid domain is reserved and never resolves, so the page can exist only through the route
 * handler below.
 */
const ORIGIN = 'http://poster.invalid';
const FONTS = {
  '/kufi-700.woff2':
    'node_modules/@fontsource/noto-kufi-arabic/files/noto-kufi-arabic-arabic-700-normal.woff2',
};

// The artwork names the palette's colours, as the page does.
const palette = readPalette(ROOT);
const svg = withPaletteColours(readFileSync(SVG, 'utf8'), palette);
/**
 * The first whole-number width in the SVG, used for both sides, so the artwork is taken to be
 * square. Without one this is NaN.
 */
const size = Number(/width="(\d+)"/.exec(svg)?.[1]);
const html = `<!doctype html><meta charset="utf-8">
<style>
  @font-face { font-family: 'Noto Kufi Arabic'; font-weight: 700; src: url(/kufi-700.woff2) format('woff2'); }
  html, body { margin: 0; background: ${paletteColour(palette, '--splash')}; }
  svg { display: block; }
</style>
<body>${svg}</body>`;

const browser = await chromium.launch({
  executablePath: chromePath(),
  headless: true,
  args: ['--disable-gpu'],
});
try {
  // The layout keeps the SVG's own size and the scale makes up the pixels: a width of 320 would
  // give a factor of 4 and a 1280-pixel image.
  const page = await browser.newPage({
    viewport: { width: size, height: size },
    deviceScaleFactor: SIDE / size,
  });
  // Nothing reaches the network or the system: the page and its fonts are served from here.
  await page.route('**/*', (route) => {
    const { pathname, origin } = new URL(route.request().url());
    if (origin !== ORIGIN) return route.abort();
    if (pathname === '/') return route.fulfill({ contentType: 'text/html', body: html });
    const font = FONTS[pathname];
    return font
      ? route.fulfill({ contentType: 'font/woff2', body: readFileSync(join(ROOT, font)) })
      : route.abort();
  });
  await page.goto(`${ORIGIN}/`);
  const faces = await page.evaluate(async () => {
    // Browsers fetch a font face only when text needs it, so each is loaded explicitly; a failed
    // load rejects and ends the run before the screenshot.
    await Promise.all([...document.fonts].map((f) => f.load()));
    await document.fonts.ready;
    return [...document.fonts].map((f) => `${f.family} ${f.weight} ${f.status}`);
  });
  if (!faces.every((f) => f.endsWith('loaded'))) throw new Error(`fonts not loaded: ${faces}`);
  const png = await page.screenshot({ clip: { x: 0, y: 0, width: size, height: size } });
  const jpeg = await sharp(png).jpeg({ quality: 84, mozjpeg: true }).toBuffer();
  // Checked before writing, so an oversized result leaves the existing poster in place. The limit
  // itself, 204800 bytes, is already too much.
  if (jpeg.length >= MAX_BYTES) throw new Error(`poster is ${jpeg.length} bytes, over ${MAX_BYTES}`);
  writeFileSync(OUT, jpeg);
  const { width, height } = await sharp(OUT).metadata();
  console.log(`poster.jpg ${width}×${height}, ${(statSync(OUT).size / 1024).toFixed(1)} KB`);
} finally {
  // Runs on failure too, so no Chrome process is left behind.
  await browser.close();
}
