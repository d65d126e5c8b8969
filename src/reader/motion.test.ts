/*
 * Checks the easing curve and the pinch limits as plain functions, with no DOM.
 */
import { describe, expect, it } from 'vitest';
import { ease, pinchScale } from './motion';

describe('the ease curve', () => {
  // Reference values of CSS "ease" (cubic-bezier(0.25, 0.1, 0.25, 1)).
  it.each([
    [0, 0],
    [0.25, 0.4085],
    [0.5, 0.8024],
    [0.75, 0.9605],
    [1, 1],
  ])('at %d of the time it has moved %d of the way', (t, p) => {
    // Three digits allow a difference below 0.0005, enough for references rounded to four
    // decimals.
    expect(ease(t)).toBeCloseTo(p, 3);
  });

  it('never moves backwards', () => {
    let last = 0;
    for (let t = 0; t <= 1; t += 0.01) {
      const p = ease(t);
      expect(p).toBeGreaterThanOrEqual(last);
      last = p;
    }
  });
});

describe('pinch zoom', () => {
  it.each([
    ['spreading the fingers twice as far doubles the size', 1, 100, 200, 1, 2],
    ['no further than three times the fitted size', 2, 100, 400, 1, 3],
    ['never smaller than fitted', 1.2, 200, 50, 1, 1],
    ['from the fitted size of a small screen', 0.5, 100, 150, 0.5, 0.75],
    ['a zero start distance changes nothing', 1.5, 0, 120, 1, 1.5],
  ])('%s', (_, scale, from, to, fit, expected) => {
    // The fitted scale sets both limits: 2 × 400 / 100 asks for 8 and is cut to 3, while 1.2 × 50
    // / 200 asks for 0.3 and is raised to 1.
    expect(pinchScale(scale, from, to, fit)).toBeCloseTo(expected, 6);
  });
});
