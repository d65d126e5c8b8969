// The TV's media driver: one <video>, through hls.js wherever Media Source Extensions exist
// (loaded on demand), the platform's own HLS player where they do not (iPhone Safari). What is
// HLS's stays here: the engine, hls.js's settings and its media-error recovery, a live playlist
// that stops moving on, and what counts as the stream's data: a picture that moves. Failing,
// reconnecting and letting go are the player core's.
import type Hls from 'hls.js';
import type { ErrorData, HlsConfig } from 'hls.js';
import { Emitter } from '../../lib/observable';
import { bufferedAheadMs, ElementDriver } from '../audio/elementDriver';
import type { MediaDriver, MediaEvent } from '../audio/mediaDriver';
import { log } from '../log';
import {
  chooseEngine,
  FROZEN_AFTER_TARGET_DURATIONS,
  hlsLoadPolicies,
  livePlaylistWatch,
  loadedHls,
  loadHls,
  mediaSupport,
  type VideoEngine,
} from './hls';

export interface VideoDriverOptions {
  /** Seconds hls.js keeps buffered ahead at least, and at most. */
  bufferAheadSeconds?: number;
  maxBufferAheadSeconds?: number;
  /** hls.js's load time limits (ms). */
  loadLimitMs: number;
  /** The time of the live playlist's reloads. */
  clock: { now(): number };
}

