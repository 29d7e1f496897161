/**
 * The two looks of the app. The colours themselves live in `palette.css`, one block per theme, chosen
 * by the document's `data-theme`; code refers to them by name, so a colour asked for follows the theme
 * in force without any code testing the theme.
 */
export type Brightness = 'light' | 'dark';

/** A colour of the palette, by its custom property. */
export type PaletteName = `--${string}`;

export const AppTheme = {
  /** Secondary text. */
  muted: (): string => 'var(--muted)',
  /** Highlights. */
  gold: (): string => 'var(--gold)',
  /** The colour behind `name` where the page needs a value rather than a name (the system bars). */
  colourOf(name: PaletteName, at: Element = document.documentElement): string {
    return getComputedStyle(at).getPropertyValue(name).trim();
  },
};
