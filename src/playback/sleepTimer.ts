// The sleep timer's arithmetic. It keeps its end as a moment and compares it with the clock at
// each tick, so a page in the background that ticks rarely (or not at all while the device
// sleeps) still ends on time at the next tick; counting ticks would run late.
import type { Clock } from '../platform/timer';

/** The lengths offered, in minutes. */
export const SLEEP_MINUTES = [15, 30, 45, 60, 90] as const;
/** The sound fades out over the last ten seconds. */
export const FADE_MS = 10_000;

export interface RunningSleepTimer {
  /** The length chosen. */
  readonly durationMs: number;
  /** The end on each of the clock's two readings. */
  readonly endWallMs: number;
  readonly endSteadyMs: number;
}

export function startSleepTimer(durationMs: number, now: Clock): RunningSleepTimer {
  return { durationMs, endWallMs: now.wallMs() + durationMs, endSteadyMs: now.steadyMs() + durationMs };
}

/**
 * Time left. The wall clock counts a device's sleep, the steady one never jumps when the clock
 * is set: the sooner end of the two counts, and never more than the length chosen.
 */
export function timeLeftMs(timer: RunningSleepTimer, now: Clock): number {
  const left = Math.min(timer.endWallMs - now.wallMs(), timer.endSteadyMs - now.steadyMs());
  return Math.min(timer.durationMs, Math.max(0, left));
}

/** The loudness: full until the last ten seconds, then falling evenly to nothing. */
export function fadeVolume(leftMs: number): number {
  return leftMs >= FADE_MS ? 1 : Math.max(0, leftMs) / FADE_MS;
}

/** Whole minutes left as the button shows them: rounded up, so "1" until the end. */
export function minutesLeft(leftMs: number): number {
  return Math.max(1, Math.ceil(leftMs / 60_000));
}
