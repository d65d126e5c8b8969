// The audio player over one HTML audio element: a playlist of network sources, its state as
// value streams, failures as a state that play() recovers from, and the live stream's
// reconnection (liveConnection.ts). The media session follows it from outside (mediaSessionMirror.ts).
import { Emitter, ValueSubject } from '../../lib/observable';
import { settings } from '../../config/settings';
import { isOnline } from '../network';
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
import { LiveConnection } from './liveConnection';
import { mediaSession, type MediaSessionFacility } from './mediaSession';
import { mirrorMediaSession } from './mediaSessionMirror';
import { reconnectDelaysMs, withReconnectMarker } from './reconnect';

const MEDIA_ERRORS: Record<number, string> = {
  1: 'loading was aborted',
  2: 'a network error occurred',
  3: 'the audio could not be decoded',
  4: 'the source is not supported or could not be reached',
};

function mediaErrorText(audio: HTMLAudioElement, url: string): string {
  const e = audio.error;
  const what = e ? (MEDIA_ERRORS[e.code] ?? `media error ${e.code}`) : 'unknown media error';
  const detail = e?.message ? ` (${e.message})` : '';
  return `Cannot play ${url}: ${what}${detail}`;
}

const pageBase = () => (typeof document !== 'undefined' ? document.baseURI : undefined);

export interface HtmlAudioPlayerOptions {
  /** The element to drive (tests); a new one by default. */
  audio?: HTMLAudioElement;
  /** The media session to keep in step; the process-wide one by default, null for none. */
  mediaSession?: MediaSessionFacility | null;
  /** Waits before each live-stream reconnection attempt; reconnectDelaysMs() by default. */
  reconnectDelaysMs?: readonly number[];
  /** No data for this long while the live stream plays counts as a broken connection; 10 s by default. */
  stallMs?: number;
  /** A pause of the live stream this long lets go of the connection; 5 s by default. */
  releaseAfterPauseMs?: number;
  /** An item that has not opened after this long fails; the load time limit of the settings by default. */
  loadTimeoutMs?: number;
}

/** Where the element stands, besides the playing wish. One value: failures carry their error. */
type Status =
  | { readonly state: Exclude<ProcessingState, 'reconnecting' | 'failed'> }
  | { readonly state: 'failed'; readonly failure: PlaybackError };

/**
 * The player over one HTMLAudioElement. The live stream (a source marked live, or an endless MP3
 * the element reports with duration Infinity) cannot seek, reconnects by itself when it breaks
 * off or ends while playing, and a long pause lets go of it. iOS WebViews may load nothing
 * before the first play().
 */
export class HtmlAudioPlayer implements AudioPlayer {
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

  readonly #audio: HTMLAudioElement;
  readonly #listeners = new AbortController();
  readonly #detachSession: () => void;
  readonly #live: LiveConnection;
  readonly #loadTimeoutMs: number;

  #sources: readonly AudioSource[] = [];
  #startAt: AudioSourcesOptions['startAt'];
  #index = 0;
  /** Whether playback is wanted. */
  #playing = false;
  /** Whether the item that failed was playing: moving on from it plays the next. */
  #playingWhenFailed = false;
  #status: Status = { state: 'idle' };
  #disposed = false;
  /** Bumped by every load, so a play() request of an earlier load is not mistaken for the current one. */
  #loadSerial = 0;
  /** The load that setAudioSources / seek waits for, with its time limit; a newer load rejects it first. */
  #pending:
    { resolve: (d: number | undefined) => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> } | undefined;
  #pendingSeekMs: number | undefined;
  /** The element fires 'pause' when a playing element is reloaded; those are ours, not the user's. */
  #ownPauses = 0;
  #reconnectSerial = 0;

