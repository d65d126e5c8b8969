// Colour contrast as WCAG 2 measures it, and the nearest colour of the same hue that reaches a
// ratio: lightness is moved in OKLCH (a perceptual space), hue kept, chroma kept where the screen
// can show it. Pure; the palettes of palette.ts are made and checked with it.

/** 0–255 channels; `a` 0–1 (1 when opaque). */
export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

export interface Oklch {
  /** Lightness 0–1. */
  readonly l: number;
  /** Chroma, 0 for a grey; about 0.4 at most on screens. */
  readonly c: number;
  /** Hue in degrees (meaningless for a grey). */
  readonly h: number;
}

/** Reads `#rgb`, `#rrggbb`, `#rrggbbaa`, `rgb()` / `rgba()`, or 0xAARRGGBB (the app's own notation). */
export function parseColour(colour: string | number): Rgb {
  if (typeof colour === 'number') {
    return {
      r: (colour >>> 16) & 0xff,
      g: (colour >>> 8) & 0xff,
      b: colour & 0xff,
      a: ((colour >>> 24) & 0xff) / 255,
    };
  }
  const s = colour.trim().toLowerCase();
  let m = /^#([0-9a-f]{3})$/.exec(s);
  if (m) {
    const [r, g, b] = [...m[1]!].map((d) => parseInt(d + d, 16)) as [number, number, number];
    return { r, g, b, a: 1 };
  }
  m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/.exec(s);
  if (m) {
    const n = parseInt(m[1]!, 16);
    return { r: n >> 16, g: (n >> 8) & 0xff, b: n & 0xff, a: m[2] ? parseInt(m[2], 16) / 255 : 1 };
  }
  m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(s);
  if (m) return { r: +m[1]!, g: +m[2]!, b: +m[3]!, a: m[4] === undefined ? 1 : +m[4] };
  throw new Error(`not a colour: ${colour}`);
}

const hex2 = (v: number) =>
  Math.round(Math.min(255, Math.max(0, v)))
    .toString(16)
    .padStart(2, '0');

/** `#rrggbb` of an opaque colour. */
export function toHex(c: Rgb): string {
  return `#${hex2(c.r)}${hex2(c.g)}${hex2(c.b)}`;
}

/** What a translucent colour looks like over an opaque one, in the screen's whole-number channels. */
export function over(top: Rgb, under: Rgb): Rgb {
  const mix = (t: number, u: number) => Math.round(t * top.a + u * (1 - top.a));
  return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), a: 1 };
}

const toLinear = (v: number) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const fromLinear = (c: number) => 255 * (c <= 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055);

/** WCAG relative luminance, 0 (black) to 1 (white). */
export function relativeLuminance(colour: Rgb | string | number): number {
  const c = typeof colour === 'object' ? colour : parseColour(colour);
  return 0.2126 * toLinear(c.r) + 0.7152 * toLinear(c.g) + 0.0722 * toLinear(c.b);
}

/**
 * The contrast ratio of a text colour on a background, 1 to 21. A translucent foreground is seen
 * over the background; a translucent background over `under` (white unless said).
 */
