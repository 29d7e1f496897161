// @vitest-environment jsdom
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AppNavIcon, type AppNavKind, sameNavIcon } from './nav_icons';

const GREY = 'var(--tab-icon)';
const GOLD = 'var(--tab-icon-selected)';

/**
 * An undefined size falls to the component's default of 22, so the figures below are the fractions
 * times 22.
 */
function draw(kind: AppNavKind, size?: number, color = GREY): SVGSVGElement {
  const html = renderToStaticMarkup(<AppNavIcon kind={kind} color={color} size={size} />);
  const host = document.createElement('div');
  host.innerHTML = html;
  return host.querySelector('svg')!;
}

/**
 * Matches come in document order, which is drawing order, so the expected lists also pin which
 * primitive lies on top.
 */
const paths = (svg: SVGSVGElement) => [...svg.querySelectorAll('path')].map((p) => p.getAttribute('d'));
const dots = (svg: SVGSVGElement) =>
  [...svg.querySelectorAll('circle')].map((c) => ['cx', 'cy', 'r'].map((a) => Number(c.getAttribute(a))));

describe('AppNavIcon figures at 22 px', () => {
  it('draws the house as roof and walls, open', () => {
    // Each number is a fraction of the side: the roof starts at 0.16 × 22 = 3.52 and 0.46 × 22 =
    // 10.12.
    expect(paths(draw('home'))).toEqual([
      'M3.52 10.12L11 3.52L18.48 10.12',
      'M5.72 9.24L5.72 18.48L16.28 18.48L16.28 9.24',
    ]);
    expect(dots(draw('home'))).toEqual([]);
  });

  it('draws the book as left page, right page, then the spine', () => {
    expect(paths(draw('mushaf'))).toEqual([
      'M11 6.16C8.36 4.4 5.28 4.18 3.52 4.84L3.52 17.16C5.72 16.5 8.58 16.72 11 18.48',
      'M11 6.16C13.64 4.4 16.72 4.18 18.48 4.84L18.48 17.16C16.28 16.5 13.42 16.72 11 18.48',
      'M11 6.16L11 18.48',
    ]);
  });

  it('draws the ring clockwise the long way from just left of the top to low on the left', () => {
    // Start at angle -1.9, end at 2.5: both ends left of the centre, the large clockwise arc passes right.
    expect(paths(draw('khatma'))).toEqual(['M8.724 4.338A7.04 7.04 0 1 1 5.36 15.213']);
    // The first dot sits on the ring's topmost point, since the centre 11 less the radius 7.04
    // gives 3.96; the second is the centre itself.
    expect(dots(draw('khatma'))).toEqual([
      [11, 3.96, 1.21],
      [11, 11, 1.32],
    ]);
  });

  // The count and the two end dots stand for the whole figure. The last tasbih dot, for example,
  // is 0.25 × 22 = 5.5 across and 0.26 × 22 = 5.72 down.
  it.each([
    { kind: 'tasbih' as const, count: 8, first: [11, 3.08, 1.21], last: [5.5, 5.72, 1.21] },
    { kind: 'more' as const, count: 3, first: [5.28, 11, 1.32], last: [16.72, 11, 1.32] },
  ])('draws $kind as $count dots and no line', ({ kind, count, first, last }) => {
    const svg = draw(kind);
    expect(paths(svg)).toEqual([]);
    const d = dots(svg);
    expect(d).toHaveLength(count);
    expect([d[0], d[d.length - 1]]).toEqual([first, last]);
  });
});

describe('AppNavIcon pens', () => {
  // Only the kinds that have lines are listed; tasbih and more are all dots, so the loop over
  // paths would check nothing for them.
  it.each(['home', 'mushaf', 'khatma'] as const)(
    'strokes %s with a 1.5 px round pen at 22 and 44 px',
    (kind) => {
      for (const size of [22, 44]) {
        const svg = draw(kind, size);
        // The viewBox must match the pixel size: one unit is then one CSS pixel, and a stroke
        // width of 1.5 means the same pen at 22 and at 44.
        expect(svg.getAttribute('viewBox')).toBe(`0 0 ${size} ${size}`);
        for (const p of svg.querySelectorAll('path')) {
          expect(p.getAttribute('stroke-width')).toBe('1.5');
          expect(p.getAttribute('stroke-linecap')).toBe('round');
          expect(p.getAttribute('stroke-linejoin')).toBe('round');
          expect(p.getAttribute('fill')).toBe('none');
        }
      }
    },
  );

  it('doubles every coordinate and radius at twice the size', () => {
    const nums = (s: string | null) => (s ?? '').match(/-?\d+(\.\d+)?/g)!.map(Number);
    // khatma is left out because its path data holds the arc's rotation and flags, and a flag of 1
    // stays 1 when the size doubles.
    for (const kind of ['home', 'mushaf', 'tasbih', 'more'] as const) {
      const small = [...paths(draw(kind, 22)).flatMap(nums), ...dots(draw(kind, 22)).flat()];
      const big = [...paths(draw(kind, 44)).flatMap(nums), ...dots(draw(kind, 44)).flat()];
      // Both sizes are rounded to 1/1000 px, so the doubled value can be off by up to 0.0015. Two
      // digits of closeness allow just under 0.005.
      expect(big).toEqual(small.map((v) => expect.closeTo(v * 2, 2)));
    }
  });

  it('fills dots and strokes lines in the given colour', () => {
    // khatma has both a line and dots, while more has dots alone. The colour is set once on the
    // svg, and the shapes pick it up through currentColor.
    for (const kind of ['khatma', 'more'] as const) {
      const svg = draw(kind, 22, GOLD);
      expect(svg.style.color).toBe(GOLD);
      for (const p of svg.querySelectorAll('path')) expect(p.getAttribute('stroke')).toBe('currentColor');
      for (const c of svg.querySelectorAll('circle')) expect(c.getAttribute('fill')).toBe('currentColor');
    }
  });
});

describe('sameNavIcon (when a redraw is skipped)', () => {
  // True means memo keeps the old drawing. A missing size counts as 22, so giving 22 outright is
  // no change.
  it.each([
    { change: 'nothing', b: { kind: 'home', color: GREY }, same: true },
    { change: 'the colour', b: { kind: 'home', color: GOLD }, same: false },
    { change: 'the kind', b: { kind: 'more', color: GREY }, same: false },
    { change: 'the default size given', b: { kind: 'home', color: GREY, size: 22 }, same: true },
    { change: 'the size', b: { kind: 'home', color: GREY, size: 44 }, same: false },
  ] as const)('changing $change: same $same', ({ b, same }) => {
    const a = { kind: 'home', color: GREY } as const;
    expect(sameNavIcon(a, b)).toBe(same);
  });
});
