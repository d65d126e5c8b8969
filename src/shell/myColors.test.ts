import { describe, expect, it } from 'vitest';
import { MyColors, primaryCssVariables, roundHalfAwayFromZero } from './myColors';

const hex = (n: number) => '0x' + n.toString(16).toUpperCase().padStart(8, '0');

describe('buildMaterialColor', () => {
  const swatch = MyColors.buildMaterialColor(0xfff6c66f);

  it('keys the ten shades and keeps the base as primary and shade 500', () => {
    expect([...swatch.shades.keys()]).toEqual([50, 100, 200, 300, 400, 500, 600, 700, 800, 900]);
    expect(hex(swatch.primary)).toBe('0xFFF6C66F');
    expect(hex(swatch.shades.get(500)!)).toBe('0xFFF6C66F');
  });

  // Worked by hand from the rule: c + round(m × (0.5 − s)), m = 255 − c when d ≥ 0, else c.
  // Base r=246 g=198 b=111.
  it.each([
    [50, '0xFFFAE0B0'], // d=0.45: 246+round(4.05), 198+round(25.65), 111+round(64.8)
    [300, '0xFFF8D18C'], // s=0.30000000000000004: 246+round(1.8), 198+round(11.4), 111+round(28.8)
    [900, '0xFF947743'], // d=-0.4: 246+round(-98.4), 198+round(-79.2), 111+round(-44.4)
  ])('shade %i is %s', (shade, expected) => {
    expect(hex(swatch.shades.get(shade)!)).toBe(expected);
  });

  it('rounds halves away from zero on both sides', () => {
    expect([roundHalfAwayFromZero(2.5), roundHalfAwayFromZero(-2.5), roundHalfAwayFromZero(-2.4)]).toEqual([3, -3, -2]);
    // s = 0.1 × 6 = 0.6000000000000001, so 5 × d is just past -0.5 and moves to -1
    const s = MyColors.buildMaterialColor(0xff050505);
    expect(s.shades.get(600)! & 0xff).toBe(4);
  });

  it('feeds Ionic primary variables', () => {
    expect(primaryCssVariables(swatch)['--ion-color-primary']).toBe('rgb(246, 198, 111)');
  });
});
