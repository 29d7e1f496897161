/**
 * Reading colours out of the app's palette (src/ui/palette.css), for everything that cannot read a
 * custom property: the page's launch screen, the web manifest, the poster and the Android launcher.
 * Plain JavaScript, so the scripts run by node alone can use it too.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The app's palette, the one source of its colours. */
export const PALETTE_FILE = 'src/ui/palette.css';

const TOKEN = /%palette\((--[\w-]+)\)%/g;

/** The palette's text, read from the project at `root`. */
export function readPalette(root) {
  return readFileSync(join(root, PALETTE_FILE), 'utf8');
}

/**
 * The value of a custom property of the palette's theme-free `:root` blocks, with the names it
 * refers to resolved: `--splash` gives "#081a15". Fails for a name those blocks do not hold.
 */
export function paletteColour(css, name) {
  const props = new Map();
  const source = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const m of source.matchAll(/(^|})\s*:root\s*\{([^}]*)\}/g)) {
    for (const d of m[2].matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) props.set(d[1], d[2].trim());
  }
  const resolve = (n, seen) => {
    const v = props.get(n);
    if (v === undefined || seen.has(n)) throw new Error(`${PALETTE_FILE} has no colour ${n} for both themes`);
    return v.replace(/var\((--[\w-]+)\)/g, (_, ref) => resolve(ref, new Set([...seen, n])));
  };
  return resolve(name, new Set());
}

/** `text` with each %palette(--name)% written as that colour of the palette. */
export function withPaletteColours(text, css) {
  return text.replace(TOKEN, (_, name) => paletteColour(css, name));
}
