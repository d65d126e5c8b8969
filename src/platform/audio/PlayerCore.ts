// The one player state machine, over a media driver (mediaDriver.ts): a playlist of network
// sources, its state as value streams, failures as a state that play() recovers from, and the
// live stream's connection (liveConnection.ts: back-off, stall watchdog, release after a long
// pause). The radio and track players (an <audio> element), the TV (hls.js or the platform's
// HLS) and the screens' tests (the fake driver) all run this; only the driver differs.
import { Emitter, ValueSubject } from '../../lib/observable';
import { settings } from '../../config/settings';
import { isOnline } from '../network';
import { timeouts, type Timeouts } from '../timer';
import {
  checkedUrl,
  INITIAL_PLAYER_STATE,
  opensPastTheEnd,
  playsLive,
  startPointOf,
  validSpeed,
  LoadInterruptedError,
  PlaybackError,
  sameSequence,
  samePlayerState,
  sequenceOf,
  type AudioPlayer,
  type AudioSource,
  type AudioSourcesOptions,
  type FailureKind,
  type MediaItem,
  type PlaybackEvent,
  type PlayerState,
  type ProcessingState,
  type SequenceState,
} from './AudioPlayer';
import { LiveConnection, type LiveHooks } from './liveConnection';
import type { MediaDriver, MediaEvent } from './mediaDriver';
import { reconnectDelaysMs } from './reconnect';

export interface PlayerCoreOptions {
  /** Waits before each live-stream reconnection attempt; reconnectDelaysMs() by default. None: a break fails at once. */
  reconnectDelaysMs?: readonly number[];
  /** No data for this long while the live stream plays counts as a broken connection; 10 s by default. */
  stallMs?: number;
  /** A pause of the live stream this long lets go of the connection; 5 s by default (Infinity: never). */
  releaseAfterPauseMs?: number;
  /** An item that has not opened after this long fails; the load time limit of the settings by default. */
  loadTimeoutMs?: number;
  /** What relative addresses resolve against; the page's address by default. */
  baseUrl?: string;
}

/** Where the media stands, besides the playing wish. One value: failures carry their error. */
type Status =
  | { readonly state: Exclude<ProcessingState, 'reconnecting' | 'failed'> }
  | { readonly state: 'failed'; readonly failure: PlaybackError };

const pageBase = () => (typeof document !== 'undefined' ? document.baseURI : undefined);

/**
 * The player over one media driver. The live stream (a source marked live, or one the driver
 * reports endless) cannot seek, reconnects by itself when it breaks off or ends while playing,
 * and a long pause lets go of it.
 */
export class PlayerCore implements AudioPlayer {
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

  readonly #driver: MediaDriver;
  readonly #timeouts: Timeouts;
  readonly #live: LiveConnection;
  readonly #loadTimeoutMs: number;
  readonly #baseUrl: string | undefined;
  readonly #stopListening: () => void;

  #sources: readonly AudioSource[] = [];
  #startAt: AudioSourcesOptions['startAt'];
  #index = 0;
  /** Whether playback is wanted. */
  #playing = false;
  /** Whether the item that failed was playing: moving on from it plays the next. */
  #playingWhenFailed = false;
  #status: Status = { state: 'idle' };
  #disposed = false;
  /** Bumped by every open, so a play() request of an earlier one is not mistaken for the current one. */
  #loadSerial = 0;
  /** The load that setAudioSources / seek waits for, with its time limit; a newer load rejects it first. */
  #pending: { resolve: (d: number | undefined) => void; reject: (e: Error) => void; cancel: () => void } | undefined;
  #pendingSeekMs: number | undefined;
  /** Whether the driver holds a source (what it reports about none is not ours). */
  #open = false;
  /** Whether the open source's metadata has come: a seek before it waits for it. */
  #hasMetadata = false;

