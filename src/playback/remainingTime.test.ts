/*
 * Checks the remaining-time label in two stages: a duration written out in full with six decimals,
 * and the short form cut from that text. The middle group runs both from a length and a position.
 */
import { describe, expect, it } from 'vitest';
import { remainingTimeText, shortDuration, writeDuration } from './remainingTime';

describe('writeDuration', () => {
  it.each([
    [323_123.456, '0:05:23.123456'],
    [3_723_000, '1:02:03.000000'],
    [-1500, '-0:00:01.500000'],
    [-60_000, '-0:01:00.000000'],
    [36_000_000, '10:00:00.000000'],
    [0, '0:00:00.000000'],
    [0.001, '0:00:00.000001'],
    [360_000_000, '100:00:00.000000'],
    [59_999.9996, '0:01:00.000000'],
  ])('%d ms → %s', (ms, text) => {
    // Rounding to microseconds carries upwards: 59,999.9996 ms becomes a full minute. A negative
    // duration has one sign, in front of the hours.
    expect(writeDuration(ms)).toBe(text);
  });
});

describe('remainingTimeText', () => {
  it.each([
    { durationMs: 323_123.456, positionMs: 0, shown: '05:23' },
    { durationMs: 3_723_000, positionMs: 0, shown: '1:02:03' },
    { durationMs: 0, positionMs: 1500, shown: '00:01' },
    // Length unknown (0) at one minute: -0:01:00.000000.
    { durationMs: 0, positionMs: 60_000, shown: '01:00' },
    { durationMs: 36_000_000, positionMs: 0, shown: '10:00:00' },
    { durationMs: 600_000, positionMs: 599_999.5, shown: '00:00' },
    // The hours part is kept only when the text starts with it, so a negative one loses it.
    { durationMs: 0, positionMs: 3_723_000, shown: '02:03' },
  ])('$durationMs − $positionMs → $shown', ({ durationMs, positionMs, shown }) => {
    // With an unknown length the difference is negative: 0 − 1500 is written -0:00:01.500000 and
    // shown as 00:01, without the sign.
    expect(remainingTimeText(durationMs, positionMs)).toBe(shown);
  });
});

describe('shortDuration', () => {
  it.each([
    ['0:05:23.123456', '05:23'],
    ['012:00:00.5', '012:00:00'],
    ['0:00:10:00.5', '10:00'],
    ['1:2:3', '1:2:3'],
    ['', ''],
  ])('%s → %s', (written, shown) => {
    // Leading zeros stay when the hours are not zero, as in 012:00:00, while 1:2:3 does not fit
    // the pattern and comes back unchanged.
    expect(shortDuration(written)).toBe(shown);
  });
});
