/*
 * Runs the sleep timer on a hand-driven clock whose wall and steady readings can be moved apart.
 * Time left must follow the reading that reaches its end sooner. The tables then pin the fade and
 * the minutes shown, which depend on the time left alone.
 */
import { describe, expect, it } from 'vitest';
import { createManualClock } from '../platform/timer';
import { fadeVolume, minutesLeft, startSleepTimer, timeLeftMs } from './sleepTimer';

const MIN = 60_000;

describe('sleep timer', () => {
  it('ends after the length chosen, whatever the ticks did meanwhile', () => {
    const clock = createManualClock();
    const timer = startSleepTimer(15 * MIN, clock);
    // A throttled page: one tick after ten minutes, the next after six more.
    clock.advance(10 * MIN);
    expect(timeLeftMs(timer, clock)).toBe(5 * MIN);
    clock.advance(6 * MIN);
    // Sixteen minutes have passed of fifteen, so the raw difference is -1 minute and is raised to
    // 0.
    expect(timeLeftMs(timer, clock)).toBe(0);
  });

  it('a device that slept (wall clock moved, steady clock stood still) still ends on time', () => {
    const clock = createManualClock();
    const timer = startSleepTimer(30 * MIN, clock);
    clock.jumpWall(31 * MIN);
    expect(timeLeftMs(timer, clock)).toBe(0);
  });

  it('a clock set back an hour does not keep the radio playing longer', () => {
    const clock = createManualClock();
    const timer = startSleepTimer(15 * MIN, clock);
    clock.advance(5 * MIN);
    clock.jumpWall(-60 * MIN);
    // By the wall clock 15 - (5 - 60) = 70 minutes are left, by the steady one 10; the smaller
    // counts.
    expect(timeLeftMs(timer, clock)).toBe(10 * MIN);
    clock.advance(10 * MIN);
    expect(timeLeftMs(timer, clock)).toBe(0);
  });

  it.each([
    [60_000, 1],
    [10_000, 1],
    [7_500, 0.75],
    [2_000, 0.2],
    [0, 0],
  ])('with %i ms left the volume is %f', (left, volume) => {
    // Inside the last 10,000 ms the volume is the time left divided by 10,000, so 7,500 gives
    // 0.75.
    expect(fadeVolume(left)).toBeCloseTo(volume);
  });

  it.each([
    [15 * MIN, 15],
    [14 * MIN + 1, 15],
    [14 * MIN, 14],
    [59_000, 1],
    [1, 1],
  ])('with %i ms left the button shows %i minutes', (left, shown) => {
    // Rounding up makes one millisecond past 14 minutes show 15, and keeps 1 on the button down to
    // the last millisecond.
    expect(minutesLeft(left)).toBe(shown);
  });
});
