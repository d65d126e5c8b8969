// The audio player of the player screens: a playlist of network sources on one HTML audio
// element, its state as value streams, and the system media session kept in step with it.
// All times are milliseconds (number; fractions allowed).
import { backgroundAudioConfig } from './backgroundAudio';
import { clearMediaSession, mediaSession, type MediaSessionFacility } from './mediaSession';
import { reconnectDelaysMs, withReconnectMarker } from './reconnect';
import { Emitter, ValueSubject, type Stream, type ValueStream } from '../../lib/observable';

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
}

/**
 * - idle: nothing loaded, or given up after an error;
 * - loading: opening the current item;
 * - buffering: waiting for data while it should play (also while the live stream reconnects);
 * - ready: able to play;
 * - completed: the end of the last item was reached.
 */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  /**
   * Whether playback is wanted: true after play() until pause(), also while loading or
   * buffering and after the last item completed.
   */
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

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
  /** Playing flag and processing state. */
  readonly playerState: ValueStream<PlayerState>;
  /** Position in the current item. Reported a few times a second while playing (the element's timeupdate). */
  readonly position: ValueStream<number>;
  /** How far the current item is buffered from the position on. */
  readonly bufferedPosition: ValueStream<number>;
  /** Length of the current item; undefined while unknown and for the endless live stream. */
  readonly duration: ValueStream<number | undefined>;
  /** Present once a playlist has been set. */
  readonly sequenceState: ValueStream<SequenceState>;
  /**
   * Every processing-state change and every error (a source that cannot be opened, a broken
   * connection, each failed reconnection attempt). No current value: a late subscriber hears
   * only later events.
   */
  readonly playbackEvents: Stream<PlaybackEvent>;

  /**
   * Replaces the playlist and opens its first item at position zero (or `initialIndex` at
   * `initialPositionMs`). Resolves with the item's duration (undefined for the live stream) once
   * its metadata is loaded; rejects when it cannot be opened (no retry), when a URL is not http(s),
   * or with "Loading interrupted" when another load or dispose() comes first. An empty playlist
   * resolves at once and leaves the player idle.
   */
  setAudioSources(
    sources: readonly AudioSource[],
    options?: { initialIndex?: number; initialPositionMs?: number },
  ): Promise<number | undefined>;
  /**
   * Starts or resumes playback; playback begins once the item is ready. Resolves when the
   * platform has accepted the request and never rejects: a refusal (autoplay policy) goes to
   * playbackEvents and leaves playing false. After "completed" it does nothing: seek first.
   */
  play(): Promise<void>;
  /** Pauses. On the live stream this also stops any reconnection in progress. */
  pause(): Promise<void>;
  /**
   * Moves to `positionMs` in the item `index` (default: the current one). The live stream cannot
   * seek; within it the call is ignored.
   */
  seek(positionMs: number, index?: number): Promise<void>;
  /** Position zero of the first item; playing goes on if it was on. */
  seekToStart(): Promise<void>;
  /** Start of the previous item, when there is one. */
  seekToPrevious(): Promise<void>;
  /** Start of the next item, when there is one. */
  seekToNext(): Promise<void>;
  /**
   * Stops, lets go of the network connection, clears the media session and ends every stream
   * update. The player cannot be used afterwards.
   */
  dispose(): Promise<void>;
}

const INITIAL_STATE: PlayerState = Object.freeze({ playing: false, processingState: 'idle' });

function sameState(a: PlayerState | undefined, b: PlayerState): boolean {
  return a !== undefined && a.playing === b.playing && a.processingState === b.processingState;
}

function sameSequence(a: SequenceState | undefined, b: SequenceState): boolean {
  return a !== undefined && a.currentIndex === b.currentIndex && a.hasPrevious === b.hasPrevious && a.hasNext === b.hasNext;
}

function sequenceOf(index: number, length: number): SequenceState {
  return Object.freeze({ currentIndex: index, hasPrevious: index > 0, hasNext: index < length - 1 });
}

