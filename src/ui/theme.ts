/**
 * The two looks of the app. Colours are ARGB numbers; `css()` turns one into a CSS colour, with
 * `alpha` replacing (not multiplying) the colour's own opacity.
 */
export type Brightness = 'light' | 'dark';

export function css(argb: number, alpha?: number): string {
  const a = alpha ?? ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a >= 1 ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${Math.round(a * 1000) / 10}%)`;
}

export interface Palette {
  readonly brightness: Brightness;
  readonly primary: number;
  readonly secondary: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly page: number;
  readonly textTint: number;
  readonly card: number;
  /** Card outline colour and its opacity. */
  readonly cardOutline: readonly [number, number];
  readonly divider: readonly [number, number];
  readonly appBarIcon: number;
  readonly appBarTitle: number;
  readonly navBackground: number;
  readonly navIndicator: readonly [number, number];
  readonly navLabel: number;
  readonly navIconSelected: number;
  readonly navIcon: number;
  readonly muted: number;
  readonly gold: number;
}

const LIGHT: Palette = {
  brightness: 'light',
  primary: 0xff8e6c1b,
  secondary: 0xffb9964a,
  surface: 0xffffffff,
  onSurface: 0xff0e241d,
  page: 0xfff7f3e8,
  textTint: 0xff0e241d,
  card: 0xffffffff,
  cardOutline: [0xff0e241d, 0.08],
  divider: [0xff0e241d, 0.1],
  appBarIcon: 0xff0e241d,
  appBarTitle: 0xff0e241d,
  navBackground: 0xffffffff,
  navIndicator: [0xff8e6c1b, 0.12],
  navLabel: 0xff5c7268,
  navIconSelected: 0xff8e6c1b,
  navIcon: 0xff5c7268,
  muted: 0xff5c7268,
  gold: 0xff8e6c1b,
};

const DARK: Palette = {
  brightness: 'dark',
  primary: 0xffd9bc72,
  secondary: 0xffb9964a,
  surface: 0xff0f2a22,
  onSurface: 0xfff4f0e4,
  page: 0xff081a15,
  textTint: 0xfff4f0e4,
  card: 0xff0f2a22,
  cardOutline: [0xffd9bc72, 0.18],
  divider: [0xffd9bc72, 0.18],
  appBarIcon: 0xfff4f0e4,
  appBarTitle: 0xfff4f0e4,
  navBackground: 0xff0f2a22,
  navIndicator: [0xffd9bc72, 0.14],
  navLabel: 0xff93a8a0,
  navIconSelected: 0xffd9bc72,
  navIcon: 0xff93a8a0,
  muted: 0xff93a8a0,
  gold: 0xffd9bc72,
};

/** The splash background, the same in both themes. */
export const SPLASH_BACKGROUND = 0xff081a15;

export const AppTheme = {
  light: (): Palette => ({ ...LIGHT }),
  dark: (): Palette => ({ ...DARK }),
  /** By the brightness actually shown (in follow-the-system mode, the device's). */
  muted: (b: Brightness): number => (b === 'dark' ? 0xff93a8a0 : 0xff5c7268),
  gold: (b: Brightness): number => (b === 'dark' ? 0xffd9bc72 : 0xff8e6c1b),
  of: (b: Brightness): Palette => (b === 'dark' ? AppTheme.dark() : AppTheme.light()),
};

/** The palette as CSS custom properties, set on the document root. */
export function themeVariables(p: Palette): Record<string, string> {
  return {
    '--primary': css(p.primary),
    '--secondary': css(p.secondary),
    '--surface': css(p.surface),
    '--on-surface': css(p.onSurface),
    '--page': css(p.page),
    '--text': css(p.textTint),
    '--card': css(p.card),
    '--card-outline': css(p.cardOutline[0], p.cardOutline[1]),
    '--divider': css(p.divider[0], p.divider[1]),
    '--appbar-icon': css(p.appBarIcon),
    '--appbar-title': css(p.appBarTitle),
    '--nav-bg': css(p.navBackground),
    '--nav-indicator': css(p.navIndicator[0], p.navIndicator[1]),
    '--nav-label': css(p.navLabel),
    '--nav-icon-selected': css(p.navIconSelected),
    '--nav-icon': css(p.navIcon),
    '--muted': css(p.muted),
    '--gold': css(p.gold),
    // Small gold text on the light page and on gold tints falls short of 4.5:1 with the deep gold, so
    // text takes a deeper shade of it there; strokes, fills and bars keep the palette's gold.
    '--gold-text': p.brightness === 'light' ? css(0xff765914) : css(p.gold),
    // Tints the screens ask for often.
    '--gold-08': css(p.gold, 0.08),
    '--gold-10': css(p.gold, 0.1),
    '--gold-12': css(p.gold, 0.12),
    '--gold-14': css(p.gold, 0.14),
    '--gold-15': css(p.gold, 0.15),
    '--gold-18': css(p.gold, 0.18),
    '--gold-20': css(p.gold, 0.2),
    '--gold-35': css(p.gold, 0.35),
    '--gold-45': css(p.gold, 0.45),
  };
}
