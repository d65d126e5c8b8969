// How long a track has been heard in one go, from the player's position reports: time that
// passed while it played counts, a seek (a jump of the position) and a pause do not. Pure: the
// track player's history recorder feeds it and asks when to write.
import { MIN_HEARD_MS } from './items';

/** A move of the position larger than this between two reports is a seek, not listening. */
export const MAX_STEP_MS = 5_000;
/** Once heard, the entry is written again after this much more listening. */
export const REWRITE_EVERY_MS = 15_000;

export class HeardCounter {
  #index: number | undefined;
  #last: number | undefined;
  #heard = 0;
  #writtenAt: number | undefined;

  /** Listening time of the current item so far. */
  get heardMs(): number {
    return this.#heard;
  }

  /** The player moved to item `index` (or opened it again): counting starts afresh. */
  item(index: number): void {
    if (index === this.#index) return;
    this.#index = index;
    this.#last = undefined;
    this.#heard = 0;
    this.#writtenAt = undefined;
  }

  /**
   * A position report while `playing`. Resolves whether the entry should be written now: when it
   * first reaches the minimum, then every REWRITE_EVERY_MS of listening.
   */
  position(ms: number, playing: boolean): boolean {
    const last = this.#last;
    this.#last = ms;
    if (!playing || last === undefined) return false;
    const step = ms - last;
    if (step <= 0 || step > MAX_STEP_MS) return false;
    this.#heard += step;
    if (this.#heard < MIN_HEARD_MS) return false;
    if (this.#writtenAt !== undefined && this.#heard - this.#writtenAt < REWRITE_EVERY_MS) return false;
    this.#writtenAt = this.#heard;
    return true;
  }

  /** A moment to write what was heard (pause, another item, leaving), when it counts. */
  settle(): boolean {
    if (this.#heard < MIN_HEARD_MS || this.#writtenAt === this.#heard) return false;
    this.#writtenAt = this.#heard;
    return true;
  }

  /** Playback paused or stopped: the next report starts a new step. */
  pause(): void {
    this.#last = undefined;
  }
}
