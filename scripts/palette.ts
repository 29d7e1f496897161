import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The app's palette, the one source of its colours. */
export const PALETTE_FILE = 'src/ui/palette.css';

const TOKEN = /%palette\((--[\w-]+)\)%/g;

/**
 * The value of a custom property of the palette's theme-free `:root` blocks, with the names it
 * refers to resolved: `--splash` gives "#081a15". Fails for a name those blocks do not hold.
 */
export function paletteColour(css: string, name: string): string {
  const props = new Map<string, string>();
  const source = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const m of source.matchAll(/(^|})\s*:root\s*\{([^}]*)\}/g)) {
    for (const d of m[2].matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) props.set(d[1], d[2].trim());
  }
  const resolve = (n: string, seen: Set<string>): string => {
    const v = props.get(n);
    if (v === undefined || seen.has(n)) throw new Error(`${PALETTE_FILE} has no colour ${n} for both themes`);
    return v.replace(/var\((--[\w-]+)\)/g, (_, ref: string) => resolve(ref, new Set([...seen, n])));
  };
  return resolve(name, new Set());
}

/**
 * The page's launch screen is painted before any script or style sheet has loaded, so the palette is
 * written into it: the palette as the page's first style, and each %palette(--name)% in the page (an
 * attribute such as the theme colour, which cannot read a custom property) as that colour.
 */
export function paletteIntoPage(html: string, css: string): string {
  const withColours = html.replace(TOKEN, (_, name: string) => paletteColour(css, name));
  return withColours.replace(/<\/title>/i, `</title>\n    <style>\n${css.trim()}\n    </style>`);
}

export function launchPalette(): Plugin {
  let root = process.cwd();
  return {
    name: 'orvelle-launch-palette',
    configResolved(c) {
      root = c.root;
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => paletteIntoPage(html, readFileSync(join(root, PALETTE_FILE), 'utf8')),
    },
    handleHotUpdate({ file, server }) {
      if (file.endsWith(PALETTE_FILE)) server.ws.send({ type: 'full-reload' });
    },
  };
}
