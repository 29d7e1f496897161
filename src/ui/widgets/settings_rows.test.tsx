// @vitest-environment jsdom
import brightnessSvg from '@material-symbols/svg-400/outlined/brightness_6.svg?raw';
import calendarSvg from '@material-symbols/svg-400/outlined/calendar_month.svg?raw';
import chevronSvg from '@material-symbols/svg-400/outlined/chevron_left.svg?raw';
import downloadsSvg from '@material-symbols/svg-400/outlined/download_for_offline.svg?raw';
import textSizeSvg from '@material-symbols/svg-400/outlined/format_size.svg?raw';
import infoSvg from '@material-symbols/svg-400/outlined/info.svg?raw';
import placeSvg from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import bookSvg from '@material-symbols/svg-400/outlined/menu_book.svg?raw';
import reciterSvg from '@material-symbols/svg-400/outlined/record_voice_over.svg?raw';
import meditateSvg from '@material-symbols/svg-400/outlined/self_improvement.svg?raw';
import speakerSvg from '@material-symbols/svg-400/outlined/volume_up.svg?raw';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Icon } from './icon';
import { LinkRow } from './settings_rows';

// The Vitest config turns on no globals, so Testing Library finds no global afterEach to hook its
// own cleanup to; without this call, rendered containers would pile up in the document.
afterEach(cleanup);

/** Two shapes in one file: not one path, so the row falls back to parsing the file. */
const TWO_SHAPES =
  '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 -960 960 960"><path d="M0 0h10v10z"/><circle cx="5" cy="5" r="2"/></svg>';

// The expected values come from rendering Icon itself, not from fixed markup, so a change to what
// Icon draws fails here until the row's shortcut draws the same.
describe('settings rows draw their icons as Icon draws them', () => {
  /** What is drawn: the svg's box, colour, size and shapes, whether or not a box is around it. */
  const drawn = (el: Element) => {
    // querySelector looks only at descendants, so an element that is itself the svg has to be
    // matched first. Class and aria-hidden are then read from the outer element, the rest from the
    // svg.
    const svg = el.matches('svg') ? el : el.querySelector('svg');
    return {
      classes: el.getAttribute('class'),
      hidden: el.getAttribute('aria-hidden'),
      namespace: svg?.namespaceURI,
      size: [svg?.getAttribute('width'), svg?.getAttribute('height')],
      fill: svg?.getAttribute('fill'),
      viewBox: svg?.getAttribute('viewBox'),
      shapes: [...(svg?.children ?? [])].map((c) => [c.namespaceURI, c.outerHTML]),
    };
  };

  // The last case has a circle where ONE_PATH expects the closing svg tag, so its shape is stored
  // as null and Icon draws it, while the chevron in the same row is still looked up on its own.
  it.each([
    ['brightness', brightnessSvg],
    ['calendar', calendarSvg],
    ['downloads', downloadsSvg],
    ['text size', textSizeSvg],
    ['info', infoSvg],
    ['place', placeSvg],
    ['book', bookSvg],
    ['reciter', reciterSvg],
    ['meditate', meditateSvg],
    ['speaker', speakerSvg],
    ['two shapes', TWO_SHAPES],
  ])('%s, and the chevron after it', (_, svg) => {
    const row = render(<LinkRow icon={svg} title="عنوان" onClick={() => undefined} />).container;
    // Matches come in document order: the leading icon, then the chevron.
    const [icon, chevron] = row.querySelectorAll('.icon');
    const expected = render(<Icon svg={svg} className="more-row-icon" />).container.firstElementChild;
    const expectedChevron = render(<Icon svg={chevronSvg} className="more-chevron" />).container
      .firstElementChild;
    if (!expected || !expectedChevron) throw new Error('Icon drew nothing');
    expect(drawn(icon)).toEqual(drawn(expected));
    expect(drawn(chevron)).toEqual(drawn(expectedChevron));
    for (const el of [icon, chevron]) {
      // This also guards the comparisons above: if neither side held an svg, their missing values
      // would be equal, but here undefined fails.
      expect(el.querySelector('path')?.namespaceURI).toBe('http://www.w3.org/2000/svg');
      // Icon's box is 24 px square and the svg fills it; the svg alone is drawn at that size itself.
      if (!el.matches('svg')) expect((el as HTMLElement).style.width).toBe('24px');
    }
  });

  // The cases above treat a boxed and a bare svg alike, so only this test notices if the shortcut
  // stops being taken.
  it('draws a one-path icon as the svg alone, one element fewer than Icon', () => {
    const row = render(<LinkRow icon={placeSvg} title="عنوان" onClick={() => undefined} />).container;
    // SVG elements keep their lower-case tagName, while an HTML box would report an upper-case
    // one.
    expect([...row.querySelectorAll('.icon')].map((e) => e.tagName)).toEqual(['svg', 'svg']);
  });
});
