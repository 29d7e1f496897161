import { memo } from 'react';

/**
 * A Material Symbols icon, given as the SVG file's text (import it with `?raw`). Drawn inline so it
 * takes the current text colour.
 */
export const Icon = memo(function Icon({
  svg,
  size = 24,
  color,
  label,
  className,
}: {
  svg: string;
  size?: number;
  color?: string;
  /** Accessible name; without one the icon is decorative. */
  label?: string;
  className?: string;
}) {
  const markup = svg.replace(
    /width="\d+" height="\d+"/,
    `width="${size}" height="${size}" fill="currentColor"`,
  );
  const cls = className ? `icon ${className}` : 'icon';
  const style = { width: size, height: size, color };
  // Packaged icon files only, never outside input.
  const html = { __html: markup };
  return label ? (
    <span className={cls} style={style} role="img" aria-label={label} dangerouslySetInnerHTML={html} />
  ) : (
    <span className={cls} style={style} aria-hidden dangerouslySetInnerHTML={html} />
  );
});
