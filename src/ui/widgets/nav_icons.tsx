import { memo, type ReactElement } from 'react';

/** The five tab icons, in tab order. */
export type AppNavKind = 'home' | 'mushaf' | 'khatma' | 'tasbih' | 'more';

export const NAV_ICON_SIZE = 22;

/** Width of the line pen in CSS pixels, whatever the icon's size. */
const LINE_WIDTH = 1.5;

type Pt = readonly [number, number];

/** One primitive of a figure, in fractions of the canvas side (x rightwards, y downwards). */
export type NavShape =
  | { readonly type: 'path'; readonly move: Pt; readonly segs: readonly (Pt | readonly [Pt, Pt, Pt])[] }
  | {
      readonly type: 'arc';
      readonly c: Pt;
      readonly r: number;
      readonly start: number;
      readonly sweep: number;
    }
  | { readonly type: 'dot'; readonly c: Pt; readonly r: number };

const dot = (x: number, y: number, r: number): NavShape => ({ type: 'dot', c: [x, y], r });

/** The figures, primitive by primitive, in drawing order. */
const NAV_FIGURES: Readonly<Record<AppNavKind, readonly NavShape[]>> = {
  home: [
    // One path of two open figures: the roof, then the walls.
    {
      type: 'path',
      move: [0.16, 0.46],
      segs: [
        [0.5, 0.16],
        [0.84, 0.46],
      ],
    },
    {
      type: 'path',
      move: [0.26, 0.42],
      segs: [
        [0.26, 0.84],
        [0.74, 0.84],
        [0.74, 0.42],
      ],
    },
  ],
  mushaf: [
    {
      type: 'path',
      move: [0.5, 0.28],
      segs: [
        [
          [0.38, 0.2],
          [0.24, 0.19],
          [0.16, 0.22],
        ],
        [0.16, 0.78],
        [
          [0.26, 0.75],
          [0.39, 0.76],
          [0.5, 0.84],
        ],
      ],
    },
    {
      type: 'path',
      move: [0.5, 0.28],
      segs: [
        [
          [0.62, 0.2],
          [0.76, 0.19],
          [0.84, 0.22],
        ],
        [0.84, 0.78],
        [
          [0.74, 0.75],
          [0.61, 0.76],
          [0.5, 0.84],
        ],
      ],
    },
    { type: 'path', move: [0.5, 0.28], segs: [[0.5, 0.84]] },
  ],
  khatma: [
    // Clockwise on screen from just left of the top to low on the left: the gap is on the left.
    { type: 'arc', c: [0.5, 0.5], r: 0.32, start: -1.9, sweep: 4.4 },
    dot(0.5, 0.18, 0.055),
    dot(0.5, 0.5, 0.06),
  ],
  tasbih: [
    dot(0.5, 0.14, 0.055),
    dot(0.75, 0.26, 0.055),
    dot(0.86, 0.52, 0.055),
    dot(0.72, 0.78, 0.055),
    dot(0.5, 0.88, 0.055),
    dot(0.28, 0.78, 0.055),
    dot(0.14, 0.52, 0.055),
    dot(0.25, 0.26, 0.055),
  ],
  more: [dot(0.24, 0.5, 0.06), dot(0.5, 0.5, 0.06), dot(0.76, 0.5, 0.06)],
};

// Rounded to 1/1000 px: exact enough for any size and keeps the markup short.
const n = (v: number): string => String(Math.round(v * 1000) / 1000);

/** The SVG path data of a stroked primitive on a canvas of side `s`. */
function strokeData(shape: Exclude<NavShape, { type: 'dot' }>, s: number): string {
  const p = ([x, y]: Pt) => `${n(x * s)} ${n(y * s)}`;
  if (shape.type === 'arc') {
    const [cx, cy] = shape.c;
    const at = (a: number): Pt => [cx + shape.r * Math.cos(a), cy + shape.r * Math.sin(a)];
    const end = shape.start + shape.sweep;
    const large = Math.abs(shape.sweep) > Math.PI ? 1 : 0;
    const clockwise = shape.sweep > 0 ? 1 : 0;
    return `M${p(at(shape.start))}A${n(shape.r * s)} ${n(shape.r * s)} 0 ${large} ${clockwise} ${p(at(end))}`;
  }
  let d = `M${p(shape.move)}`;
  for (const seg of shape.segs) {
    d += seg.length === 2 ? `L${p(seg as Pt)}` : `C${(seg as readonly Pt[]).map(p).join(' ')}`;
  }
  return d;
}

/** Each primitive's numbers as the markup wants them; a tab switch redraws two icons in new colours. */
type Geometry = { dot: true; cx: string; cy: string; r: string } | { dot: false; d: string };
const geometries = new Map<string, readonly Geometry[]>();
function geometry(kind: AppNavKind, s: number): readonly Geometry[] {
  const key = `${kind} ${s}`;
  let g = geometries.get(key);
  if (!g) {
    g = NAV_FIGURES[kind].map(
      (shape): Geometry =>
        shape.type === 'dot'
          ? { dot: true, cx: n(shape.c[0] * s), cy: n(shape.c[1] * s), r: n(shape.r * s) }
          : { dot: false, d: strokeData(shape, s) },
    );
    geometries.set(key, g);
  }
  return g;
}

function figure(kind: AppNavKind, s: number): ReactElement[] {
  return geometry(kind, s).map((g, i) =>
    g.dot ? (
      <circle key={i} cx={g.cx} cy={g.cy} r={g.r} fill="currentColor" />
    ) : (
      <path
        key={i}
        d={g.d}
        fill="none"
        stroke="currentColor"
        strokeWidth={LINE_WIDTH}
        strokeLinecap="round"
        strokeLinejoin="round"
        // Keeps the pen 1.5 px should CSS ever draw the icon at another size than its own.
        vectorEffect="non-scaling-stroke"
      />
    ),
  );
}

export interface AppNavIconProps {
  readonly kind: AppNavKind;
  /**
   * A CSS colour (a palette name such as var(--gold) will do); every stroke and dot is drawn in it.
   * Left out, the icon takes the colour its style sheet gives `.nav-icon` (the bar colours its icons
   * by their button's selection).
   */
  readonly color?: string;
  readonly size?: number;
}

/** Redraw only for another kind or another colour (or, as a new canvas, another size). */
export function sameNavIcon(a: AppNavIconProps, b: AppNavIconProps): boolean {
  return a.kind === b.kind && a.color === b.color && (a.size ?? NAV_ICON_SIZE) === (b.size ?? NAV_ICON_SIZE);
}

/**
 * A tab icon drawn from lines, curves and dots. Coordinates are in CSS pixels of the icon's own canvas
 * (not a unit viewBox), so the pen is 1.5 px at any size. Fixed left-to-right geometry: SVG does not
 * mirror in a right-to-left page, and the khatma ring's gap must stay on the left.
 */
export const AppNavIcon = memo(function AppNavIcon({ kind, color, size = NAV_ICON_SIZE }: AppNavIconProps) {
  return (
    <svg
      className="nav-icon"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      focusable="false"
      data-kind={kind}
      style={color === undefined ? undefined : { color }}
    >
      {figure(kind, size)}
    </svg>
  );
}, sameNavIcon);
