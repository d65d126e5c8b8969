// Where a recorded track starts again: a little before where it was left, so the listener picks
// up the sentence, unless it was hardly begun or nearly finished.

/** How far before the saved position a track starts again. */
export const REWIND_MS = 5_000;
/** Fewer seconds than this heard: the track counts as not started. */
export const MIN_HEARD_MS = 30_000;
/** Fewer seconds than this left: the track counts as finished. */
export const MIN_LEFT_MS = 30_000;

/**
 * Whether a track left at `positionMs` is part-way: at least 30 s heard and, when its length is
 * known, at least 30 s left.
 */
export function isPartWay(positionMs: number, durationMs?: number): boolean {
  if (!Number.isFinite(positionMs) || positionMs < MIN_HEARD_MS) return false;
  if (durationMs !== undefined && durationMs > 0 && durationMs - positionMs < MIN_LEFT_MS) return false;
  return true;
}

/** Where to open a track left at `saved` (none saved, not started or finished: the start). */
export function resumePoint(saved: { positionMs: number; durationMs?: number } | undefined): number {
  if (!saved || !isPartWay(saved.positionMs, saved.durationMs)) return 0;
  return saved.positionMs - REWIND_MS;
}
