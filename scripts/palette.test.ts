/*
 * Checks that the palette is the one source of the launch colours. The first group runs the real
 * palette and index.html through the page transform in memory, so an edited copy of the palette
 * can stand in without touching the disk. The second covers files outside the page: those that
 * name palette colours with placeholders, and those that must spell the colour out and are only
 * compared with it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PALETTE_FILE, paletteColour, paletteIntoPage } from './palette.ts';
import { withPaletteColours } from './palette_colour.mjs';

const palette = readFileSync(PALETTE_FILE, 'utf8');
const page = readFileSync('index.html', 'utf8');

describe('the launch screen takes its colours from the palette', () => {
  it('resolves a name through the names it refers to', () => {
    expect(paletteColour(palette, '--splash')).toBe('#081a15');
    expect(() => paletteColour(palette, '--nowhere')).toThrow('--nowhere');
    // A theme's own colour is no colour of the launch screen: that is painted before any theme.
    expect(() => paletteColour(palette, '--page')).toThrow();
  });

  it('writes the palette and its colours into the page, leaving no colour of its own there', () => {
    const html = paletteIntoPage(page, palette);
    expect(html).toContain('<meta name="theme-color" content="#081a15" />');
    expect(html).toContain(palette.trim());
    expect(html).not.toContain('%palette(');
    // Reads the source page, not the transformed one, whose inserted palette rightly holds hex
    // colours. A page with no style block fails here, since the match is then null.
    const launchStyle = page.match(/<style>([\s\S]*?)<\/style>/)![1];
    expect(launchStyle).not.toMatch(/#[0-9a-f]{3,8}\b|rgb\(/i);
  });

  it('changing one colour in the palette changes the page and the app alike', () => {
    const edited = palette.replace('--night: #081a15;', '--night: #123456;');
    // A replace that finds nothing returns the same text, so this stops the test from going on
    // with an unedited palette.
    expect(edited).not.toBe(palette);
    const html = paletteIntoPage(page, edited);
    expect(html).toContain('content="#123456"');
    expect(html).toContain('--night: #123456;');
    // The old colour must be gone altogether: a copy written by hand in the page, or a second one
    // in the palette, would survive the edit.
    expect(html).not.toContain('#081a15');
  });
});

describe('what cannot read the palette takes its colours from it', () => {
  // Lower-cased on both sides, so #081A15 in a file still matches #081a15 here. Only six-digit
  // colours are collected.
  const colours = new Set([...palette.matchAll(/#[0-9a-f]{6}\b/gi)].map((m) => m[0].toLowerCase()));

  it.each([
    'src/manifest.webmanifest',
    'content/poster.svg',
    'scripts/render_poster.mjs',
    'scripts/android_icons.mjs',
  ])('%s names the palette instead of writing its colours', (file) => {
    const written = [...readFileSync(file, 'utf8').matchAll(/#[0-9a-f]{6}\b/gi)].map((m) =>
      m[0].toLowerCase(),
    );
    // A file may hold colours of its own; only those that repeat a palette value count.
    expect(written.filter((c) => colours.has(c))).toEqual([]);
    // Substitution throws on a name the palette does not hold, so this catches a misspelt
    // placeholder.
    expect(() => withPaletteColours(readFileSync(file, 'utf8'), palette)).not.toThrow();
  });

  it('gives the manifest the launch colour', () => {
    const manifest = JSON.parse(
      withPaletteColours(readFileSync('src/manifest.webmanifest', 'utf8'), palette),
    );
    const splash = paletteColour(palette, '--splash');
    expect([manifest.background_color, manifest.theme_color]).toEqual([splash, splash]);
  });

  // The Android build reads these as they are written; they are kept equal to the palette here.
  it.each([
    [
      'capacitor.config.ts',
      async () => (await import('../capacitor.config.ts')).default.android?.backgroundColor,
    ],
    [
      'the launcher background',
      async () =>
        /<color name="ic_launcher_background">([^<]*)</.exec(
          readFileSync('android/app/src/main/res/values/ic_launcher_background.xml', 'utf8'),
        )?.[1],
    ],
  ])('%s has the launch colour', async (_, written) => {
    // A missing setting or element gives undefined, which fails the comparison instead of
    // throwing.
    expect((await written())?.toLowerCase()).toBe(paletteColour(palette, '--splash'));
  });
});
