// The primary colour swatch: shades 50…900 derived from one base colour.
import { cssColor, rgbTriplet } from '../lib/colors';

export type Swatch = { primary: number; shades: Map<number, number> };

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export const MyColors = {
  /** `color` is 0xAARRGGBB. */
  buildMaterialColor(color: number): Swatch {
    const strengths = [0.05];
    for (let i = 1; i < 10; i++) strengths.push(0.1 * i);
    const r = (color >>> 16) & 0xff;
    const g = (color >>> 8) & 0xff;
    const b = color & 0xff;
    const shades = new Map<number, number>();
    for (const s of strengths) {
      const d = 0.5 - s;
      const move = (c: number) => c + roundHalfAwayFromZero((d >= 0 ? 255 - c : c) * d);
      const argb = ((0xff << 24) | (move(r) << 16) | (move(g) << 8) | move(b)) >>> 0;
      shades.set(roundHalfAwayFromZero(s * 1000), argb);
    }
    return { primary: color >>> 0, shades };
  },
};

/** Ionic's primary colour variables, fed from the swatch. */
export function primaryCssVariables(swatch: Swatch): Record<string, string> {
  const s = (n: number) => swatch.shades.get(n)!;
  return {
    '--ion-color-primary': cssColor(swatch.primary),
    '--ion-color-primary-rgb': rgbTriplet(swatch.primary),
    '--ion-color-primary-contrast': '#000000',
    '--ion-color-primary-contrast-rgb': '0, 0, 0',
    '--ion-color-primary-shade': cssColor(s(600)),
    '--ion-color-primary-tint': cssColor(s(400)),
  };
}

export const BASE_COLOR = 0xfff6c66f;