/** Checks the URL of every source before anything is loaded. */
function checkSources(sources: readonly AudioSource[], base: string | undefined): string[] {
  return sources.map(({ url }) => {
    let parsed: URL;
    try {
      parsed = new URL(url, base);
    } catch {
      throw new TypeError(`Cannot parse the audio URL "${url}"`);
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
      throw new TypeError(`Not an http(s) audio URL: "${url}"`);
    }
    return parsed.href;
  });
}

const MEDIA_ERRORS: Record<number, string> = {
  1: 'loading was aborted',
  2: 'a network error occurred',
  3: 'the audio could not be decoded',
  4: 'the source is not supported or could not be reached',
};

function mediaErrorOf(audio: HTMLAudioElement, url: string): Error {
  const e = audio.error;
  const what = e ? (MEDIA_ERRORS[e.code] ?? `media error ${e.code}`) : 'unknown media error';
  const detail = e?.message ? ` (${e.message})` : '';
  return new Error(`Cannot play ${url}: ${what}${detail}`);
}

/** Where a session is shared by players of several screens, the last one to use it owns it. */
let sessionOwner: symbol | undefined;

export interface HtmlAudioPlayerOptions {
  /** The element to drive (tests); a new one by default. */
  audio?: HTMLAudioElement;
  /** The media session to keep in step; the process-wide one by default. */
  mediaSession?: MediaSessionFacility;
  /** Waits before each live-stream reconnection attempt; reconnectDelaysMs() by default. */
  reconnectDelaysMs?: readonly number[];
}

/**
 * The player over one HTMLAudioElement. Limits: the live stream (an endless MP3 whose duration
 * the element reports as Infinity) cannot seek and reconnects by itself when it breaks off
 * while playing; iOS WebViews may not load anything before the first play().
 */
export class HtmlAudioPlayer implements AudioPlayer {
  readonly playerState = new ValueSubject<PlayerState>(INITIAL_STATE);
  readonly position = new ValueSubject<number>(0);
  readonly bufferedPosition = new ValueSubject<number>(0);
  readonly duration = new ValueSubject<number | undefined>(undefined);
  readonly sequenceState = new ValueSubject<SequenceState>();
  readonly playbackEvents = new Emitter<PlaybackEvent>();

  readonly #audio: HTMLAudioElement;
  readonly #session: MediaSessionFacility;
  readonly #delays: readonly number[];
  readonly #listeners = new AbortController();
  readonly #owner = Symbol('HtmlAudioPlayer');

  #urls: string[] = [];
  #items: MediaItem[] = [];
  #index = 0;
  #playing = false;
  #processing: ProcessingState = 'idle';
  #disposed = false;
  /** Bumped by every load, so a play() request of an earlier load is not mistaken for the current one. */
  #loadSerial = 0;
  /** The load that setAudioSources / seek waits for; a newer load rejects it first. */
  #pending: { resolve: (d: number | undefined) => void; reject: (e: Error) => void } | undefined;
  #pendingSeekMs: number | undefined;
  /** The element fires 'pause' when a playing element is reloaded; those are ours, not the user's. */
  #ownPauses = 0;

  /** The current item is the endless stream and it has opened once. */
  #live = false;
  #liveOpened = false;
  #reconnecting = false;
  #reconnectAttempt = 0;
  #reconnectSerial = 0;
  #reconnectTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: HtmlAudioPlayerOptions = {}) {
    this.#audio = options.audio ?? new Audio();
    this.#audio.preload = 'auto';
    this.#session = options.mediaSession ?? mediaSession();
    this.#delays = options.reconnectDelaysMs ?? reconnectDelaysMs();
    const on = (type: keyof HTMLMediaElementEventMap, fn: () => void) =>
      this.#audio.addEventListener(type, fn, { signal: this.#listeners.signal });

