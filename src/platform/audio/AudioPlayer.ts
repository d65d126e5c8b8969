// What a player screen can ask of an audio player and what it hears back. PlayerCore keeps this
// contract over every media driver (the element, the TV's video, the fake); one test suite runs
// against the element driver and the fake one. All times are milliseconds (number; fractions allowed).
import type { Stream, ValueStream } from '../../lib/observable';

/** What the media notification shows for a source. */
export interface MediaItem {
  /** Differs between the items of one playlist. */
  id: string;
  title: string;
  album: string;
  artist: string;
  playable: boolean;
}

/** One network source of a playlist, tagged with its media item. */
export interface AudioSource {
  /** An http or https URL (relative ones resolve against the page). */
  url: string;
  tag: MediaItem;
  /**
   * The endless live stream: it has no length and cannot seek, and an answer that ends (a cut, a
   * server restart, a proxy that gives it a length) is a break to reconnect from, never the end of
   * a recording. Unmarked sources count as live when the platform finds no end to them.
   */
  live?: boolean;
}

/**
 * Whether an item plays as the live stream: a source marked live always, whatever one answer
 * says; another one when the element reports no end (an MP3 stream without a length).
 */
export function playsLive(source: Pick<AudioSource, 'live'> | undefined, elementDurationS: number): boolean {
  return source?.live === true || !Number.isFinite(elementDurationS);
}

/**
 * - idle: nothing loaded;
 * - loading: opening the current item (also opening the live stream afresh after a long pause);
 * - buffering: waiting for data while it should play;
 * - reconnecting: the live stream broke off and the player is trying to get it back;
 * - ready: able to play;
 * - completed: the end of the last item was reached;
 * - failed: the current item could not be opened or broke off for good.
 */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'reconnecting' | 'ready' | 'completed' | 'failed';

/**
 * Why an item failed, as far as the platform can tell. A refused connection, an error status
 * (404, 500) and an answer that is not audio look the same from an audio element.
 * - offline: the device had no network;
 * - cannotOpen: the item could not be opened (refused, not found, server error, not audio, no answer in time);
 * - broken: it broke off while playing and could not go on;
 * - badAddress: not an http(s) URL, so nothing was requested;
 * - gaveUp: the live stream broke off and every reconnection attempt failed.
 */
export type FailureKind = 'offline' | 'cannotOpen' | 'broken' | 'badAddress' | 'gaveUp';

/** A failure of one item: setAudioSources rejects with it, and the failed state carries it. */
export class PlaybackError extends Error {
  override readonly name = 'PlaybackError';
  constructor(
    readonly kind: FailureKind,
    message: string,
    /** Index of the item in the playlist. */
    readonly index: number,
  ) {
    super(message);
  }
}

/** A load that a newer load, or dispose(), replaced before it finished. */
export class LoadInterruptedError extends Error {
  override readonly name = 'LoadInterruptedError';
  constructor() {
    super('Loading interrupted');
  }
}

interface BaseState<P extends ProcessingState> {
  /**
   * Whether playback is wanted: true after play() until pause(), also while loading, buffering
   * or reconnecting and after the last item completed; false after a failure.
   */
  readonly playing: boolean;
  readonly processingState: P;
}

export type PlayerState =
  | BaseState<'idle' | 'loading' | 'buffering' | 'ready' | 'completed'>
  | (BaseState<'reconnecting'> & {
      readonly playing: true;
      /** The attempt under way or waited for, from 1. */
      readonly attempt: number;
      /** How many attempts the player makes before it gives up. */
      readonly attempts: number;
    })
  | (BaseState<'failed'> & { readonly playing: false; readonly failure: PlaybackError });

export interface SequenceState {
  /** Index of the current item in the playlist. */
  readonly currentIndex: number;
  /** Whether seekToPrevious() moves (no looping or shuffle: false on the first item). */
  readonly hasPrevious: boolean;
  /** Whether seekToNext() moves (false on the last item). */
  readonly hasNext: boolean;
}

export type PlaybackEvent =
  | { readonly type: 'state'; readonly processingState: ProcessingState; readonly currentIndex: number }
  | { readonly type: 'error'; readonly error: Error; readonly currentIndex: number };

export interface AudioPlayer {
  /** Playing flag and processing state; starts { playing: false, processingState: 'idle' }. */
  readonly playerState: ValueStream<PlayerState>;
  /** Position in the current item; starts at 0. Reported a few times a second while playing. */
  readonly position: ValueStream<number>;
  /** How far the current item is buffered from the position on; starts at 0. */
  readonly bufferedPosition: ValueStream<number>;
  /** Length of the current item; undefined while unknown and for the endless live stream. */
  readonly duration: ValueStream<number | undefined>;
  /** Present once a playlist has been set. */
  readonly sequenceState: ValueStream<SequenceState>;
  /** The media item of the current source; undefined before a playlist and for an empty one. */
  readonly currentItem: ValueStream<MediaItem | undefined>;
  /**
   * Every processing-state change and every error (a source that cannot be opened, a broken
   * connection, each failed reconnection attempt). No current value: a late subscriber hears
   * only later events.
   */
  readonly playbackEvents: Stream<PlaybackEvent>;
  /**
   * How fast files play: 1 is normal, 1.5 half as fast again; the pitch is kept. Starts at 1 and
   * holds for every item and load until changed. The live stream always plays at 1.
   */
  readonly speed: ValueStream<number>;
  /** Loudness from 0 to 1; starts at 1. iOS WebViews ignore it (the device's volume only). */
  readonly volume: ValueStream<number>;
  /** Whether the end of the current item pauses playback (see setStopAfterCurrent); starts false. */
  readonly stopAfterCurrent: ValueStream<boolean>;

