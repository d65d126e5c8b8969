// Colours are written 0xAARRGGBB in the app; these turn them into CSS.

/** A CSS colour for 0xAARRGGBB. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const rgb = `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
  return a === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${+a.toFixed(3)})`;
}

/** The "r, g, b" triplet of 0xAARRGGBB, for CSS variables that take one. */
export function rgbTriplet(argb: number): string {
  return `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
}
