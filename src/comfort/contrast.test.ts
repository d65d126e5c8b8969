/*
 * These tests pin the contrast functions to known figures: ratios, colour parsing, the round trip
 * through OKLCH, the search for the nearest passing colour, and the least scrim opacity. The later
 * groups rest on the earlier ones, since the searches are judged by recomputing their results with
 * contrastRatio, parseColour and the OKLCH conversions. The cases share no state, so they may run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, fromOklch, isLight, nearestPassing, parseColour, scrimOpacityFor, toHex, toOklch } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#000000', 21],
    ['#777777', '#777777', 1],
    ['#767676', '#ffffff', 4.54],
    ['#777777', '#ffffff', 4.48],
    ['#ff8f00', '#ffffff', 2.29],
    ['#ffffff', '#d4a433', 2.29],
    ['#979797', '#ffffff', 2.92],
    ['#9e9e9e', '#ffffff', 2.68],
    // A translucent background is seen over white; 45 % black gives #8c8c8c.
    ['#ffffff', 'rgba(0, 0, 0, 0.45)', 3.36],
    ['#ffffff', '#8c8c8c', 3.36],
    // A translucent text colour is seen over its background.
    ['rgba(0, 0, 0, 0.5)', '#ffffff', 3.95],
  ])('%s on %s is %d', (fg, bg, ratio) => {
    // Two decimals means within 0.005. For the half-transparent black text, each channel blends to
    // 127.5 and rounds to 128 before the ratio, 3.95, is taken.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });

  it('reads the app notation 0xAARRGGBB', () => {
    expect(contrastRatio(0xff979797, 0xffffffff)).toBeCloseTo(2.92, 2);
  });
});

describe('parseColour', () => {
  it.each([
    ['#fff', { r: 255, g: 255, b: 255, a: 1 }],
    ['#7E5F02', { r: 126, g: 95, b: 2, a: 1 }],
    ['#00000080', { r: 0, g: 0, b: 0, a: 128 / 255 }],
    ['rgba(0, 0, 0, 0.45)', { r: 0, g: 0, b: 0, a: 0.45 }],
    ['rgb(1,2,3)', { r: 1, g: 2, b: 3, a: 1 }],
    [0x80ff8f00, { r: 255, g: 143, b: 0, a: 128 / 255 }],
  ])('%s', (input, rgb) => {
    expect(parseColour(input)).toEqual(rgb);
  });

  it.each(['', 'red', '#12345', 'rgb(1,2)'])('refuses %j', (input) => {
    // Five hex digits fit none of the accepted lengths (three, six or eight), and an rgb() without
    // its third channel matches no pattern.
    expect(() => parseColour(input)).toThrow();
  });
});

describe('OKLCH', () => {
  it.each(['#ff8f00', '#7e5f02', '#fee9b2', '#9c27b0', '#448aff', '#000000', '#ffffff', '#767676'])(
    '%s comes back from OKLCH as itself',
    (c) => {
      // toHex writes lowercase and rounds each channel, which absorbs the floating-point drift, so
      // the inputs must be lowercase for an exact match.
      expect(toHex(fromOklch(toOklch(parseColour(c))))).toBe(c);
    },
  );

  it('keeps a grey grey at any lightness', () => {
    for (let l = 0; l <= 1; l += 0.05) {
      const c = toHex(fromOklch({ l, c: 0, h: 123 }));
      expect(c.slice(1, 3)).toBe(c.slice(3, 5));
      expect(c.slice(3, 5)).toBe(c.slice(5, 7));
    }
  });

  it('brings a chroma the screen cannot show into its gamut, hue and lightness kept', () => {
    const wide = { l: 0.5, c: 0.4, h: 60 };
    const shown = toOklch(fromOklch(wide));
    // fromOklch returns unrounded channels, so converting back shows the effect of the chroma
    // reduction without 8-bit rounding noise.
    expect(shown.c).toBeLessThan(0.4);
    expect(shown.h).toBeCloseTo(60, 0);
    expect(shown.l).toBeCloseTo(0.5, 2);
  });
});

describe('nearestPassing', () => {
  it.each([
    // On a light background the text darkens; the hue stays.
    ['#ff8f00', '#ffffff', 4.5, 'foreground'],
    ['#979797', '#ffffff', 4.5, 'foreground'],
    ['#7e5f02', '#fee9b2', 7, 'foreground'],
    // On a dark one it lightens.
    ['#7e5f02', '#151410', 4.5, 'foreground'],
    ['#9c27b0', '#151410', 4.5, 'foreground'],
    // White text on a light gold cannot lighten: it darkens, as the background is light.
    ['#ffffff', '#d4a433', 4.5, 'foreground'],
    // Black text on a mid-grey cannot reach 7:1 by darkening: the background lightens.
    ['#000000', '#777777', 7, 'background'],
  ])('%s on %s reaches %d by moving its %s, just far enough', (fg, bg, min, side) => {
    const p = nearestPassing(fg, bg, min);
    expect(p.side).toBe(side);
    const [newFg, newBg] = side === 'foreground' ? [p.colour, bg] : [fg, p.colour];
    expect(contrastRatio(newFg, newBg)).toBeGreaterThanOrEqual(min);
    // The returned colour was rounded to whole channels before its ratio was measured, so parsing
    // its hex text again gives the same ratio.
    expect(p.ratio).toBeCloseTo(contrastRatio(newFg, newBg), 6);
    // Nearest: a step of 0.01 in lightness back towards the old colour fails.
    const moved = side === 'foreground' ? fg : bg;
    const was = toOklch(parseColour(moved));
    const now = toOklch(parseColour(p.colour));
    // The sign points from the new lightness to the old one, so the step undoes part of the move
    // whether the colour was darkened or lightened.
    const back = toHex(fromOklch({ ...now, l: now.l + Math.sign(was.l - now.l) * 0.01 }));
    const ratioBack = side === 'foreground' ? contrastRatio(back, bg) : contrastRatio(fg, back);
    expect(ratioBack).toBeLessThan(min);
    // Near-greys are skipped because their hue is noise; the 3 degrees allow for rounding to whole
    // channels.
    if (was.c > 0.02) expect(Math.abs(now.h - was.h)).toBeLessThan(3);
  });

  it('leaves a pair that passes as it is', () => {
    expect(nearestPassing('#7e5f02', '#ffffff')).toMatchObject({ colour: '#7e5f02', side: 'foreground' });
  });

  it('reaches a higher ratio when asked', () => {
    const p = nearestPassing('#7e5f02', '#151410', 7);
    expect(p.ratio).toBeGreaterThanOrEqual(7);
    expect(contrastRatio(p.colour, '#151410')).toBeGreaterThanOrEqual(7);
  });

  it('tells light backgrounds from dark ones', () => {
    // The grey pair brackets the switch: #8c8c8c gives black text about 6.25 and white 3.36, while
    // #6e6e6e gives black about 4.12 and white 5.10.
    expect(['#ffffff', '#d4a433', '#fee9b2', '#8c8c8c'].map(isLight)).toEqual([true, true, true, true]);
    expect(['#000000', '#7e5f02', '#151410', '#6e6e6e'].map(isLight)).toEqual([false, false, false, false]);
  });
});

describe('scrimOpacityFor', () => {
  it('finds the least opacity of a black bar under white text over a white picture', () => {
    expect(scrimOpacityFor('#ffffff', '#000000', '#ffffff')).toBe(0.54);
    // One hundredth less leaves #787878 under the text, about 4.42:1, whereas 0.54 leaves #757575,
    // about 4.61:1.
    expect(contrastRatio('#ffffff', 'rgba(0, 0, 0, 0.53)')).toBeLessThan(4.5);
    expect(scrimOpacityFor('#ffffff', '#000000', '#ffffff', 7)).toBe(0.65);
  });
});