    on('loadedmetadata', () => this.#onMetadata());
    on('durationchange', () => this.#onDurationChange());
    on('canplay', () => this.#onCanPlay());
    on('playing', () => this.#onPlaying());
    on('waiting', () => {
      if (this.#processing === 'ready' && this.#playing) this.#setProcessing('buffering');
    });
    on('timeupdate', () => this.#updatePosition());
    on('progress', () => this.#updateBuffered());
    on('seeked', () => {
      this.#updatePosition();
      this.#publishPosition();
    });
    on('pause', () => this.#onPause());
    on('ended', () => this.#onEnded());
    on('error', () => this.#onError());
    on('stalled', () => {
      if (this.#live && typeof navigator !== 'undefined' && navigator.onLine === false) {
        this.#streamBroke(new Error(`The live stream ${this.#urls[this.#index]} stalled: the network is gone`));
      }
    });
  }

  async setAudioSources(
    sources: readonly AudioSource[],
    options: { initialIndex?: number; initialPositionMs?: number } = {},
  ): Promise<number | undefined> {
    this.#assertUsable();
    const urls = checkSources(sources, typeof document !== 'undefined' ? document.baseURI : undefined);
    const index = options.initialIndex ?? 0;
    if (sources.length > 0 && !(Number.isInteger(index) && index >= 0 && index < sources.length)) {
      throw new RangeError(`No item ${index} in a playlist of ${sources.length}`);
    }
    this.#urls = urls;
    this.#items = sources.map((s) => s.tag);
    if (sources.length === 0) {
      this.#stopElement();
      this.#settlePending(new Error('Loading interrupted'));
      this.#index = 0;
      this.#publishSequence(sequenceOf(0, 0));
      this.#setProcessing('idle');
      return undefined;
    }
    return this.#loadItem(index, options.initialPositionMs ?? 0);
  }

  async play(): Promise<void> {
    if (this.#disposed || this.#urls.length === 0) return;
    this.#playing = true;
    this.#publishState();
    if (this.#processing === 'completed' || this.#reconnectTimer !== undefined) return;
    if (this.#live && this.#liveOpened && this.#processing === 'idle') {
      // Given up or paused mid-reconnection: open the stream afresh at the live edge.
      this.#reconnectAttempt = 0;
      this.#reconnectNow();
      return;
    }
    await this.#elementPlay();
  }

  async pause(): Promise<void> {
    if (this.#disposed) return;
    this.#playing = false;
    if (this.#reconnecting) {
      this.#cancelReconnect();
      this.#setProcessing('idle');
    }
    this.#audio.pause();
    this.#publishState();
    this.#publishPosition();
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    if (this.#disposed || this.#urls.length === 0) return;
    const target = index ?? this.#index;
    if (!(Number.isInteger(target) && target >= 0 && target < this.#urls.length)) {
      throw new RangeError(`No item ${target} in a playlist of ${this.#urls.length}`);
    }
    const ms = Math.max(0, Number.isFinite(positionMs) ? positionMs : 0);
    if (target !== this.#index || this.#processing === 'idle') {
      await this.#loadItem(target, ms).catch(() => undefined); // the error is on playbackEvents
      return;
    }
    if (this.#live) return;
    if (this.#audio.readyState === HTMLMediaElement.HAVE_NOTHING) {
      this.#pendingSeekMs = ms;
    } else {
      this.#audio.currentTime = ms / 1000;
    }
    this.position.next(ms);
    if (this.#processing === 'completed') {
      this.#setProcessing('ready');
      if (this.#playing) await this.#elementPlay();
    }
  }

  seekToStart(): Promise<void> {
    return this.seek(0, 0);
  }

  async seekToPrevious(): Promise<void> {
    if (this.sequenceState.value?.hasPrevious) await this.seek(0, this.#index - 1);
  }

  async seekToNext(): Promise<void> {
    if (this.sequenceState.value?.hasNext) await this.seek(0, this.#index + 1);
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#cancelReconnect();
    this.#listeners.abort();
    this.#settlePending(new Error('Loading interrupted'));
    this.#stopElement();
    this.#playing = false;
    this.#processing = 'idle';
    this.playerState.next(INITIAL_STATE);
    if (sessionOwner === this.#owner) {
      clearMediaSession(this.#session);
      sessionOwner = undefined;
    }
  }

  // --- loading ---------------------------------------------------------------------------

  #loadItem(index: number, positionMs: number): Promise<number | undefined> {
    this.#cancelReconnect();
    this.#settlePending(new Error('Loading interrupted'));
    this.#loadSerial++;
    this.#index = index;
    this.#live = false;
    this.#liveOpened = false;
    this.#pendingSeekMs = positionMs > 0 ? positionMs : undefined;
    this.#publishSequence(sequenceOf(index, this.#urls.length));
    this.duration.next(undefined);
    this.position.next(positionMs);
    this.bufferedPosition.next(0);
    this.#setProcessing('loading');
    this.#bindSession();

    const promise = new Promise<number | undefined>((resolve, reject) => {
      this.#pending = { resolve, reject };
    });
    this.#openElement(this.#urls[index]!);
    if (this.#playing) void this.#elementPlay();
    return promise;
  }

  #openElement(url: string): void {
    if (!this.#audio.paused) this.#ownPauses++;
    this.#audio.src = url;
    this.#audio.load();
  }

  #stopElement(): void {
    if (!this.#audio.paused) this.#ownPauses++;
    this.#audio.pause();
    this.#audio.removeAttribute('src');
    // Without load() the element keeps the connection (and an endless stream keeps downloading).
    this.#audio.load();
  }

  #settlePending(error?: Error, duration?: number): void {
    const p = this.#pending;
    if (!p) return;
    this.#pending = undefined;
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
      this.#emitError(e instanceof Error ? e : new Error(String(e)));
    }
  }

  // --- element events --------------------------------------------------------------------

  #onMetadata(): void {
    this.#live = !Number.isFinite(this.#audio.duration);
    if (this.#live) this.#liveOpened = true;
    if (this.#pendingSeekMs !== undefined && !this.#live) this.#audio.currentTime = this.#pendingSeekMs / 1000;
    this.#pendingSeekMs = undefined;
    this.#onDurationChange();
    this.#settlePending(undefined, this.duration.value);
    if (this.#audio.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) this.#onCanPlay();
  }

  #onDurationChange(): void {
    const d = this.#audio.duration;
    this.duration.next(Number.isFinite(d) ? d * 1000 : undefined);
    this.#bindSeekActions();
    this.#publishPosition();
  }

  #onCanPlay(): void {
    if (this.#processing === 'loading' || (this.#processing === 'buffering' && !this.#reconnecting)) {
      this.#setProcessing('ready');
    }
  }

  #onPlaying(): void {
    if (this.#reconnecting) {
      this.#reconnecting = false;
      this.#reconnectAttempt = 0;
    }
    if (this.#processing === 'loading' || this.#processing === 'buffering') this.#setProcessing('ready');
    this.#publishPosition();
  }

  #onPause(): void {
    if (this.#ownPauses > 0) {
      this.#ownPauses--;
      return;
    }
    // The element pauses by itself at the end, and when the system takes the audio away
    // (a call, another app's audio): the latter must show as paused.
    if (this.#audio.ended || !this.#playing || this.#reconnecting) return;
    this.#playing = false;
    this.#publishState();
    this.#publishPosition();
  }

  #onEnded(): void {
    if (this.#live) {
      this.#streamBroke(new Error(`The live stream ${this.#urls[this.#index]} ended`));
      return;
    }
    this.#updatePosition();
    if (this.#index < this.#urls.length - 1) {
      this.#loadItem(this.#index + 1, 0).catch(() => undefined);
    } else {
      this.#setProcessing('completed');
      this.#publishPosition();
    }
  }

  #onError(): void {
    if (!this.#audio.error) return;
    const url = this.#urls[this.#index] ?? '';
    const error = mediaErrorOf(this.#audio, url);
    if (this.#pending) {
      this.#emitError(error);
      this.#settlePending(error);
      this.#setProcessing('idle');
      return;
    }
    if (this.#live && this.#liveOpened) {
      this.#streamBroke(error);
      return;
    }
    this.#emitError(error);
    this.#setProcessing('idle');
  }

  // --- live stream reconnection ----------------------------------------------------------

  #streamBroke(error: Error): void {
    if (this.#reconnectTimer !== undefined) return; // already waiting for the next attempt
    this.#emitError(error);
    if (!this.#playing) {
      this.#setProcessing('idle');
      return;
    }
    this.#reconnecting = true;
    this.#setProcessing('buffering');
    const delay = this.#delays[this.#reconnectAttempt];
    if (delay === undefined) {
      this.#reconnecting = false;
      this.#reconnectAttempt = 0;
      this.#playing = false;
      this.#setProcessing('idle');
      this.#emitError(new Error(`Gave up reconnecting to ${this.#urls[this.#index]} after ${this.#delays.length} attempts`));
      return;
    }
    this.#reconnectAttempt++;
    this.#reconnectTimer = setTimeout(() => {
      this.#reconnectTimer = undefined;
      this.#reconnectNow();
    }, delay);
  }

  #reconnectNow(): void {
    this.#reconnecting = true;
    this.#loadSerial++;
    this.#setProcessing('buffering');
    this.position.next(0);
    this.bufferedPosition.next(0);
    const base = typeof document !== 'undefined' ? document.baseURI : undefined;
    this.#openElement(withReconnectMarker(this.#urls[this.#index]!, ++this.#reconnectSerial, base));
    void this.#elementPlay();
  }

  #cancelReconnect(): void {
    if (this.#reconnectTimer !== undefined) clearTimeout(this.#reconnectTimer);
    this.#reconnectTimer = undefined;
    this.#reconnecting = false;
    this.#reconnectAttempt = 0;
  }

  // --- state publishing ------------------------------------------------------------------

  #setProcessing(state: ProcessingState): void {
    if (this.#processing === state) return;
    this.#processing = state;
    this.#publishState();
    this.playbackEvents.emit({ type: 'state', processingState: state, currentIndex: this.#index });
  }

  #publishState(): void {
    const next: PlayerState = { playing: this.#playing, processingState: this.#processing };
    if (!sameState(this.playerState.value, next)) this.playerState.next(Object.freeze(next));
    // 'paused' keeps the Android foreground service (and the notification); 'none' ends it.
    if (sessionOwner === this.#owner) {
      this.#session.setPlaybackState(this.#playing ? 'playing' : this.#processing === 'idle' ? 'none' : 'paused');
    }
  }

  #publishSequence(next: SequenceState): void {
    if (!sameSequence(this.sequenceState.value, next)) this.sequenceState.next(next);
  }

  #emitError(error: Error): void {
    this.playbackEvents.emit({ type: 'error', error, currentIndex: this.#index });
  }

  #updatePosition(): void {
    if (this.#pendingSeekMs !== undefined) return;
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

  // --- media session ---------------------------------------------------------------------

  /** Tells the session about the current item and offers the actions it allows. */
  #bindSession(): void {
    sessionOwner = this.#owner;
    const s = this.#session;
    const item = this.#items[this.#index];
    s.setMetadata(item);
    s.setActionHandler('play', () => void this.play());
    s.setActionHandler('pause', () => void this.pause());
    const seq = this.sequenceState.value;
    s.setActionHandler('previoustrack', seq?.hasPrevious ? () => void this.seekToPrevious() : null);
    s.setActionHandler('nexttrack', seq?.hasNext ? () => void this.seekToNext() : null);
    this.#bindSeekActions();
    this.#publishState();
  }

  /** Seeking is offered only where the item has a length (not on the live stream). */
  #bindSeekActions(): void {
    if (sessionOwner !== this.#owner) return;
    const s = this.#session;
    const d = this.duration.value;
    if (d === undefined) {
      s.setActionHandler('seekbackward', null);
      s.setActionHandler('seekforward', null);
      s.setActionHandler('seekto', null);
      return;
    }
    const config = backgroundAudioConfig();
    const by = (delta: number) => () => void this.seek(Math.min(Math.max(0, this.#positionMs() + delta), d));
    s.setActionHandler('seekbackward', by(-config.rewindIntervalMs));
    s.setActionHandler('seekforward', by(config.fastForwardIntervalMs));
    s.setActionHandler('seekto', (details) => {
      if (details.seekTimeMs !== undefined) void this.seek(details.seekTimeMs);
    });
  }

  #positionMs(): number {
    return this.#audio.currentTime * 1000;
  }

  #publishPosition(): void {
    if (sessionOwner !== this.#owner) return;
    const d = this.duration.value;
    this.#session.setPositionState(
      d === undefined ? undefined : { durationMs: d, positionMs: this.#positionMs(), playbackRate: this.#audio.playbackRate },
    );
  }

  #assertUsable(): void {
    if (this.#disposed) throw new Error('The audio player has been disposed');
  }
}

/**
 * An in-memory player for tests. Its streams start without values, like a player that has not
 * reported yet; the `emit*` methods and `finishItem()` act as the platform would, and `calls`
 * records every operation.
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly playerState = new ValueSubject<PlayerState>();
  readonly position = new ValueSubject<number>();
  readonly bufferedPosition = new ValueSubject<number>();
  readonly duration = new ValueSubject<number | undefined>();
  readonly sequenceState = new ValueSubject<SequenceState>();
  readonly playbackEvents = new Emitter<PlaybackEvent>();
  /** Operations in order, e.g. "play", "seek 1500 @0", "seekToNext". */
  readonly calls: string[] = [];
  sources: readonly AudioSource[] = [];
  disposed = false;
  /** When set, the next setAudioSources rejects with it (and reports it on playbackEvents). */
  failNextLoad: Error | undefined;

  #playing = false;
  #processing: ProcessingState = 'idle';
  #index = 0;

  async setAudioSources(
    sources: readonly AudioSource[],
    options: { initialIndex?: number; initialPositionMs?: number } = {},
  ): Promise<number | undefined> {
    this.calls.push(`setAudioSources ${sources.length}`);
    this.sources = sources;
    this.#index = options.initialIndex ?? 0;
    this.sequenceState.next(sequenceOf(this.#index, sources.length));
    this.position.next(options.initialPositionMs ?? 0);
    this.bufferedPosition.next(0);
    const failure = this.failNextLoad;
    this.failNextLoad = undefined;
    if (failure) {
      this.playbackEvents.emit({ type: 'error', error: failure, currentIndex: this.#index });
      this.emitState({ processingState: 'idle' });
      throw failure;
    }
    this.emitState({ processingState: sources.length > 0 ? 'ready' : 'idle' });
    return this.duration.value;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.emitState({ playing: true });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.emitState({ playing: false });
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    this.calls.push(`seek ${positionMs} @${index ?? this.#index}`);
    if (index !== undefined) this.#moveTo(index);
    this.position.next(positionMs);
    if (this.#processing === 'completed') this.emitState({ processingState: 'ready' });
  }

  async seekToStart(): Promise<void> {
    this.calls.push('seekToStart');
    this.#moveTo(0);
    this.position.next(0);
    this.emitState({ processingState: 'ready' });
  }

  async seekToPrevious(): Promise<void> {
    this.calls.push('seekToPrevious');
    if (this.sequenceState.value?.hasPrevious) this.#moveTo(this.#index - 1);
  }

  async seekToNext(): Promise<void> {
    this.calls.push('seekToNext');
    if (this.sequenceState.value?.hasNext) this.#moveTo(this.#index + 1);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.emitState({ playing: false, processingState: 'idle' });
  }

  /** Reports a player state; fields left out keep their last value. */
  emitState(state: Partial<PlayerState>): void {
    this.#playing = state.playing ?? this.#playing;
    const processing = state.processingState ?? this.#processing;
    const changed = processing !== this.#processing;
    this.#processing = processing;
    const next = { playing: this.#playing, processingState: processing };
    if (!sameState(this.playerState.value, next)) this.playerState.next(next);
    if (changed) this.playbackEvents.emit({ type: 'state', processingState: processing, currentIndex: this.#index });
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

  /** The current item played to its end: the next one starts, or the playlist completes. */
  finishItem(): void {
    if (this.sequenceState.value?.hasNext) this.#moveTo(this.#index + 1);
    else this.emitState({ processingState: 'completed' });
  }

  #moveTo(index: number): void {
    this.#index = index;
    const next = sequenceOf(index, this.sources.length);
    if (!sameSequence(this.sequenceState.value, next)) this.sequenceState.next(next);
  }
}
