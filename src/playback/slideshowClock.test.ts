/*
 * Drives the slideshow's pure state functions without real time, feeding each returned state into
 * the next `tick`. Two helpers run many ticks: one records when a picture is chosen, the other
 * only returns the state reached. The random source is passed in, so the picture picked is
 * predictable. The tests cover the rhythm of changes, the stop state, the picture picked and which
 * button is lit.
 */
import { describe, expect, it } from 'vitest';
import {
  initialSlideshowState,
  isHighlighted,
  randomIndex,
  speed10,
  speed15,
  speed30,
  speedStop,
  tick,
  type SlideshowState,
  type SpeedSetting,
} from './slideshowClock';

/** The tick numbers (1-based) on which the picture changes within `ticks` ticks. */
function changeTicks(state: SlideshowState, ticks: number, pictureCount = 3): number[] {
  const changes: number[] = [];
  for (let t = 1; t <= ticks; t++) {
    const r = tick(state, pictureCount, () => 0.5);
    // Index 0 is a valid picture, so the test is for undefined, not for a falsy value.
    if (r.pictureIndex !== undefined) changes.push(t);
    state = r.state;
  }
  return changes;
}

/** Runs `n` ticks and returns the state. */
function after(state: SlideshowState, n: number): SlideshowState {
  for (let i = 0; i < n; i++) state = tick(state, 3, () => 0).state;
  return state;
}

describe('tick', () => {
  // From 15, fifteen ticks bring the countdown to 0 and the sixteenth changes the picture, hence
  // 16, 32, 48. In the last row the countdown has fallen to 15 - 40 = -25; "15" must restart it,
  // because a change needs exactly 0 and a negative count would never reach it.
  it.each([
    ['at start', initialSlideshowState, [16, 32, 48]],
    ['"หยุด" then "10"', speed10(speedStop(after(initialSlideshowState, 7))), [11, 22, 33, 44]],
    ['"30" pressed while "30" is chosen, 10 ticks in', speed30(after(speed30(), 10)), [31]],
    ['"15" after a long stop', speed15(after(speedStop(initialSlideshowState), 40)), [16, 32, 48]],
  ])('%s: the picture changes on ticks %j', (_, state, expected) => {
    expect(changeTicks(state, 50)).toEqual(expected);
  });

  it('never changes while stopped, with the countdown falling below zero', () => {
    const stopped = speedStop(initialSlideshowState);
    expect(changeTicks(stopped, 100)).toEqual([]);
    // The countdown passes through 0 on the way, but a stopped show only goes on subtracting.
    expect(after(stopped, 100).countdown).toBe(15 - 100);
  });

  it('picks the picture from the random source, over the whole range', () => {
    // With the countdown at 0 while running, the very next tick chooses: 0.5 * 5 = 2.5 gives index
    // 2.
    const zero = { running: true, interval: 10, countdown: 0 };
    expect(tick(zero, 5, () => 0).pictureIndex).toBe(0);
    expect(tick(zero, 5, () => 0.5).pictureIndex).toBe(2);
    expect(tick(zero, 5, () => 0.999999).pictureIndex).toBe(4);
    expect(tick(zero, 1, () => 0.7).pictureIndex).toBe(0);
  });

  it('chooses nothing without pictures', () => {
    // The countdown still restarts at 10, so the show keeps its rhythm with nothing to pick.
    expect(tick({ running: true, interval: 10, countdown: 0 }, 0)).toEqual({
      state: { running: true, interval: 10, countdown: 10 },
    });
  });
});

describe('speed buttons', () => {
  const settings: SpeedSetting[] = ['stop', 10, 15, 30];

  it.each([
    ['at start', initialSlideshowState, 15],
    ['after "หยุด"', speedStop(initialSlideshowState), 'stop'],
    ['after "10"', speed10(), 10],
    ['after "30" then "หยุด"', speedStop(speed30()), 'stop'],
    ['after "หยุด" then "30"', speed30(speedStop(initialSlideshowState)), 30],
  ] as const)('%s only %s is highlighted', (_, state, lit) => {
    // Stopping keeps the interval, so after "30" then "หยุด" the state still holds 30; only the
    // running flag keeps that button from lighting too.
    expect(settings.filter((s) => isHighlighted(state, s))).toEqual([lit]);
  });

  it('"หยุด" keeps interval and countdown', () => {
    const state = after(speed30(), 4);
    // Four ticks from 30 leave 26, and stopping changes neither number.
    expect(speedStop(state)).toEqual({ running: false, interval: 30, countdown: 26 });
  });
});

describe('randomIndex', () => {
  it.each([
    [0, 0],
    [0.2, 2],
    [0.9999999999, 9],
  ])('random %d over 10 pictures → %d', (r, index) => {
    expect(randomIndex(10, () => r)).toBe(index);
  });
});
