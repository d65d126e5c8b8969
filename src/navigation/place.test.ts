/*
 * Checks that a place taken earlier goes stale once the listener moves, in either way, and that
 * one taken afterwards is current.
 */
import { describe, expect, it } from 'vitest';
import { moveOn, placeNow, rootPlaceChanged } from './place';

describe("the listener's place", () => {
  it.each([
    ['a move of the stack', moveOn],
    ['another tab', rootPlaceChanged],
  ])('stays current until %s; its signal aborts then, and the new place is current', (_what, move) => {
    // Both are taken before the move, so they share one signal and must end together.
    const before = placeNow();
    const same = placeNow();
    expect([before.current, same.current, before.signal.aborted]).toEqual([true, true, false]);
    move();
    const after = placeNow();
    expect([before.current, same.current, before.signal.aborted, after.current]).toEqual([false, false, true, true]);
  });
});