export function contrastRatio(
  foreground: Rgb | string | number,
  background: Rgb | string | number,
  under: Rgb | string | number = '#ffffff',
): number {
  const rgb = (c: Rgb | string | number) => (typeof c === 'object' ? c : parseColour(c));
  const bg = rgb(background).a < 1 ? over(rgb(background), rgb(under)) : rgb(background);
  const fg = rgb(foreground).a < 1 ? over(rgb(foreground), bg) : rgb(foreground);
  const [hi, lo] = [relativeLuminance(fg), relativeLuminance(bg)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

// --- OKLCH -------------------------------------------------------------------------------------

export function toOklch(c: Rgb): Oklch {
  const [r, g, b] = [toLinear(c.r), toLinear(c.g), toLinear(c.b)];
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  const L = 0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s;
  const A = 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s;
  const B = 0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s;
  const h = (Math.atan2(B, A) * 180) / Math.PI;
  return { l: L, c: Math.hypot(A, B), h: h < 0 ? h + 360 : h };
}

/** Linear sRGB of an OKLCH colour, unclamped (a channel outside 0–1 is outside the screen's gamut). */
function oklchToLinear({ l: L, c, h }: Oklch): [number, number, number] {
  const A = c * Math.cos((h * Math.PI) / 180);
  const B = c * Math.sin((h * Math.PI) / 180);
  const l = (L + 0.3963377774 * A + 0.2158037573 * B) ** 3;
  const m = (L - 0.1055613458 * A - 0.0638541728 * B) ** 3;
  const s = (L - 0.0894841775 * A - 1.291485548 * B) ** 3;
  return [
    4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s,
    -1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s,
    -0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s,
  ];
}

const inGamut = (rgb: [number, number, number]) => rgb.every((v) => v >= -1e-6 && v <= 1 + 1e-6);

/**
 * The sRGB colour of an OKLCH one; where the screen cannot show that chroma at that lightness,
 * the largest chroma it can (hue and lightness kept).
 */
export function fromOklch(colour: Oklch): Rgb {
  // A grey stays a grey: its hue is noise, which would tint the rounded channels.
  if (colour.c < 1e-4) {
    const v = fromLinear(Math.min(1, Math.max(0, colour.l ** 3)));
    return { r: v, g: v, b: v, a: 1 };
  }
  let lch = colour;
  if (!inGamut(oklchToLinear(lch))) {
    let lo = 0;
    let hi = colour.c;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (inGamut(oklchToLinear({ ...colour, c: mid }))) lo = mid;
      else hi = mid;
    }
    lch = { ...colour, c: lo };
  }
  const [r, g, b] = oklchToLinear(lch).map((v) => fromLinear(Math.min(1, Math.max(0, v))));
  return { r: r!, g: g!, b: b!, a: 1 };
}

// --- the nearest passing colour ------------------------------------------------------------------

export interface Passing {
  /** The colour that changed, `#rrggbb`. */
  readonly colour: string;
  /** Which of the two changed. */
  readonly side: 'foreground' | 'background';
  /** The ratio of the new pair. */
  readonly ratio: number;
}

/**
 * `colour` moved in OKLCH lightness towards `toward` (0 darker, 1 lighter), hue kept, just as far
 * as `passes` needs; null when even the end of the way fails.
 */
function moveUntil(colour: Rgb, toward: 0 | 1, passes: (c: Rgb) => boolean): Rgb | null {
  const start = toOklch(colour);
  const at = (l: number) => fromOklch({ ...start, l });
  const rounded = (c: Rgb) => parseColour(toHex(c));
  if (passes(rounded(colour))) return rounded(colour);
  if (!passes(rounded(at(toward)))) return null;
  let near = start.l;
  let far: number = toward;
  for (let i = 0; i < 40; i++) {
    const mid = (near + far) / 2;
    if (passes(rounded(at(mid)))) far = mid;
    else near = mid;
  }
  return rounded(at(far));
}

/** A background black text reads better on than white text does. */
export function isLight(colour: Rgb | string | number): boolean {
  return contrastRatio('#000000', colour) >= contrastRatio('#ffffff', colour);
}

/**
 * The pair nearest to (`foreground`, `background`) that reaches `min`, keeping hues: the
 * foreground darkened on a light background or lightened on a dark one, just as far as needed
 * (white text on a light gold turns a dark grey); when no foreground of its hue can reach it
 * (white text on a mid-grey scrim), the background moved instead, lighter if light, darker if
 * dark. A pair that already passes comes back as it is.
 */
export function nearestPassing(foreground: string | number, background: string | number, min = 4.5): Passing {
  const fg = parseColour(foreground);
  const bg = parseColour(background);
  const light = isLight(bg);
  const fgMoved = moveUntil(fg, light ? 0 : 1, (c) => contrastRatio(c, bg) >= min);
  if (fgMoved) return { colour: toHex(fgMoved), side: 'foreground', ratio: contrastRatio(fgMoved, bg) };
  const bgMoved = moveUntil(bg, light ? 1 : 0, (c) => contrastRatio(fg, c) >= min);
  if (!bgMoved) throw new Error(`no colour of these hues reaches ${min}:1`);
  return { colour: toHex(bgMoved), side: 'background', ratio: contrastRatio(fg, bgMoved) };
}

/**
 * The least opacity (in hundredths) of a scrim of colour `scrim` under which `text` reaches `min`
 * over whatever lies beneath, taking `under` as the worst case (for a dark scrim under light
 * text, white).
 */
export function scrimOpacityFor(text: string, scrim: string, under: string, min = 4.5): number {
  const base = parseColour(scrim);
  for (let percent = 0; percent <= 100; percent++) {
    const a = percent / 100;
    if (contrastRatio(text, { ...base, a }, under) >= min) return a;
  }
  throw new Error(`no opacity of ${scrim} lets ${text} reach ${min}:1`);
}
