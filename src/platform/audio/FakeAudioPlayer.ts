// An in-memory audio player for tests. It keeps the same contract as the element player (one
// test suite runs against both): items open a moment after they are asked for, addresses in
// `unreachable` fail, addresses in `liveUrls` are the endless stream with its reconnection.
// Time does not pass by itself: `advance()` plays on for a while (at the player's speed),
// `finishItem()` plays an item to its end, `emitPosition()` reports a position, `breakStream()`
// cuts the live stream.
import { Emitter, ValueSubject } from '../../lib/observable';
import {
  checkedUrl,
  INITIAL_PLAYER_STATE,
  LoadInterruptedError,
  opensPastTheEnd,
  startPointOf,
  validSpeed,
  PlaybackError,
  sameSequence,
  samePlayerState,
  sequenceOf,
  type AudioPlayer,
  type AudioSource,
  type AudioSourcesOptions,
  type MediaItem,
  type PlaybackEvent,
  type PlayerState,
  type ProcessingState,
  type SequenceState,
} from './AudioPlayer';
import { LiveConnection } from './liveConnection';

export interface FakeAudioPlayerOptions {
  /** Waits before each reconnection attempt of the live stream. */
  reconnectDelaysMs?: readonly number[];
  /** A pause of the live stream this long lets go of the connection. */
  releaseAfterPauseMs?: number;
  /** How long opening an item takes. */
  loadMs?: number;
}

type Status =
  | { readonly state: Exclude<ProcessingState, 'reconnecting' | 'failed'> }
  | { readonly state: 'failed'; readonly failure: PlaybackError };

/** The fake's data never stops by itself: its watchdog waits longer than any test. */
const NO_STALL_MS = 2 ** 31 - 1;

export class FakeAudioPlayer implements AudioPlayer {
  readonly playerState = new ValueSubject<PlayerState>(INITIAL_PLAYER_STATE);
  readonly position = new ValueSubject<number>(0);
  readonly bufferedPosition = new ValueSubject<number>(0);
  readonly duration = new ValueSubject<number | undefined>(undefined);
  readonly sequenceState = new ValueSubject<SequenceState>();
  readonly currentItem = new ValueSubject<MediaItem | undefined>(undefined);
  readonly playbackEvents = new Emitter<PlaybackEvent>();
  readonly speed = new ValueSubject<number>(1);
  readonly volume = new ValueSubject<number>(1);
  readonly stopAfterCurrent = new ValueSubject<boolean>(false);

  /** Operations in order, e.g. "play", "seek 1500 @0", "seekToNext". */
  readonly calls: string[] = [];
  /** Every address opened, in order (a retry or a reconnection adds one). */
  readonly opened: string[] = [];
  sources: readonly AudioSource[] = [];
  disposed = false;
  /** Addresses that cannot be opened, now and on every retry until removed. */
  readonly unreachable = new Set<string>();
  /** Addresses that are the endless live stream. */
  readonly liveUrls = new Set<string>();
  /** Length of every item that is a file. */
  durationMs = 60_000;

  readonly #loadMs: number;
  readonly #live: LiveConnection;
  #startAt: AudioSourcesOptions['startAt'];
  #index = 0;
  #playing = false;
  #playingWhenFailed = false;
  #status: Status = { state: 'idle' };
  #serial = 0;
  #connected = false;
  #pending: { resolve: (d: number | undefined) => void; reject: (e: Error) => void } | undefined;