  constructor(options: HtmlAudioPlayerOptions = {}) {
    this.#audio = options.audio ?? new Audio();
    this.#audio.preload = 'auto';
    // Speech sped up keeps its voice; without it 1.5× sounds like a cartoon.
    this.#audio.preservesPitch = true;
    this.#loadTimeoutMs = options.loadTimeoutMs ?? settings.loadTimeoutMs;
    this.#live = new LiveConnection(
      {
        delaysMs: options.reconnectDelaysMs ?? reconnectDelaysMs(),
        stallMs: options.stallMs ?? 10_000,
        releaseAfterPauseMs: options.releaseAfterPauseMs ?? 5_000,
      },
      {
        reopen: () => this.#reopenLive(),
        release: () => this.#stopElement(),
        error: (error) => this.#emitError(error),
        gaveUp: (attempts) =>
          this.#fail(
            new PlaybackError(
              this.#failureKind('gaveUp'),
              `Gave up reconnecting to ${this.#url()} after ${attempts} attempts`,
              this.#index,
            ),
          ),
        changed: () => this.#publishState(),
      },
    );

    const on = (type: keyof HTMLMediaElementEventMap, fn: () => void) =>
      this.#audio.addEventListener(type, fn, { signal: this.#listeners.signal });
    on('loadedmetadata', () => this.#onMetadata());
    on('durationchange', () => this.#onDurationChange());
    on('canplay', () => this.#onCanPlay());
    on('playing', () => this.#onPlaying());
    on('waiting', () => {
      if (this.#status.state === 'ready' && this.#playing) this.#setStatus({ state: 'buffering' });
    });
    on('timeupdate', () => this.#updatePosition());
    on('progress', () => {
      this.#updateBuffered();
      this.#live.data();
    });
    on('seeked', () => this.#updatePosition());
    on('pause', () => this.#onPause());
    on('ended', () => this.#onEnded());
    on('error', () => this.#onError());
    on('stalled', () => {
      if (!isOnline()) this.#live.broke(new Error(`The live stream ${this.#url()} stalled: the network is gone`));
    });

    const session = options.mediaSession === undefined ? mediaSession() : options.mediaSession;
    this.#detachSession = session ? mirrorMediaSession(this, session) : () => {};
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
      this.#stopElement();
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
    await this.#elementPlay();
  }

  async pause(): Promise<void> {
    if (this.#disposed) return;
    const wasReconnecting = this.#live.reconnecting !== undefined;
    this.#playing = false;
    this.#live.pause();
    // Paused mid-reconnection: nothing is connected, and play opens the stream afresh.
    if (wasReconnecting) this.#status = { state: 'ready' };
    this.#audio.pause();
    this.#publishState();
  }

  async seek(positionMs: number, index?: number): Promise<void> {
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
    if (this.#audio.readyState === HTMLMediaElement.HAVE_NOTHING) {
      this.#pendingSeekMs = ms;
    } else {
      this.#audio.currentTime = ms / 1000;
    }
    this.position.next(ms);
    if (state === 'completed') {
      this.#setStatus({ state: 'ready' });
      if (this.#playing) await this.#elementPlay();
    }
  }

  seekToStart(): Promise<void> {
    return this.seek(0, 0);
  }

  async seekToPrevious(): Promise<void> {
    if (this.sequenceState.value?.hasPrevious) await this.seek(this.#startOf(this.#index - 1), this.#index - 1);
  }

  async seekToNext(): Promise<void> {
    if (this.sequenceState.value?.hasNext) await this.seek(this.#startOf(this.#index + 1), this.#index + 1);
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
    this.#audio.volume = v;
    this.volume.next(v);
  }

  setStopAfterCurrent(on: boolean): void {
    if (!this.#disposed && this.stopAfterCurrent.value !== on) this.stopAfterCurrent.next(on);
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#live.reset();
    this.#listeners.abort();
    this.#settlePending(new LoadInterruptedError());
    this.#stopElement();
    this.#playing = false;
    this.#status = { state: 'idle' };
    this.playerState.next(INITIAL_PLAYER_STATE);
    this.#detachSession();
  }

  // --- loading ---------------------------------------------------------------------------

  /** Opens item `index` at `positionMs`; `fresh` opens the live stream at its live edge. */
  #loadItem(index: number, positionMs: number, fresh = false): Promise<number | undefined> {
    this.#live.reset();
    this.#settlePending(new LoadInterruptedError());
    this.#loadSerial++;
    this.#index = index;
    this.#playingWhenFailed = false;
    this.#pendingSeekMs = positionMs > 0 ? positionMs : undefined;
    this.#publishSequence(sequenceOf(index, this.#sources.length));
    this.currentItem.next(this.#sources[index]?.tag);
    this.duration.next(undefined);
    this.position.next(positionMs);
    this.bufferedPosition.next(0);
    this.#setStatus({ state: 'loading' });

    const promise = new Promise<number | undefined>((resolve, reject) => {
      const timer = setTimeout(
        () => this.#fail(new PlaybackError('cannotOpen', `Cannot play ${this.#url()}: no answer in time`, index)),
        this.#loadTimeoutMs,
      );
      this.#pending = { resolve, reject, timer };
    });
    const url = checkedUrl(this.#sources[index]?.url ?? '', index, pageBase());
    if (url instanceof PlaybackError) {
      this.#stopElement();
      this.#fail(url);
      return promise;
    }
    this.#openElement(fresh ? withReconnectMarker(url, ++this.#reconnectSerial) : url);
    if (this.#playing) void this.#elementPlay();
    return promise;
  }

  #url(): string {
    return this.#sources[this.#index]?.url ?? '';
  }

  #startOf(index: number): number {
    return startPointOf(this.#startAt, index);
  }

  /** The live stream plays at 1: faster would drain its buffer and stall it. */
  #applySpeed(): void {
    const rate = this.#live.isLive ? 1 : (this.speed.value ?? 1);
    // A new source resets playbackRate to the default rate: set both.
    this.#audio.defaultPlaybackRate = rate;
    this.#audio.playbackRate = rate;
  }

  #openElement(url: string): void {
    if (!this.#audio.paused) this.#ownPauses++;
    this.#audio.src = url;
    this.#audio.load();
    this.#applySpeed();
  }

  #stopElement(): void {
    if (!this.#audio.paused) this.#ownPauses++;
    this.#audio.pause();
    if (!this.#audio.hasAttribute('src')) return;
    this.#audio.removeAttribute('src');
    // Without load() the element keeps the connection (and an endless stream keeps downloading).
    this.#audio.load();
  }

  #settlePending(error?: Error, duration?: number): void {
    const p = this.#pending;
    if (!p) return;
    this.#pending = undefined;
    clearTimeout(p.timer);
    if (error) p.reject(error);
    else p.resolve(duration);
  }

  async #elementPlay(): Promise<void> {
    const serial = this.#loadSerial;
    try {
      await this.#audio.play();
    } catch (e) {
      // Only a refusal (autoplay policy) is reported here. AbortError means a newer load took
      // over and plays by itself; a source that fails rejects too, but its 'error' event reports it.
      if (this.#disposed || serial !== this.#loadSerial || !(e instanceof DOMException) || e.name !== 'NotAllowedError') return;
      this.#playing = false;
      this.#publishState();
      this.#emitError(e);
    }
  }

  /** A reconnection attempt: the same stream afresh, at its live edge. */
  #reopenLive(): void {
    this.#loadSerial++;
    this.position.next(0);
    this.bufferedPosition.next(0);
    this.#openElement(withReconnectMarker(this.#url(), ++this.#reconnectSerial, pageBase()));
    void this.#elementPlay();
  }

  /** The item failed: say so, stop wanting to play, and let go of the element. */
  #fail(error: PlaybackError): void {
    this.#emitError(error);
    this.#playingWhenFailed = this.#playing || this.#live.reconnecting !== undefined;
    this.#playing = false;
    // After the attempts the connection is let go and known to be live: play opens it afresh.
    if (this.#live.phase.name !== 'released') this.#live.reset();
    this.#stopElement();
    this.#setStatus({ state: 'failed', failure: error });
    this.#settlePending(error);
  }

  #failureKind(fallback: FailureKind): FailureKind {
    return isOnline() ? fallback : 'offline';
  }

  // --- element events --------------------------------------------------------------------

  #onMetadata(): void {
    const live = playsLive(this.#sources[this.#index], this.#audio.duration);
    if (live) this.#live.opened(this.#playing);
    this.#applySpeed();
    const at = this.#pendingSeekMs;
    this.#pendingSeekMs = undefined;
    if (at !== undefined && !live) {
      // Past the end it would end at once and move on: it opens at its start.
      if (opensPastTheEnd(at, this.#audio.duration * 1000)) this.position.next(0);
      else this.#audio.currentTime = at / 1000;
    }
    this.#onDurationChange();
    this.#settlePending(undefined, this.duration.value);
    if (this.#audio.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) this.#onCanPlay();
  }

  #onDurationChange(): void {
    const d = this.#audio.duration;
    // An element that has let go of its source reports NaN: the item keeps its known length.
    if (Number.isNaN(d) && this.#status.state === 'failed') return;
    // The live stream has no length, whatever the length of one answer.
    this.duration.next(Number.isFinite(d) && !this.#sources[this.#index]?.live ? d * 1000 : undefined);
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

  #onPause(): void {
    if (this.#ownPauses > 0) {
      this.#ownPauses--;
      return;
    }
    // The element pauses by itself at the end, and when the system takes the audio away
    // (a call, another app's audio): the latter must show as paused.
    if (this.#audio.ended || !this.#playing || this.#live.reconnecting) return;
    this.#playing = false;
    this.#live.pause();
    this.#publishState();
  }

  #onEnded(): void {
    if (this.#live.isLive) {
      this.#live.broke(new Error(`The live stream ${this.#url()} ended`));
      return;
    }
    this.#updatePosition();
    if (this.#index < this.#sources.length - 1) {
      if (this.stopAfterCurrent.value) {
        this.stopAfterCurrent.next(false);
        this.#playing = false;
      }
      this.#loadItem(this.#index + 1, this.#startOf(this.#index + 1)).catch(() => undefined);
    } else {
      if (this.stopAfterCurrent.value) this.stopAfterCurrent.next(false);
      this.#setStatus({ state: 'completed' });
    }
  }

  #onError(): void {
    if (!this.#audio.error || !this.#audio.hasAttribute('src')) return;
    const text = mediaErrorText(this.#audio, this.#url());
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

  #updatePosition(): void {
    if (this.#pendingSeekMs !== undefined || !this.#audio.hasAttribute('src')) return;
    this.position.next(this.#audio.currentTime * 1000);
    this.#updateBuffered();
  }

  #updateBuffered(): void {
    const t = this.#audio.currentTime;
    const ranges = this.#audio.buffered;
    let end = 0;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= t + 0.05) end = Math.max(end, ranges.end(i));
    }
    this.bufferedPosition.next(end * 1000);
  }
}
