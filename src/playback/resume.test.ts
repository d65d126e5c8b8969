/*
 * Pins when a saved position is resumed and when the track opens at 0. The table goes through
 * `resumePoint`, which asks `isPartWay` first and then steps back 5 s; the last test calls
 * `isPartWay` directly.
 */
import { describe, expect, it } from 'vitest';
import { isPartWay, resumePoint } from './resume';

/**
 * Milliseconds from minutes and seconds: min(2, 30) is (120 + 30) * 1000 = 150,000.
 */
const min = (m: number, s = 0) => (m * 60 + s) * 1000;

describe('resumePoint', () => {
  it.each([
    ['nothing saved', undefined, 0],
    ['left at 0:40 of 3:00', { positionMs: min(0, 40), durationMs: min(3) }, min(0, 35)],
    ['29.999 s heard: not started', { positionMs: 29_999, durationMs: min(3) }, 0],
    ['exactly 30 s heard: part-way', { positionMs: 30_000, durationMs: min(3) }, 25_000],
    ['exactly 30 s left: part-way', { positionMs: min(2, 30), durationMs: min(3) }, min(2, 25)],
    ['29.999 s left: finished', { positionMs: min(2, 30) + 1, durationMs: min(3) }, 0],
    ['at the very end', { positionMs: min(3), durationMs: min(3) }, 0],
    ['length unknown, 10 min in', { positionMs: min(10) }, min(9, 55)],
    ['a track shorter than a minute can never be part-way', { positionMs: 30_000, durationMs: 55_000 }, 0],
    ['a broken saved value', { positionMs: Number.NaN, durationMs: min(3) }, 0],
  ])('%s', (_, saved, expected) => {
    expect(resumePoint(saved)).toBe(expected);
  });

  it('counts a length of 0 as unknown', () => {
    // A length of 0 skips the check on time left; otherwise 0 - 300,000 would be under 30,000 and
    // count as finished.
    expect(isPartWay(min(5), 0)).toBe(true);
  });
});
