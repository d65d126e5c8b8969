/*
 * Checks the exact text of directions links and of the coordinates inside them. Links are compared
 * whole, so parameter order and the decimal point in whole degrees count too.
 */
import { describe, expect, it } from 'vitest';
import { coordinateText, directionsUrl } from './directions';

// The second case covers a negative number and zero: -1 becomes -1.0 and 0 becomes 0.0.
describe('directionsUrl', () => {
  it.each([
    [
      'from the listener',
      { lat: 16.5, lng: 102.8 },
      { lat: 13.762232, lng: 100.4979315 },
      'https://www.google.com/maps/dir/?api=1&origin=13.762232,100.4979315&destination=16.5,102.8',
    ],
    [
      'whole degrees with one decimal',
      { lat: 14, lng: 100 },
      { lat: -1, lng: 0 },
      'https://www.google.com/maps/dir/?api=1&origin=-1.0,0.0&destination=14.0,100.0',
    ],
    [
      'without an origin the maps app starts where the phone is',
      { lat: 16.5, lng: 102.8 },
      undefined,
      'https://www.google.com/maps/dir/?api=1&destination=16.5,102.8',
    ],
  ])('%s', (_, destination, origin, url) => {
    expect(directionsUrl('https://www.google.com', destination, origin)).toBe(url);
  });

  // The slash is stripped before the path is added, so no double slash appears.
  it('takes an endpoint given with a trailing slash', () => {
    expect(directionsUrl('https://maps.example/', { lat: 1.5, lng: 2.5 })).toBe(
      'https://maps.example/maps/dir/?api=1&destination=1.5,2.5',
    );
  });
});

describe('coordinateText', () => {
  it.each([
    [0.1 + 0.2, '0.30000000000000004'],
    [16.474399133746175, '16.474399133746175'],
    [102.8, '102.8'],
    [100, '100.0'],
  ])('%d → %s (reads back to the same number)', (x, text) => {
    expect(coordinateText(x)).toBe(text);
    // The added decimal must not change the value: 100.0 parses back to 100.
    expect(Number(text)).toBe(x);
  });
});
