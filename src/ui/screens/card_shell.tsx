import type { HTMLAttributes, ReactNode } from 'react';
import './card_shell.css';

/** The frame of every home card: radius 20, the card colour, a gold outline at 18%; padding 16 unless given. */
export function _CardShell({
  children,
  padding,
  className,
  style,
  ...rest
}: { children: ReactNode; padding?: number | string } & HTMLAttributes<HTMLDivElement>) {
  return (
    <div
      {...rest}
      className={className ? `card-shell ${className}` : 'card-shell'}
      style={padding === undefined ? style : { ...style, padding }}
    >
      {children}
    </div>
  );
}
