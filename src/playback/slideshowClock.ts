// The picture slideshow of the player screens: a one-second tick counts down and changes the
// picture at zero, so with interval N the picture changes every N + 1 seconds.

export interface SlideshowState {
  /** False after "หยุด". */
  readonly running: boolean;
  /** Seconds: 10, 15 or 30. */
  readonly interval: number;
  /** Ticks left before the next change; keeps falling below zero while stopped. */
  readonly countdown: number;
}

export const initialSlideshowState: SlideshowState = Object.freeze({ running: true, interval: 15, countdown: 15 });

export interface TickResult {
  readonly state: SlideshowState;
  /** The index of the new picture when this tick changes it (it may be the one on screen). */
  readonly pictureIndex?: number;
}

/** A uniformly random index in [0, count); `random` returns values in [0, 1). */
export function randomIndex(count: number, random: () => number = Math.random): number {
  return Math.min(count - 1, Math.floor(random() * count));
}

/** One second of the slideshow. With no pictures the countdown restarts but nothing is chosen. */
export function tick(state: SlideshowState, pictureCount: number, random: () => number = Math.random): TickResult {
  if (state.countdown !== 0 || !state.running) {
    return { state: { ...state, countdown: state.countdown - 1 } };
  }
  const next = { ...state, countdown: state.interval };
  return pictureCount > 0 ? { state: next, pictureIndex: randomIndex(pictureCount, random) } : { state: next };
}

/** "หยุด": stops the changes; interval and countdown stay. */
export function speedStop(state: SlideshowState): SlideshowState {
  return { ...state, running: false };
}

function speed(interval: number): SlideshowState {
  return { running: true, interval, countdown: interval };
}

/** "10": runs with a 10-second interval, restarting the countdown (also when already chosen). */
export const speed10 = (_state?: SlideshowState): SlideshowState => speed(10);
/** "15" */
export const speed15 = (_state?: SlideshowState): SlideshowState => speed(15);
/** "30" */
export const speed30 = (_state?: SlideshowState): SlideshowState => speed(30);

/** The four buttons in screen order. */
export const SPEED_BUTTONS = [
  { label: 'หยุด', setting: 'stop', action: speedStop },
  { label: '10', setting: 10, action: speed10 },
  { label: '15', setting: 15, action: speed15 },
  { label: '30', setting: 30, action: speed30 },
] as const;

export type SpeedSetting = (typeof SPEED_BUTTONS)[number]['setting'];

/** Whether the button for `setting` is highlighted (0xFFD4A433) in this state. */
export function isHighlighted(state: SlideshowState, setting: SpeedSetting): boolean {
  return setting === 'stop' ? !state.running : state.running && state.interval === setting;
}
