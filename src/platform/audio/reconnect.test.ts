/*
 * Pins down the reconnection schedule and the marker put on the stream URL. The default schedule
 * is compared value by value, while random options check the rules that hold for any valid one:
 * waits never shrink, never pass the cap and fill the budget as far as whole waits allow.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { reconnectDelaysMs, withReconnectMarker } from './reconnect';

describe('reconnectDelaysMs', () => {
  it('grows from 1 s to 5 s and stops within about a minute', () => {
    // 1 + 2 + 4 + 10 × 5 = 57 s; another 5 s would make 62 and pass the 60 s budget.
    expect(reconnectDelaysMs()).toEqual([1000, 2000, 4000, 5000, 5000, 5000, 5000, 5000, 5000, 5000, 5000, 5000, 5000]);
  });

  it('keeps every schedule non-decreasing, capped, and inside its budget with no room for one more wait', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 50, max: 5000 }),
        fc.integer({ min: 0, max: 20_000 }),
        fc.integer({ min: 0, max: 200_000 }),
        (firstMs, extra, budgetMs) => {
          // Adding to `firstMs` keeps the cap at or above the first wait, so no generated case
          // runs into the RangeError.
          const maxMs = firstMs + extra;
          const delays = reconnectDelaysMs({ firstMs, maxMs, budgetMs });
          const total = delays.reduce((a, b) => a + b, 0);
          expect(total).toBeLessThanOrEqual(budgetMs);
          delays.reduce((previous, d) => {
            expect(d).toBeLessThanOrEqual(maxMs);
            expect(d).toBeGreaterThanOrEqual(previous);
            return d;
          }, 0);
          const last = delays.at(-1);
          // A budget below `firstMs` gives an empty schedule; the wait that did not fit is then
          // the first one.
          const nextWait = last === undefined ? firstMs : Math.min(last * 2, maxMs);
          expect(total + nextWait).toBeGreaterThan(budgetMs);
        },
      ),
    );
  });

  it.each([
    { firstMs: 0, maxMs: 10 },
    { firstMs: 10, maxMs: 5 },
  ])('refuses a schedule that would never grow or never start: %o', (options) => {
    expect(() => reconnectDelaysMs(options)).toThrow(RangeError);
  });
});

// An existing marker is replaced rather than added twice, and other query values stay. The base
// matters only for the relative address; absolute ones ignore it.
describe('withReconnectMarker', () => {
  it.each([
    ['http://radio.example:8000/sarovin.mp3', 'http://radio.example:8000/sarovin.mp3?reconnect=3'],
    ['http://radio.example:8000/sarovin.mp3?key=a&reconnect=1', 'http://radio.example:8000/sarovin.mp3?key=a&reconnect=3'],
    ['/demo/stream/sarovin.mp3', 'http://app.example/demo/stream/sarovin.mp3?reconnect=3'],
  ])('%s → %s', (url, expected) => {
    expect(withReconnectMarker(url, 3, 'http://app.example/')).toBe(expected);
  });
});
