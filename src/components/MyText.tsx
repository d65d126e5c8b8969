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
  className?: string;
  style?: CSSProperties;
}

export function MyText({ text, color, size, weight, overflow = 'ellipsis', className, style }: MyTextProps) {
  return (
    <span
      className={className}
      style={{
        color: cssColor(color),
        fontSize: size,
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
