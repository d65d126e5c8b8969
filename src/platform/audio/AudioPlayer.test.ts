import { describe, expect, it } from 'vitest';
import { opensPastTheEnd, playsLive } from './AudioPlayer';

describe('playsLive', () => {
  it.each([
    // The radio is live because it is the radio: a length on one answer changes nothing.
    [{ live: true }, Infinity, true],
    [{ live: true }, 6.2, true],
    [{ live: true }, NaN, true],
    // Anything else is live only when the element finds no end to it.
    [{}, Infinity, true],
    [{ live: false }, 163.4, false],
    [{}, 163.4, false],
    [undefined, 10, false],
  ])('%o with an element length of %d s → %s', (source, duration, live) => {
    expect(playsLive(source, duration)).toBe(live);
  });
});

describe('opensPastTheEnd', () => {
  it.each([
    [86_400_000, 163_000, true],
    [163_000, 163_000, true],
    [162_999, 163_000, false],
    [0, 163_000, false],
    // Length unknown (the live stream, or not yet known): nothing to compare.
    [86_400_000, undefined, false],
    [86_400_000, Infinity, false],
  ])('%d ms in an item of %s ms → %s', (position, length, past) => {
    expect(opensPastTheEnd(position, length)).toBe(past);
  });
});