  constructor(options: FakeAudioPlayerOptions = {}) {
    this.#loadMs = options.loadMs ?? 0;
    this.#live = new LiveConnection(
      {
        delaysMs: options.reconnectDelaysMs ?? [1000, 2000, 4000],
        stallMs: NO_STALL_MS,
        releaseAfterPauseMs: options.releaseAfterPauseMs ?? 5_000,
      },
      {
        reopen: () => this.#reopenLive(),
        release: () => {
          this.#connected = false;
        },
        error: (error) => this.emitError(error),
        gaveUp: (attempts) =>
          this.#fail(
            new PlaybackError('gaveUp', `Gave up reconnecting to ${this.#url()} after ${attempts} attempts`, this.#index),
          ),
        changed: () => this.#publishState(),
      },
    );
  }

  /** Whether a source is open (the live stream: a connection is held). */
  get connected(): boolean {
    return this.#connected;
  }

  async setAudioSources(sources: readonly AudioSource[], options: AudioSourcesOptions = {}): Promise<number | undefined> {
    this.calls.push(`setAudioSources ${sources.length}`);
    if (this.disposed) throw new Error('The audio player has been disposed');
    const index = options.initialIndex ?? 0;
    if (sources.length > 0 && !(Number.isInteger(index) && index >= 0 && index < sources.length)) {
      throw new RangeError(`No item ${index} in a playlist of ${sources.length}`);
    }
    this.sources = [...sources];
    this.#startAt = options.startAt;
    if (sources.length === 0) {
      this.#live.reset();
      this.#settle(new LoadInterruptedError());
      this.#connected = false;
      this.#index = 0;
      this.#publishSequence(sequenceOf(0, 0));
      this.currentItem.next(undefined);
      this.#setStatus({ state: 'idle' });
      return undefined;
    }
    return this.#load(index, options.initialPositionMs ?? 0);
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.disposed || this.sources.length === 0) return;
    const live = this.#status.state === 'completed' ? 'nothing' : this.#live.play();
    this.#playing = true;
    if (this.#status.state === 'failed') {
      await this.#load(this.#index, live === 'reopen' ? 0 : (this.position.value ?? 0)).catch(() => undefined);
      return;
    }
    if (live === 'reopen') {
      await this.#load(this.#index, 0).catch(() => undefined);
      return;
    }
    this.#publishState();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.disposed) return;
    const wasReconnecting = this.#live.reconnecting !== undefined;
    this.#playing = false;
    this.#live.pause();
    if (wasReconnecting) this.#status = { state: 'ready' };
    this.#publishState();
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    this.calls.push(`seek ${positionMs} @${index ?? this.#index}`);
    if (this.disposed || this.sources.length === 0) return;
    await this.#seek(positionMs, index);
  }

  async seekToStart(): Promise<void> {
    this.calls.push('seekToStart');
    if (!this.disposed && this.sources.length > 0) await this.#seek(0, 0);
  }

  async seekToPrevious(): Promise<void> {
    this.calls.push('seekToPrevious');
    if (this.sequenceState.value?.hasPrevious) await this.#seek(this.#startOf(this.#index - 1), this.#index - 1);
  }

  async seekToNext(): Promise<void> {
    this.calls.push('seekToNext');
    if (this.sequenceState.value?.hasNext) await this.#seek(this.#startOf(this.#index + 1), this.#index + 1);
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (this.disposed) return;
    await this.pause();
    this.#live.release();
  }

  setSpeed(rate: number): void {
    const speed = validSpeed(rate);
    if (this.disposed || speed === undefined) return;
    this.calls.push(`setSpeed ${speed}`);
    this.speed.next(speed);
  }

  setVolume(volume: number): void {
    if (this.disposed || Number.isNaN(volume)) return;
    this.volume.next(Math.min(1, Math.max(0, volume)));
  }

  setStopAfterCurrent(on: boolean): void {
    if (!this.disposed && this.stopAfterCurrent.value !== on) this.stopAfterCurrent.next(on);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    if (this.disposed) return;
    this.disposed = true;
    this.#live.reset();
    this.#settle(new LoadInterruptedError());
    this.#connected = false;
    this.#playing = false;
    this.#status = { state: 'idle' };
    this.playerState.next(INITIAL_PLAYER_STATE);
  }

  // --- what a test does to it ------------------------------------------------------------

  /** Reports a playing flag and a processing state (not reconnecting or failed: make those happen). */
  emitState(state: { playing?: boolean; processingState?: Exclude<ProcessingState, 'reconnecting' | 'failed'> }): void {
    this.#playing = state.playing ?? this.#playing;
    this.#setStatus(state.processingState ? { state: state.processingState } : this.#status);
  }

  /** Reports position, buffered position and duration (any of them). */
  emitPosition(p: { positionMs?: number; bufferedMs?: number; durationMs?: number | undefined }): void {
    if (p.positionMs !== undefined) this.position.next(p.positionMs);
    if (p.bufferedMs !== undefined) this.bufferedPosition.next(p.bufferedMs);
    if ('durationMs' in p) this.duration.next(p.durationMs);
  }

  /** Reports an error on playbackEvents. */
  emitError(error: Error): void {
    this.playbackEvents.emit({ type: 'error', error, currentIndex: this.#index });
  }

  /** The current item played to its end: the next one opens, or the playlist completes. */
  finishItem(): void {
    const stopHere = this.stopAfterCurrent.value === true;
    if (stopHere) this.stopAfterCurrent.next(false);
    if (this.#index < this.sources.length - 1) {
      if (stopHere) this.#playing = false;
      this.#load(this.#index + 1, this.#startOf(this.#index + 1)).catch(() => undefined);
    } else {
      this.#setStatus({ state: 'completed' });
    }
  }

  /**
   * `ms` of listening pass: a file that plays moves on by `ms` times the speed (the live stream
   * at 1); reaching the end finishes the item.
   */
  advance(ms: number): void {
    const s = this.playerState.value;
    if (!s?.playing || s.processingState !== 'ready') return;
    if (this.#live.isLive) return;
    const duration = this.duration.value ?? Infinity;
    const next = (this.position.value ?? 0) + ms * (this.speed.value ?? 1);
    if (next >= duration) {
      this.position.next(duration);
      this.finishItem();
    } else {
      this.position.next(next);
    }
  }

  /** The server cuts the live stream (while it is connected or being reconnected). */
  breakStream(): void {
    this.#connected = false;
    this.#live.broke(new Error(`The live stream ${this.#url()} ended`));
  }

  // --- inside ----------------------------------------------------------------------------

  #url(): string {
    return this.sources[this.#index]?.url ?? '';
  }

  #startOf(index: number): number {
    return startPointOf(this.#startAt, index);
  }

  async #seek(positionMs: number, index?: number): Promise<void> {
    const target = index ?? this.#index;
    if (!(Number.isInteger(target) && target >= 0 && target < this.sources.length)) {
      throw new RangeError(`No item ${target} in a playlist of ${this.sources.length}`);
    }
    const ms = Math.max(0, Number.isFinite(positionMs) ? positionMs : 0);
    const state = this.#status.state;
    if (target !== this.#index || state === 'idle' || state === 'failed') {
      if (state === 'failed' && target !== this.#index) this.#playing = this.#playingWhenFailed;
      await this.#load(target, ms).catch(() => undefined);
      return;
    }
    if (this.#live.isLive) return;
    this.position.next(ms);
    if (state === 'completed') this.#setStatus({ state: 'ready' });
  }

  #load(index: number, positionMs: number): Promise<number | undefined> {
    this.#live.reset();
    this.#settle(new LoadInterruptedError());
    const serial = ++this.#serial;
    this.#connected = false;
    this.#index = index;
    this.#playingWhenFailed = false;
    this.#publishSequence(sequenceOf(index, this.sources.length));
    this.currentItem.next(this.sources[index]?.tag);
    this.duration.next(undefined);
    this.position.next(positionMs);
    this.bufferedPosition.next(0);
    this.#setStatus({ state: 'loading' });
    const promise = new Promise<number | undefined>((resolve, reject) => {
      this.#pending = { resolve, reject };
    });
    setTimeout(() => {
      if (serial !== this.#serial || this.disposed) return;
      const raw = this.#url();
      const url = checkedUrl(raw, index, 'http://fake.invalid/');
      if (url instanceof PlaybackError) return this.#fail(url);
      this.opened.push(raw);
      if (this.unreachable.has(raw)) return this.#fail(new PlaybackError('cannotOpen', `Cannot play ${raw}: refused`, index));
      this.#connected = true;
      const live = this.liveUrls.has(raw) || this.sources[index]?.live === true;
      if (!live && opensPastTheEnd(this.position.value ?? 0, this.durationMs)) this.position.next(0);
      this.duration.next(live ? undefined : this.durationMs);
      if (live) this.#live.opened(this.#playing);
      this.#settle(undefined, this.duration.value);
      this.#setStatus({ state: 'ready' });
    }, this.#loadMs);
    return promise;
  }

  #reopenLive(): void {
    const serial = ++this.#serial;
    this.position.next(0);
    setTimeout(() => {
      if (serial !== this.#serial || this.disposed) return;
      const raw = this.#url();
      this.opened.push(raw);
      if (this.unreachable.has(raw)) {
        this.#live.broke(new Error(`Cannot play ${raw}: refused`));
        return;
      }
      this.#connected = true;
      this.#live.playing();
      this.#setStatus({ state: 'ready' });
    }, this.#loadMs);
  }

  #fail(error: PlaybackError): void {
    this.emitError(error);
    this.#playingWhenFailed = this.#playing || this.#live.reconnecting !== undefined;
    this.#playing = false;
    this.#connected = false;
    if (this.#live.phase.name !== 'released') this.#live.reset();
    this.#setStatus({ state: 'failed', failure: error });
    this.#settle(error);
  }

  #settle(error?: Error, duration?: number): void {
    const p = this.#pending;
    if (!p) return;
    this.#pending = undefined;
    if (error) p.reject(error);
    else p.resolve(duration);
  }

  #setStatus(status: Status): void {
    const changed = status.state !== this.#status.state;
    this.#status = status;
    this.#publishState();
    if (changed) this.playbackEvents.emit({ type: 'state', processingState: status.state, currentIndex: this.#index });
  }

  #publishState(): void {
    const reconnecting = this.#live.reconnecting;
    const s = this.#status;
    const next: PlayerState = reconnecting
      ? { playing: true, processingState: 'reconnecting', ...reconnecting }
      : s.state === 'failed'
        ? { playing: false, processingState: 'failed', failure: s.failure }
        : { playing: this.#playing, processingState: s.state };
    if (!samePlayerState(this.playerState.value, next)) this.playerState.next(Object.freeze(next));
  }

  #publishSequence(next: SequenceState): void {
    if (!sameSequence(this.sequenceState.value, next)) this.sequenceState.next(next);
  }
}
