/*
 * Checks the built page in `dist` and the running app against the palette file, which is read once
 * when the module loads. The first test works on text alone: it finds the palette in the page,
 * cuts it out and searches the remaining page, style sheets and scripts for its colours. The
 * second opens the app in each theme and reads the computed colours. A build must exist
 * beforehand.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PALETTE_FILE, paletteColour } from '../scripts/palette.ts';
import { openApp } from './harness';

const palette = readFileSync(PALETTE_FILE, 'utf8');

describe('one palette', () => {
  it('the built page carries the palette for its launch screen, and no colour of it is written anywhere else', () => {
    const html = readFileSync('dist/index.html', 'utf8');
    const splash = paletteColour(palette, '--splash');
    expect(html).toContain(`<meta name="theme-color" content="${splash}" />`);
    // The palette is the page's first style (minified by the build), before the launch screen's own.
    const [block, first] = html.match(/<style>([\s\S]*?)<\/style>/)!;
    // Names are compared without their values, because minifying may rewrite how a value is
    // written.
    for (const [, name] of palette.matchAll(/(--[\w-]+)\s*:/g)) expect(first).toContain(`${name}:`);
    expect(first).toContain(`--night:${splash}`);
    // The page's own styles and the app's style sheets and scripts name the colours; only the palette holds them.
    const elsewhere = [
      html.replace(block, '').replace(`content="${splash}"`, ''),
      ...readdirSync('dist/assets')
        .filter((f) => /\.(css|js)$/.test(f))
        .map((f) => readFileSync(join('dist/assets', f), 'utf8')),
    ]
      .join('\n')
      .toLowerCase();
    const values = [...palette.matchAll(/#[0-9a-f]{6}\b/gi)].map((m) => m[0].toLowerCase());
    // Guards the next check, which would pass on an empty list.
    expect(values.length).toBeGreaterThan(10);
    expect(values.filter((v) => elsewhere.includes(v))).toEqual([]);
  });

  it.each(['light', 'dark'] as const)(
    'the app and the launch screen in the %s theme show the palette',
    async (scheme) => {
      const { page, context } = await openApp({ colorScheme: scheme });
      const colours = await page.evaluate(() => {
        const root = getComputedStyle(document.documentElement);
        return {
          page: getComputedStyle(document.body).backgroundColor,
          gold: root.getPropertyValue('--gold').trim(),
          meta: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
        };
      });
      // Computed colours come back as decimal `rgb()`, so #081a15 reads 8, 26, 21; a custom
      // property such as `--gold` keeps its hex text.
      expect(colours.page).toBe(scheme === 'dark' ? 'rgb(8, 26, 21)' : 'rgb(247, 243, 232)');
      expect(colours.gold).toBe(scheme === 'dark' ? '#d9bc72' : '#8e6c1b');
      expect(colours.meta).toBe(scheme === 'dark' ? '#081a15' : '#f7f3e8');
      await context.close();
    },
  );
});
