import { describe, expect, it } from 'vitest';
import { playsLive } from './AudioPlayer';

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
