// The frame every icon of the app is drawn in: plain SVG, so no icon set or web component loads
// with a screen, and a list of many rows starts no component per row.
import type { CSSProperties, ReactNode } from 'react';

export interface IconProps {
  /** Width and height in pixels; without it the stylesheet sizes the icon. */
  size?: number;
  className?: string;
  style?: CSSProperties;
}

/** An icon on a square grid of `grid` units (24 unless said), hidden from screen readers: its button says what it does. */
export function Icon({ size, className, style, grid = 24, children }: IconProps & { grid?: number; children: ReactNode }) {
  return (
    <svg
      className={className}
      style={style}
      width={size}
      height={size}
      viewBox={`0 0 ${grid} ${grid}`}
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}