  constructor(driver: MediaDriver, options: PlayerCoreOptions = {}) {
    this.#driver = driver;
    this.#timeouts = timeouts();
    this.#loadTimeoutMs = options.loadTimeoutMs ?? settings.loadTimeoutMs;
    this.#baseUrl = 'baseUrl' in options ? options.baseUrl : pageBase();
    this.#live = new LiveConnection(
      {
        delaysMs: options.reconnectDelaysMs ?? reconnectDelaysMs(),
        stallMs: options.stallMs ?? 10_000,
        releaseAfterPauseMs: options.releaseAfterPauseMs ?? 5_000,
        timeouts: this.#timeouts,
      },
      this.#liveHooks(),
    );
    this.#stopListening = driver.events.subscribe((e) => this.#onMedia(e));
  }

  async setAudioSources(sources: readonly AudioSource[], options: AudioSourcesOptions = {}): Promise<number | undefined> {
    if (this.#disposed) throw new Error('The audio player has been disposed');
    const index = options.initialIndex ?? 0;
    if (sources.length > 0 && !(Number.isInteger(index) && index >= 0 && index < sources.length)) {
      throw new RangeError(`No item ${index} in a playlist of ${sources.length}`);
    }
    this.#sources = [...sources];
    this.#startAt = options.startAt;
    if (sources.length === 0) {
      this.#live.reset();
      this.#closeSource();
      this.#settlePending(new LoadInterruptedError());
      this.#index = 0;
      this.#publishSequence(sequenceOf(0, 0));
      this.currentItem.next(undefined);
      this.#setStatus({ state: 'idle' });
      return undefined;
    }
    return this.#loadItem(index, options.initialPositionMs ?? 0);
  }

  async play(): Promise<void> {
    if (this.#disposed || this.#sources.length === 0) return;
    // Asked first, so the connection's own change is not published with the new wish.
    const live = this.#status.state === 'completed' ? 'nothing' : this.#live.play();
    this.#playing = true;
    if (this.#status.state === 'failed') {
      // Open the failed item again: a file where it stopped, the live stream afresh.
      const fresh = live === 'reopen';
      await this.#loadItem(this.#index, fresh ? 0 : (this.position.value ?? 0), fresh).catch(() => undefined);
      return;
    }
    if (live === 'reopen') {
      await this.#loadItem(this.#index, 0, true).catch(() => undefined);
      return;
    }
    this.#publishState();
    if (this.#status.state === 'completed' || this.#live.reconnecting) return;
    await this.#startPlaying();
  }

  async pause(): Promise<void> {
    if (this.#disposed) return;
    const wasReconnecting = this.#live.reconnecting !== undefined;
    this.#playing = false;
    this.#live.pause();
    // Paused mid-reconnection: nothing is connected, and play opens the stream afresh.
    if (wasReconnecting) this.#status = { state: 'ready' };
    this.#driver.pause();
    this.#publishState();
  }

  seek(positionMs: number, index?: number): Promise<void> {
    return this.#seek(positionMs, index);
  }

  seekToStart(): Promise<void> {
    return this.#seek(0, 0);
  }

  async seekToPrevious(): Promise<void> {
    if (this.sequenceState.value?.hasPrevious) await this.#seek(this.#startOf(this.#index - 1), this.#index - 1);
  }

  async seekToNext(): Promise<void> {
    if (this.sequenceState.value?.hasNext) await this.#seek(this.#startOf(this.#index + 1), this.#index + 1);
  }

  async stop(): Promise<void> {
    if (this.#disposed) return;
    await this.pause();
    this.#live.release();
  }

  setSpeed(rate: number): void {
    const speed = validSpeed(rate);
    if (this.#disposed || speed === undefined) return;
    this.speed.next(speed);
    this.#applySpeed();
  }

  setVolume(volume: number): void {
    if (this.#disposed || Number.isNaN(volume)) return;
    const v = Math.min(1, Math.max(0, volume));
    this.#driver.setVolume(v);
    this.volume.next(v);
  }

  setStopAfterCurrent(on: boolean): void {
    if (!this.#disposed && this.stopAfterCurrent.value !== on) this.stopAfterCurrent.next(on);
  }

  /**
   * Opens the current item again from scratch (the live stream afresh at its live edge, a file
   * where it was), whatever state it is in; `play` also wants it played.
   */
  async reload(play: boolean): Promise<void> {
    if (this.#disposed || this.#sources.length === 0) return;
    if (play) this.#playing = true;
    const live = this.#live.isLive || this.#sources[this.#index]?.live === true;
    await this.#loadItem(this.#index, live ? 0 : (this.position.value ?? 0), live).catch(() => undefined);
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#live.reset();
    this.#stopListening();
    this.#settlePending(new LoadInterruptedError());
    this.#closeSource();
    this.#driver.dispose();
    this.#playing = false;
    this.#status = { state: 'idle' };
    this.playerState.next(INITIAL_PLAYER_STATE);
  }

  // --- moving and loading ----------------------------------------------------------------

  async #seek(positionMs: number, index?: number): Promise<void> {
    if (this.#disposed || this.#sources.length === 0) return;
    const target = index ?? this.#index;
    if (!(Number.isInteger(target) && target >= 0 && target < this.#sources.length)) {
      throw new RangeError(`No item ${target} in a playlist of ${this.#sources.length}`);
    }
    const ms = Math.max(0, Number.isFinite(positionMs) ? positionMs : 0);
    const state = this.#status.state;
    if (target !== this.#index || state === 'idle' || state === 'failed') {
      if (state === 'failed' && target !== this.#index) this.#playing = this.#playingWhenFailed;
      await this.#loadItem(target, ms).catch(() => undefined); // the error is on playbackEvents
      return;
    }
    if (this.#live.isLive) return;
    if (this.#hasMetadata) this.#driver.seek(ms);
    else this.#pendingSeekMs = ms;
    this.position.next(ms);
    if (state === 'completed') {
      this.#setStatus({ state: 'ready' });
      if (this.#playing) await this.#startPlaying();
    }
  }

  /** Opens item `index` at `positionMs`; `fresh` opens the live stream at its live edge. */
  #loadItem(index: number, positionMs: number, fresh = false): Promise<number | undefined> {
    this.#live.reset();
    this.#settlePending(new LoadInterruptedError());
    this.#index = index;
    this.#playingWhenFailed = false;
    this.#pendingSeekMs = positionMs > 0 ? positionMs : undefined;
    // The media first: it answers only in later tasks, and what is published below (to the screen,
    // the media session) need not hold the sound back.
    const url = this.#checkedUrl();
    if (!(url instanceof PlaybackError)) {
      this.#openSource(url, fresh);
      if (this.#playing) void this.#startPlaying();
    }
    this.#publishSequence(sequenceOf(index, this.#sources.length));
    this.currentItem.next(this.#sources[index]?.tag);
    this.duration.next(undefined);
    this.position.next(positionMs);
    this.bufferedPosition.next(0);
    this.#setStatus({ state: 'loading' });

    const opened = this.#whenOpen(index);
    if (url instanceof PlaybackError) {
      this.#loadSerial++;
      this.#closeSource();
      this.#fail(url);
    }
    return opened;
  }

  /** The load's promise, failed by the time limit unless the item opens first. */
  #whenOpen(index: number): Promise<number | undefined> {
    return new Promise<number | undefined>((resolve, reject) => {
      const cancel = this.#timeouts.after(this.#loadTimeoutMs, () =>
        this.#fail(new PlaybackError('cannotOpen', `Cannot play ${this.#url()}: no answer in time`, index)),
      );
      this.#pending = { resolve, reject, cancel };
    });
  }

  /** A reconnection attempt: the same stream afresh, at its live edge. */
  #reopenLive(): void {
    const url = this.#checkedUrl();
    if (url instanceof PlaybackError) return this.#fail(url);
    this.position.next(0);
    this.bufferedPosition.next(0);
    this.#openSource(url, true);
    void this.#startPlaying();
  }

  #openSource(url: string, fresh: boolean): void {
    this.#loadSerial++;
    this.#open = true;
    this.#hasMetadata = false;
    this.#driver.open(url, fresh);
    this.#applySpeed();
  }

  #closeSource(): void {
    this.#open = false;
    this.#hasMetadata = false;
    this.#driver.close();
  }

  async #startPlaying(): Promise<void> {
    const serial = this.#loadSerial;
    const refusal = await this.#driver.play();
    // Only a refusal (the autoplay policy) is reported here: a source that fails says so itself.
    if (!refusal || this.#disposed || serial !== this.#loadSerial) return;
    this.#playing = false;
    // Not heard is not playing: the connection is kept as over a pause, not watched for data.
    this.#live.pause();
    this.#publishState();
    this.#emitError(refusal);
  }

  /** The live stream plays at 1: faster would drain its buffer and stall it. */
  #applySpeed(): void {
    this.#driver.setRate(this.#live.isLive ? 1 : (this.speed.value ?? 1));
  }

  #settlePending(error?: Error, duration?: number): void {
    const p = this.#pending;
    if (!p) return;
    this.#pending = undefined;
    p.cancel();
    if (error) p.reject(error);
    else p.resolve(duration);
  }

  /** The item failed: say so, stop wanting to play, and let go of the source. */
  #fail(error: PlaybackError): void {
    this.#emitError(error);
    this.#playingWhenFailed = this.#playing || this.#live.reconnecting !== undefined;
    this.#playing = false;
    // After the attempts the connection is let go and known to be live: play opens it afresh.
    if (this.#live.phase.name !== 'released') this.#live.reset();
    this.#closeSource();
    this.#setStatus({ state: 'failed', failure: error });
    this.#settlePending(error);
  }

  #liveHooks(): LiveHooks {
    return {
      reopen: () => this.#reopenLive(),
      release: () => this.#closeSource(),
      error: (error) => this.#emitError(error),
      gaveUp: (attempts, lastError) =>
        this.#fail(
          attempts === 0
            ? new PlaybackError(this.#failureKind('broken'), lastError.message, this.#index)
            : new PlaybackError(
                this.#failureKind('gaveUp'),
                `Gave up reconnecting to ${this.#url()} after ${attempts} attempt${attempts === 1 ? '' : 's'}`,
                this.#index,
              ),
        ),
      changed: () => this.#publishState(),
    };
  }

  #failureKind(fallback: FailureKind): FailureKind {
    return isOnline() ? fallback : 'offline';
  }

  #url(): string {
    return this.#sources[this.#index]?.url ?? '';
  }

  #checkedUrl(): string | PlaybackError {
    return checkedUrl(this.#url(), this.#index, this.#baseUrl);
  }

  #startOf(index: number): number {
    return startPointOf(this.#startAt, index);
  }

  // --- what the media does ---------------------------------------------------------------

  #onMedia(e: MediaEvent): void {
    if (this.#disposed) return;
    switch (e.type) {
      case 'metadata':
        return this.#onMetadata(e.durationMs);
      case 'duration':
        return this.#onDuration(e.durationMs);
      case 'canPlay':
        return this.#onCanPlay();
      case 'playing':
        return this.#onPlaying();
      case 'waiting':
        if (this.#status.state === 'ready' && this.#playing) this.#setStatus({ state: 'buffering' });
        return;
      case 'position':
        return this.#onPosition(e.positionMs, e.bufferedMs);
      case 'data':
        this.bufferedPosition.next(e.bufferedMs);
        this.#live.data();
        return;
      case 'paused':
        return this.#onPausedElsewhere();
      case 'resumed':
        if (!this.#playing) void this.play();
        return;
      case 'ended':
        return this.#onEnded();
      case 'stalled':
        if (!isOnline()) this.#live.broke(new Error(`The live stream ${this.#url()} stalled: the network is gone`));
        return;
      case 'error':
        return this.#onError(e.message);
    }
  }

  #onMetadata(durationMs: number): void {
    this.#hasMetadata = true;
    const live = playsLive(this.#sources[this.#index], durationMs);
    if (live) this.#live.opened(this.#playing);
    this.#applySpeed();
    const at = this.#pendingSeekMs;
    this.#pendingSeekMs = undefined;
    if (at !== undefined && !live) {
      // Past the end it would end at once and move on: it opens at its start.
      if (opensPastTheEnd(at, durationMs)) this.position.next(0);
      else this.#driver.seek(at);
    }
    this.#onDuration(durationMs);
    this.#settlePending(undefined, this.duration.value);
  }

  #onDuration(durationMs: number): void {
    // A source that has been let go reports NaN: the failed item keeps its known length.
    if (Number.isNaN(durationMs) && this.#status.state === 'failed') return;
    // The live stream has no length, whatever the length of one answer.
    this.duration.next(Number.isFinite(durationMs) && !this.#sources[this.#index]?.live ? durationMs : undefined);
  }

  #onCanPlay(): void {
    const state = this.#status.state;
    if (this.#live.reconnecting) return;
    if (state === 'loading' || state === 'buffering') this.#setStatus({ state: 'ready' });
  }

  #onPlaying(): void {
    this.#live.playing();
    const state = this.#status.state;
    if (state === 'loading' || state === 'buffering') this.#setStatus({ state: 'ready' });
    else this.#publishState();
  }

  #onPosition(positionMs: number, bufferedMs: number): void {
    if (this.#pendingSeekMs !== undefined || !this.#open) return;
    this.position.next(positionMs);
    this.bufferedPosition.next(bufferedMs);
  }

  /** The system took the sound away (a call, another app's audio): it must show as paused. */
  #onPausedElsewhere(): void {
    if (!this.#playing || this.#live.reconnecting) return;
    this.#playing = false;
    this.#live.pause();
    this.#publishState();
  }

  #onEnded(): void {
    if (this.#live.isLive) {
      this.#live.broke(new Error(`The live stream ${this.#url()} ended`));
      return;
    }
    const next = this.#index + 1;
    const stopHere = this.stopAfterCurrent.value === true;
    if (stopHere) this.stopAfterCurrent.next(false);
    if (next < this.#sources.length) {
      if (stopHere) this.#playing = false;
      this.#loadItem(next, this.#startOf(next)).catch(() => undefined);
    } else {
      this.#setStatus({ state: 'completed' });
    }
  }

  #onError(message: string): void {
    if (!this.#open) return;
    const text = `Cannot play ${this.#url()}: ${message}`;
    if (this.#pending) {
      this.#fail(new PlaybackError(this.#failureKind('cannotOpen'), text, this.#index));
      return;
    }
    if (this.#live.isLive) {
      this.#live.broke(new Error(text));
      return;
    }
    this.#fail(new PlaybackError(this.#failureKind('broken'), text, this.#index));
  }

  // --- state publishing ------------------------------------------------------------------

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

  #emitError(error: Error): void {
    this.playbackEvents.emit({ type: 'error', error, currentIndex: this.#index });
  }
}
