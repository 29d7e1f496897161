import type { Plugin } from 'vite';
import { PALETTE_FILE, paletteColour, readPalette, withPaletteColours } from './palette_colour.mjs';

export { PALETTE_FILE, paletteColour };

/**
 * The page's launch screen is painted before any script or style sheet has loaded, so the palette is
 * written into it: the palette as the page's first style, and each %palette(--name)% in the page (an
 * attribute such as the theme colour, which cannot read a custom property) as that colour.
 */
export function paletteIntoPage(html: string, css: string): string {
  const withColours = withPaletteColours(html, css);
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
      handler: (html) => paletteIntoPage(html, readPalette(root)),
    },
    handleHotUpdate({ file, server }) {
      if (file.endsWith(PALETTE_FILE)) server.ws.send({ type: 'full-reload' });
    },
  };
}
