/**
 * The Android launcher icons and launch background, made from the poster artwork
 * (content/poster.svg, rendered to public/assets/images/poster.jpg by scripts/render_poster.mjs).
 *
 *   node scripts/android_icons.mjs
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { paletteColour, readPalette } from './palette_colour.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const POSTER = join(ROOT, 'public/assets/images/poster.jpg');
const RES = join(ROOT, 'android/app/src/main/res');
const GREEN = paletteColour(readPalette(ROOT), '--splash');

// Pixels per density for a 48 dp legacy icon and a 108 dp adaptive foreground.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const meta = await sharp(POSTER).metadata();
const side = Math.min(meta.width ?? 0, meta.height ?? 0);

/** The poster's star medallion (its ring is centred at 44 % of the height), as a square of `px` pixels. */
function medallion(fraction, px) {
  const crop = Math.round(side * fraction);
  const left = Math.round((side - crop) / 2);
  const top = Math.max(0, Math.round(side * 0.44 - crop / 2));
  return sharp(POSTER)
    .extract({ left, top, width: crop, height: crop })
    .resize(px, px, { kernel: 'lanczos3' });
}

function circleMask(px) {
  return Buffer.from(
    `<svg width="${px}" height="${px}"><circle cx="${px / 2}" cy="${px / 2}" r="${px / 2}"/></svg>`,
  );
}

for (const [name, scale] of Object.entries(DENSITIES)) {
  const dir = join(RES, `mipmap-${name}`);
  const legacy = Math.round(48 * scale);
  const fg = Math.round(108 * scale);
  await medallion(0.72, legacy).png().toFile(join(dir, 'ic_launcher.png'));
  await medallion(0.72, legacy)
    .composite([{ input: circleMask(legacy), blend: 'dest-in' }])
    .png()
    .toFile(join(dir, 'ic_launcher_round.png'));
  // Adaptive icons may mask all but a 66 dp circle of the 108 dp layer: the ring is placed inside it.
  const inner = Math.round(fg * 0.62);
  const ring = await medallion(0.7, inner)
    .composite([{ input: circleMask(inner), blend: 'dest-in' }])
    .png()
    .toBuffer();
  await sharp({ create: { width: fg, height: fg, channels: 4, background: GREEN } })
    .composite([{ input: ring, left: Math.round((fg - inner) / 2), top: Math.round((fg - inner) / 2) }])
    .png()
    .toFile(join(dir, 'ic_launcher_foreground.png'));
}

// The notification's small icon: the notification service finds it among the drawables under the
// launcher icon's name, and draws only its alpha. The medallion's gold lines become a white silhouette.
for (const [name, scale] of Object.entries(DENSITIES)) {
  const px = Math.round(24 * scale);
  const lines = await medallion(0.7, px).greyscale().linear(2.2, -40).toColourspace('b-w').raw().toBuffer();
  const rgba = Buffer.alloc(px * px * 4);
  for (let i = 0; i < px * px; i++) {
    rgba.fill(255, i * 4, i * 4 + 3);
    rgba[i * 4 + 3] = lines[i];
  }
  const dir = join(RES, `drawable-${name}`);
  mkdirSync(dir, { recursive: true });
  await sharp(rgba, { raw: { width: px, height: px, channels: 4 } })
    .png()
    .toFile(join(dir, 'ic_launcher.png'));
}

writeFileSync(
  join(RES, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${GREEN}</color>\n</resources>\n`,
);

// The launch background before the web view draws: the splash's plain dark green, at each size it had.
for (const dir of readdirSync(RES).filter((d) => d.startsWith('drawable'))) {
  for (const file of readdirSync(join(RES, dir)).filter((f) => f === 'splash.png')) {
    const path = join(RES, dir, file);
    const { width, height } = await sharp(path).metadata();
    const buf = await sharp({ create: { width, height, channels: 3, background: GREEN } })
      .png()
      .toBuffer();
    writeFileSync(path, buf);
  }
}

// The template's vector robot icon is not used once the PNG foreground exists.
rmSync(join(RES, 'drawable-v24/ic_launcher_foreground.xml'), { force: true });
rmSync(join(RES, 'drawable/ic_launcher_background.xml'), { force: true });
console.log('android icons written');