  /**
   * Replaces the playlist and opens its first item at position zero (or `initialIndex` at
   * `initialPositionMs`; a position at or past the item's end opens it at zero, see opensPastTheEnd). Resolves with the item's duration (undefined for the live stream) once
   * it is open. Rejects with a PlaybackError when it cannot be opened, leaving the player in the
   * failed state with the playlist kept (play() tries again; next and previous still move), or
   * with LoadInterruptedError when another load or dispose() comes first. Throws a RangeError
   * for an index outside the playlist. An empty playlist resolves at once and leaves it idle.
   * `startAt(index)` says where an item opens when the player moves to it by itself (the end of
   * the one before) or by seekToNext / seekToPrevious (a resume point, ms); 0 without it.
   */
  setAudioSources(sources: readonly AudioSource[], options?: AudioSourcesOptions): Promise<number | undefined>;
  /**
   * Starts or resumes playback; playback begins once the item is ready. After a failure it
   * opens the failed item again (a file where it stopped, the live stream at its live edge).
   * On the live stream after a long pause it opens the stream afresh at the live edge.
   * Never rejects: a refusal (autoplay policy) goes to playbackEvents and leaves playing false.
   * After "completed" it does nothing: seek first.
   */
  play(): Promise<void>;
  /**
   * Pauses. On the live stream this stops any reconnection in progress, and a pause longer
   * than a few seconds lets go of the connection (the state stays ready).
   */
  pause(): Promise<void>;
  /**
   * Moves to `positionMs` in the item `index` (default: the current one). The live stream cannot
   * seek; within it the call is ignored. Moving to another item after a failure goes on playing
   * when the failed item was playing.
   */
  seek(positionMs: number, index?: number): Promise<void>;
  /** Position zero of the first item; playing goes on if it was on. */
  seekToStart(): Promise<void>;
  /** The previous item at its start (or its `startAt` point), when there is one. */
  seekToPrevious(): Promise<void>;
  /** The next item at its start (or its `startAt` point), when there is one. */
  seekToNext(): Promise<void>;
  /**
   * Pauses, and on the live stream lets go of the connection at once (a pause keeps it for a few
   * seconds); play then joins the broadcast where it is now. On a file it is a pause.
   */
  stop(): Promise<void>;
  /** Sets the speed of files (see `speed`); a value that is not a positive number is ignored. */
  setSpeed(rate: number): void;
  /** Sets the loudness, clamped to 0..1. */
  setVolume(volume: number): void;
  /**
   * When on, the end of the current item pauses instead of going on: the next item (if any)
   * opens paused at its start point, and the wish turns itself off. The last item completes as
   * usual. Moving to another item keeps the wish for that one.
   */
  setStopAfterCurrent(on: boolean): void;
  /**
   * Stops, lets go of the network connection, clears the media session and ends every stream
   * update. The player cannot be used afterwards.
   */
  dispose(): Promise<void>;
}

export interface AudioSourcesOptions {
  initialIndex?: number;
  initialPositionMs?: number;
  /** Where item `index` opens when the player moves to it (milliseconds; 0 by default). */
  startAt?: (index: number) => number;
}

/**
 * Whether a position an item is opened at lies at or past its end (a shared link's second past
 * the last, a saved position of a file since replaced by a shorter one). Opened there, the item
 * would end at once and the player move on to the next: it opens at its start instead.
 */
export function opensPastTheEnd(positionMs: number, durationMs: number | undefined): boolean {
  return positionMs > 0 && durationMs !== undefined && Number.isFinite(durationMs) && positionMs >= durationMs;
}

/** A start point from `startAt`, made safe: a finite number of milliseconds, at least 0. */
export function startPointOf(startAt: ((index: number) => number) | undefined, index: number): number {
  const ms = startAt?.(index) ?? 0;
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

/** A speed the player takes: positive and finite (the element refuses extreme rates; 0.25–4 is safe). */
export function validSpeed(rate: number): number | undefined {
  return Number.isFinite(rate) && rate > 0 ? Math.min(4, Math.max(0.25, rate)) : undefined;
}

export const INITIAL_PLAYER_STATE: PlayerState = Object.freeze({ playing: false, processingState: 'idle' });

/** Whether two states say the same (the failure compared by identity). */
export function samePlayerState(a: PlayerState | undefined, b: PlayerState): boolean {
  if (a === undefined || a.playing !== b.playing || a.processingState !== b.processingState) return false;
  if (a.processingState === 'reconnecting' && b.processingState === 'reconnecting') {
    return a.attempt === b.attempt && a.attempts === b.attempts;
  }
  if (a.processingState === 'failed' && b.processingState === 'failed') return a.failure === b.failure;
  return true;
}

export function sequenceOf(index: number, length: number): SequenceState {
  return Object.freeze({ currentIndex: index, hasPrevious: index > 0, hasNext: index < length - 1 });
}

export function sameSequence(a: SequenceState | undefined, b: SequenceState): boolean {
  return a !== undefined && a.currentIndex === b.currentIndex && a.hasPrevious === b.hasPrevious && a.hasNext === b.hasNext;
}

/**
 * The absolute http(s) URL of a source, or a PlaybackError of kind badAddress. Checked when the
 * item is opened, so one bad address fails only its own item.
 */
export function checkedUrl(url: string, index: number, base: string | undefined): string | PlaybackError {
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch {
    return new PlaybackError('badAddress', `Cannot parse the audio URL "${url}"`, index);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    return new PlaybackError('badAddress', `Not an http(s) audio URL: "${url}"`, index);
  }
  return parsed.href;
}
