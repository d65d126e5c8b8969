// What the player core (PlayerCore.ts) asks of the platform's media, and what it hears back.
// Kept small enough for a native media service behind a bridge: every call but play() is
// fire-and-forget, nothing is read back synchronously (each reading comes with its event), and
// no playlist, wish, failure or reconnection lives here: those rules are the core's.
//
// Drivers: `ElementDriver` (one <audio> or <video> element), the TV's `VideoDriver` (hls.js or
// the platform's HLS on a <video>), and `FakeMediaDriver` for tests.
import type { Stream } from '../../lib/observable';

export interface MediaDriver {
  /**
   * Opens `url` (an absolute http(s) address) in place of whatever is open, paused. `fresh`: the
   * live stream anew, at its live edge: no cached answer, no half-open connection handed back.
   */
  open(url: string, fresh: boolean): void;
  /** Lets go of the source and of its connection (an endless stream stops downloading). */
  close(): void;
  /**
   * Plays the open source as soon as it can. Resolves with the refusal when the platform will not
   * start (the autoplay policy), otherwise with undefined: a source that fails says so as an
   * `error` event, and a newer open replaces the wish.
   */
  play(): Promise<Error | undefined>;
  pause(): void;
  /** Moves to `ms` in the open source (asked only once its metadata has come). */
  seek(ms: number): void;
  /** How fast it plays, for this source and the next ones, the pitch kept. */
  setRate(rate: number): void;
  /** Loudness from 0 to 1. */
  setVolume(volume: number): void;
  /** What the media does. */
  readonly events: Stream<MediaEvent>;
  /** No more events; called after close(), when the player is disposed. */
  dispose(): void;
}

/**
 * Lengths and positions are milliseconds. A length is NaN while unknown and Infinity for an
 * endless stream.
 */
export type MediaEvent =
  /** The open source's length is known (its metadata came): it is open. */
  | { readonly type: 'metadata'; readonly durationMs: number }
  /** The length changed (NaN once the source is let go). */
  | { readonly type: 'duration'; readonly durationMs: number }
  /** Enough has come to play on. */
  | { readonly type: 'canPlay' }
  /** Playback runs (also again after waiting). */
  | { readonly type: 'playing' }
  /** Playback wants to run but waits for data. */
  | { readonly type: 'waiting' }
  /** Where it is, and how far it is buffered from there. */
  | { readonly type: 'position'; readonly positionMs: number; readonly bufferedMs: number }
  /** Data came in (what the live stream's stall watchdog counts). */
  | { readonly type: 'data'; readonly bufferedMs: number }
  /** Paused by someone else: the system (a call, another app's audio) or the platform's own controls. Never for the driver's own pause, open or close, nor at the end. */
  | { readonly type: 'paused' }
  /** The platform's own controls asked to play. */
  | { readonly type: 'resumed' }
  /** The open source came to its end (for the live stream: its answer ended). */
  | { readonly type: 'ended' }
  /** The source waits for data the network does not bring. */
  | { readonly type: 'stalled' }
  /** The open source cannot be opened or broke off; `message` says why. */
  | { readonly type: 'error'; readonly message: string };
