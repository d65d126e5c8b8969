/*
 * Checks the four palettes by computing contrast ratios and OKLCH hues from the colour strings
 * themselves. Each pair in PAIRS is looked up in a palette and measured through one helper, so a
 * pair added there is tested in the clear day and both night palettes without further edits here.
 * The plain day palette is instead held to its known failures. The last group covers choosing a
 * palette and turning it into CSS properties.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, nearestPassing, parseColour, relativeLuminance, scrimOpacityFor, toOklch } from './contrast';
import {
  CSS_VARIABLES,
  DAY,
  DAY_CLEAR,
  NIGHT,
  NIGHT_CLEAR,
  PAIRS,
  PALETTES,
  PRESCRIBED_FAILURES,
  cssVariables,
  paletteName,
  type ColourRole,
  type Palette,
} from './palette';

/**
 * `under` matters for translucent surfaces, whose contrast depends on what shows through; most
 * pairs leave it undefined.
 */
const ratio = (p: Palette, pair: (typeof PAIRS)[number]) => contrastRatio(p[pair.text], p[pair.on], pair.under);
const name = (pair: (typeof PAIRS)[number]) => `${pair.text} on ${pair.on}`;

describe('the day colours as drawn', () => {
  it('fail 4.5:1 in exactly the five prescribed pairs, by the ratios measured', () => {
    const failing = PAIRS.filter((pair) => ratio(DAY, pair) < pair.min).map(name);
    // Both lists are sorted because PAIRS and PRESCRIBED_FAILURES hold these pairs in different
    // orders.
    expect(failing.sort()).toEqual(PRESCRIBED_FAILURES.map((f) => name(f.pair)).sort());
    for (const f of PRESCRIBED_FAILURES) {
      // Cut to two decimals, not rounded: a measured 2.289 must be recorded as 2.28.
      expect(Math.floor(ratio(DAY, f.pair) * 100) / 100, f.where).toBe(f.ratio);
    }
  });
});

describe.each<[string, Palette, number, number]>([
  ['day, clear', DAY_CLEAR, 4.5, 3],
  ['night', NIGHT, 4.5, 3],
  ['night, clear', NIGHT_CLEAR, 7, 4.5],
])('%s', (_name, palette, text, large) => {
  it.each(PAIRS.map((pair) => [name(pair), pair] as const))('%s reaches its ratio', (_pair, pair) => {
    // A pair's own minimum only picks its class here: in the clear night palette 4.5 becomes 7 and
    // 3 becomes 4.5.
    expect(ratio(palette, pair)).toBeGreaterThanOrEqual(pair.min === 4.5 ? text : large);
  });
});

describe('the clear day colours', () => {
  it('change only the five prescribed pairs', () => {
    const changed = (Object.keys(DAY) as ColourRole[]).filter((r) => DAY[r] !== DAY_CLEAR[r]);
    expect(changed.sort()).toEqual(['bookBar', 'formLabel', 'pillLine', 'speedOnLabel', 'tabSelected']);
  });

  it('are the nearest passing colours of the same hue', () => {
    // The book bar pair is left out because its surface changes, not its text.
    for (const { pair } of PRESCRIBED_FAILURES.filter((f) => f.pair.text !== 'bookBarText')) {
      const p = nearestPassing(DAY[pair.text], DAY[pair.on], 4.5);
      expect(p.side).toBe('foreground');
      expect(DAY_CLEAR[pair.text], name(pair)).toBe(p.colour);
    }
    // The book title bar is a scrim over a picture: it darkens, its text stays white.
    expect(DAY_CLEAR.bookBar).toBe(`rgba(0, 0, 0, ${scrimOpacityFor('#ffffff', '#000000', '#ffffff')})`);
    // A precision of -1 lets the hues differ by less than 5.
    expect(toOklch(parseColour(DAY_CLEAR.tabSelected)).h).toBeCloseTo(toOklch(parseColour(DAY.tabSelected)).h, -1);
  });
});

describe('the night colours', () => {
  const surfaces: ColourRole[] = ['surface', 'menu', 'banner', 'tabBar', 'toolbar', 'field', 'dialog', 'tileFallback'];

  it.each(surfaces)('make %s dark, in the hue of its day colour', (role) => {
    expect(relativeLuminance(NIGHT[role])).toBeLessThan(0.05);
    const day = toOklch(parseColour(DAY[role]));
    const night = toOklch(parseColour(NIGHT[role]));
    // Near-grey colours have no meaningful hue, so a white day surface is only checked for
    // darkness.
    if (day.c > 0.02) expect(Math.abs(night.h - day.h)).toBeLessThan(10);
  });

  it('keep the accents in their hue', () => {
    for (const role of ['tabSelected', 'tabUnselected', 'pillTitle', 'accent', 'error'] as ColourRole[]) {
      const day = toOklch(parseColour(DAY[role]));
      expect(Math.abs(toOklch(parseColour(NIGHT[role])).h - day.h), role).toBeLessThan(5);
    }
  });
});

describe('paletteName and cssVariables', () => {
  it.each([
    [false, false, DAY],
    [false, true, DAY_CLEAR],
    [true, false, NIGHT],
    [true, true, NIGHT_CLEAR],
  ])('night %s, clear %s', (night, clear, palette) => {
    // `toBe` compares identity, so an equal copy of the palette would fail.
    expect(PALETTES[paletteName(night, clear)]).toBe(palette);
  });

  it('sets every role, and the triplets Ionic reads', () => {
    const vars = cssVariables(NIGHT);
    for (const role of Object.keys(CSS_VARIABLES) as ColourRole[]) {
      for (const v of CSS_VARIABLES[role]) expect(vars[v]).toBe(NIGHT[role]);
    }
    // The night toolbar is #422f07: 0x42 is 66, 0x2f is 47 and 0x07 is 7.
    expect(vars['--ion-color-primary-rgb']).toBe('66, 47, 7');
    expect(vars['--ion-background-color']).toBe('#151410');
  });
});
