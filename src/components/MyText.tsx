// A styled one-line text that ends in an ellipsis when it does not fit.
import type { CSSProperties } from 'react';
import { cssColor } from '../lib/colors';

export interface MyTextProps {
  text: string;
  /** 0xAARRGGBB */
  color: number;
  size: number;
  weight: number;
  overflow?: 'ellipsis';
  /** The colour role drawn instead of `color` where the theme defines it (a CSS custom property). */
  token?: string;
  className?: string;
  style?: CSSProperties;
}

export function MyText({ text, color, size, weight, overflow = 'ellipsis', token, className, style }: MyTextProps) {
  return (
    <span
      className={className}
      style={{
        color: token ? `var(${token}, ${cssColor(color)})` : cssColor(color),
        // Grows with the listener's text size, as every size in pixels does.
        fontSize: `calc(${size}px * var(--app-font-scale, 1))`,
        fontWeight: weight,
        display: 'block',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: overflow,
        lineHeight: 1.4,
        ...style,
      }}
    >
      {text}
    </span>
  );
}