/** Retries of a fatal media error before the stream counts as broken. */
const MEDIA_RECOVERIES = 2;

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class VideoDriver implements MediaDriver {
  readonly events = new Emitter<MediaEvent>();
  readonly #el: HTMLVideoElement;
  readonly #media: ElementDriver;
  readonly #options: VideoDriverOptions;
  readonly #stopMedia: () => void;
  readonly #listeners = new AbortController();
  #engine: VideoEngine | undefined;
  #hls: Hls | undefined;
  /** Bumped by every open and close: a library that comes late belongs to an earlier one. */
  #serial = 0;
  /** Whether the element can take play() now (hls.js: once it has read the playlist). */
  #ready = false;
  /** A play asked before that: it starts then. */
  #deferred: ((refusal: Error | undefined) => void) | undefined;
  #recoveries = 0;
  /** The playlist watch, kept over reopens of one address: a frozen stream stays frozen. */
  #frozen: { url: string; watch: ReturnType<typeof livePlaylistWatch> } | undefined;
  #lastTime = 0;

  constructor(el: HTMLVideoElement, options: VideoDriverOptions) {
    this.#el = el;
    this.#options = options;
    this.#media = new ElementDriver(el);
    this.#stopMedia = this.#media.events.subscribe((e) => this.#fromElement(e));
    el.addEventListener('timeupdate', () => this.#pictureMoves(), { signal: this.#listeners.signal });
  }

  /** Which player plays the stream; undefined until it has been chosen. */
  get engine(): VideoEngine | undefined {
    return this.#engine;
  }

  /** Whether the element is paused (also while loading before it starts). */
  get paused(): boolean {
    return this.#el.paused;
  }

  /** Where hls.js would start the live stream (seconds), when it knows. */
  get liveSyncPosition(): number | undefined {
    const sync = this.#hls?.liveSyncPosition;
    return typeof sync === 'number' && Number.isFinite(sync) ? sync : undefined;
  }

  open(url: string): void {
    this.#teardown();
    const mine = ++this.#serial;
    this.#engine = chooseEngine(mediaSupport(this.#el));
    if (this.#engine === undefined) return this.#failSoon(mine, 'this platform plays no HLS');
    if (this.#engine === 'native') {
      this.#ready = true;
      this.#media.open(url, false);
      return;
    }
    this.#ready = false;
    const here = loadedHls();
    if (here) return this.#attach(here, url);
    loadHls().then(
      (H) => mine === this.#serial && this.#attach(H, url),
      (e: unknown) => this.#failSoon(mine, `the HLS library could not be loaded (${messageOf(e)})`),
    );
  }

  close(): void {
    this.#serial++;
    this.#teardown();
  }

  play(): Promise<Error | undefined> {
    // Once hls.js holds the element, play() may come before the playlist: it starts with the data.
    if (this.#ready || this.#hls) return this.#media.play();
    this.#deferred?.(undefined);
    return new Promise((resolve) => (this.#deferred = resolve));
  }

  pause(): void {
    this.#settleDeferred();
    this.#media.pause();
  }

  seek(ms: number): void {
    this.#media.seek(ms);
  }

  setRate(rate: number): void {
    this.#media.setRate(rate);
  }

  setVolume(volume: number): void {
    this.#media.setVolume(volume);
  }

  dispose(): void {
    this.#stopMedia();
    this.#media.dispose();
    this.#listeners.abort();
  }

  // --- inside ----------------------------------------------------------------------------

  #settleDeferred(): void {
    const d = this.#deferred;
    this.#deferred = undefined;
    d?.(undefined);
  }

  /** hls.js destroyed and the element emptied: a detached element keeps playing and downloading otherwise. */
  #teardown(): void {
    this.#settleDeferred();
    // Paused first, so the element's emptying is not taken for a pause of the listener's.
    this.#media.pause();
    this.#hls?.destroy();
    this.#hls = undefined;
    this.#media.close();
  }

  #attach(H: typeof Hls, url: string): void {
    const h = new H(this.#config());
    this.#hls = h;
    this.#recoveries = 0;
    h.on(H.Events.ERROR, (_e, data) => this.#onHlsError(h, H, data));
    h.on(H.Events.MANIFEST_PARSED, () => this.#onParsed(h));
    const frozen = this.#watchOf(url);
    h.on(H.Events.LEVEL_LOADED, (_e, { details }) => {
      if (!details.live || !frozen(details.endSN, details.targetduration, this.#options.clock.now())) return;
      this.#broke(h, `the live playlist has had no new segment for ${FROZEN_AFTER_TARGET_DURATIONS} target durations`);
    });
    h.attachMedia(this.#el);
    h.loadSource(url);
    // A play asked while the library came is asked of the element now, not after the playlist.
    const start = this.#deferred;
    this.#deferred = undefined;
    if (start) void this.#media.play().then(start);
  }

  #config(): Partial<HlsConfig> {
    return {
      maxBufferLength: this.#options.bufferAheadSeconds ?? 30,
      maxMaxBufferLength: this.#options.maxBufferAheadSeconds ?? 600,
      // Keep a little behind the play position for skipping back, not the whole evening.
      backBufferLength: 60,
      ...hlsLoadPolicies(this.#options.loadLimitMs),
    };
  }

  #watchOf(url: string): ReturnType<typeof livePlaylistWatch> {
    if (this.#frozen?.url !== url) this.#frozen = { url, watch: livePlaylistWatch() };
    return this.#frozen.watch;
  }

  #onParsed(h: Hls): void {
    if (this.#hls !== h) return;
    this.#ready = true;
    const start = this.#deferred;
    this.#deferred = undefined;
    if (start) void this.#media.play().then(start);
  }

  #onHlsError(h: Hls, H: typeof Hls, data: ErrorData): void {
    if (!data.fatal || this.#hls !== h) return;
    if (data.type === H.ErrorTypes.MEDIA_ERROR && this.#recoveries < MEDIA_RECOVERIES) {
      this.#recoveries++;
      log().info(`Live video: recovering from a media error (${data.details})`);
      h.recoverMediaError();
      return;
    }
    // hls.js has already retried the network by its own policy.
    this.#broke(h, `${data.type} ${data.details}`);
  }

  /** hls.js gave up on the stream: it goes, and the core hears why. */
  #broke(h: Hls, why: string): void {
    if (this.#hls !== h) return;
    this.#settleDeferred();
    this.#media.pause();
    h.destroy();
    this.#hls = undefined;
    this.events.emit({ type: 'error', message: why });
  }

  #failSoon(serial: number, why: string): void {
    queueMicrotask(() => serial === this.#serial && this.events.emit({ type: 'error', message: why }));
  }

  #fromElement(e: MediaEvent): void {
    // The stream's data is a picture that moves (below); hls.js reports its own errors.
    if (e.type === 'data' || (e.type === 'error' && this.#engine !== 'native')) return;
    this.events.emit(e);
  }

  /**
   * The picture moved on while it plays: what the stall watchdog counts. hls.js may jump ahead
   * over segments that do not come, behind a spinner: those jumps are seeks, and count for nothing.
   */
  #pictureMoves(): void {
    const el = this.#el;
    const moved = el.currentTime > this.#lastTime;
    this.#lastTime = el.currentTime;
    if (moved && !el.paused && !el.seeking && el.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) {
      this.events.emit({ type: 'data', bufferedMs: bufferedAheadMs(el) });
    }
  }
}
