// Live video on a <video> element: HLS through hls.js wherever Media Source Extensions exist,
// the platform's own HLS player only where they do not (iPhone Safari). Desktop Chromium
// answers "maybe" for native HLS, but its live playback has no seekable range and re-reads the
// playlist many times a second, so the answer of canPlayType alone is not trusted.
import type Hls from 'hls.js';
import type { ErrorData, HlsConfig } from 'hls.js';
import { settings } from '../config/settings';
import { facility } from './facility';
import { log } from './log';
import { joinSoleSound } from './soleSound';
import { timers } from './timer';

export type VideoState = 'loading' | 'playing' | 'paused' | 'buffering' | 'failed';

export type VideoEngine = 'hls.js' | 'native';

export interface LiveVideoOptions {
  /** Start playing as soon as enough is buffered. */
  autoplay: boolean;
  /** Seconds hls.js keeps buffered ahead at least, and at most (hls.js only). */
  bufferAheadSeconds?: number;
  maxBufferAheadSeconds?: number;
  /**
   * A pause at least this long (milliseconds) makes the next play start from the live edge
   * instead of the stale position. Infinity: never.
   */
  staleAfterMs?: number;
  /**
   * Waiting this long (milliseconds) for the picture while it is wanted counts as a failure:
   * loading, or buffering after a stall. The load time limit of the settings by default.
   */
  stuckAfterMs?: number;
}

export interface LiveVideo {
  /** Which player plays the stream; undefined until it has been chosen. */
  readonly engine: VideoEngine | undefined;
  readonly state: VideoState;
  /** Called with every change of state. Returns the unsubscribe function. */
  onState(listener: (state: VideoState) => void): () => void;
  /** Whether the element is paused (also while loading before autoplay). */
  readonly paused: boolean;
  /** Plays; resolves false when the platform refused (autoplay policy) or nothing is loaded. */
  play(): Promise<boolean>;
  pause(): void;
  /** Moves by `seconds` (negative: back), kept inside the part of the stream that can be played. */
  skip(seconds: number): void;
  /** Whether the stream can be moved in at all (a live window or a file). */
  readonly seekable: boolean;
  /** Moves to the live edge (where hls.js would start a live stream). */
  goLive(): void;
  /** Whether picture-in-picture exists here for this element. */
  readonly pictureInPictureSupported: boolean;
  /**
   * Moves the video into the system's floating window, switching the element's controls off;
   * they come back when the picture returns. Resolves false where that is not possible.
   */
  enterPictureInPicture(): Promise<boolean>;
  readonly inPictureInPicture: boolean;
  onPictureInPicture(listener: (inside: boolean) => void): () => void;
  /** Called when the element enters or leaves full screen (by its own controls). */
  onFullscreen(listener: (on: boolean) => void): () => void;
  /** Loads the stream again from scratch (after a failure), playing if autoplay is on. */
  reload(): void;
  /** Stops and lets go of everything: leaves full screen and picture-in-picture, destroys hls.js, pauses. */
  release(): void;
}

export interface VideoFacility {
  /** Starts loading `url` (an HLS playlist) into `element`. */
  openLive(element: HTMLVideoElement, url: string, options: LiveVideoOptions): LiveVideo;
  /** Starts fetching the HLS library, so opening does not wait for it. */
  preload(): void;
}

/** The platform's media features that decide the engine. */
export interface MediaSupport {
  mediaSource: boolean;
  managedMediaSource: boolean;
  nativeHls: boolean;
}

/** Classic MSE first; the platform's player only without it; Apple's managed MSE as the last resort. */
export function chooseEngine(s: MediaSupport): VideoEngine | undefined {
  if (s.mediaSource) return 'hls.js';
  if (s.nativeHls) return 'native';
  if (s.managedMediaSource) return 'hls.js';
  return undefined;
}

const H264_AAC = 'video/mp4; codecs="avc1.42E01E,mp4a.40.2"';

function mediaSupport(element: HTMLVideoElement): MediaSupport {
  const w = globalThis as { MediaSource?: typeof MediaSource; ManagedMediaSource?: typeof MediaSource };
  return {
    mediaSource: !!w.MediaSource?.isTypeSupported?.(H264_AAC),
    managedMediaSource: !!w.ManagedMediaSource?.isTypeSupported?.(H264_AAC),
    nativeHls: element.canPlayType('application/vnd.apple.mpegurl') !== '',
  };
}

let hlsModule: Promise<typeof Hls> | undefined;
/** Where the library's code failed to come from: Chromium keeps a failed import failed for that address. */
let failedAddress: string | undefined;
let attempts = 0;

const FAILED_IMPORT = /(?:dynamically imported module|module script failed)[:\s]+(\S+)/i;

function loadHls(): Promise<typeof Hls> {
  if (hlsModule) return hlsModule;
  const retry = failedAddress && `${failedAddress}${failedAddress.includes('?') ? '&' : '?'}retry=${++attempts}`;
  const load: Promise<{ default: typeof Hls }> = retry ? import(/* @vite-ignore */ retry) : import('hls.js');
  hlsModule = load.then(
    (m) => m.default,
    (e: unknown) => {
      hlsModule = undefined; // a later open tries again, under a new address
      failedAddress = FAILED_IMPORT.exec(e instanceof Error ? e.message : String(e))?.[1] ?? failedAddress;
      throw e;
    },
  );
  return hlsModule;
}

interface WebkitVideo extends HTMLVideoElement {
  webkitSupportsPresentationMode?: (mode: string) => boolean;
  webkitSetPresentationMode?: (mode: string) => void;
  webkitPresentationMode?: string;
}

/**
 * hls.js's time limits, held to the app's load time limit. By its defaults a stalled manifest
 * keeps the listener waiting a minute (three tries of 20 s) and a segment that stops sending
 * holds the picture for minutes. A load that times out is not tried again (the listener is
 * told and may try again); failures that answer keep hls.js's retries, their waits capped.
 */
export function hlsLoadPolicies(
  limitMs: number,
): Pick<HlsConfig, 'manifestLoadPolicy' | 'playlistLoadPolicy' | 'fragLoadPolicy'> {
  const policy = (maxLoadTimeMs: number, errorRetries: number) => ({
    default: {
      maxTimeToFirstByteMs: limitMs,
      maxLoadTimeMs,
      timeoutRetry: null,
      errorRetry: { maxNumRetry: errorRetries, retryDelayMs: 1000, maxRetryDelayMs: Math.min(8000, limitMs) },
    },
  });
  return {
    manifestLoadPolicy: policy(limitMs, 1),
    playlistLoadPolicy: policy(limitMs, 2),
    // A segment's body may take longer on a slow line than an answer to start.
    fragLoadPolicy: policy(2 * limitMs, 6),
  };
}

/** Retries of a fatal media error before the stream counts as failed. */
const MEDIA_RECOVERIES = 2;

/** How often a wait for the picture is looked at. */
const STUCK_CHECK_MS = 500;

/** Target durations a live playlist may go without a new segment before it counts as broken. */
export const FROZEN_AFTER_TARGET_DURATIONS = 3;

/**
 * Follows the reloads of a live playlist: each one hands its newest segment's number, its target
 * duration (seconds) and the time (ms); answers whether the playlist has stopped advancing, that
 * is whether its newest segment has stayed the same for three target durations. hls.js keeps reloading such
 * a playlist without a word while the picture runs dry.
 */
export function livePlaylistWatch(): (newest: number, targetDurationS: number, nowMs: number) => boolean {
  let newestSeen: number | undefined;
  let since = 0;
  return (newest, targetDurationS, nowMs) => {
    if (newest !== newestSeen) {
      newestSeen = newest;
      since = nowMs;
      return false;
    }
    return nowMs - since >= FROZEN_AFTER_TARGET_DURATIONS * targetDurationS * 1000;
  };
}

export function createHtmlVideo(clock: { now(): number } = { now: () => Date.now() }): VideoFacility {
  return {
    preload() {
      void loadHls().catch(() => undefined);
    },
    openLive(element, url, options) {
      return openLive(element, url, options, clock);
    },
  };
}

function openLive(element: WebkitVideo, url: string, options: LiveVideoOptions, clock: { now(): number }): LiveVideo {
  let state: VideoState = 'loading';
  let engine: VideoEngine | undefined;
  let hls: Hls | undefined;
  let released = false;
  let generation = 0;
  let mediaRecoveries = 0;
  let pausedAt: number | undefined;
  /** Whether the picture is wanted: autoplay or a play, until a pause (not one of our reloads). */
  let wanted = options.autoplay;
  /** Pauses the element fires because we load it anew. */
  let ownPauses = 0;
  let stopStuckWatch: (() => void) | undefined;
  const stuckAfterMs = options.stuckAfterMs ?? settings.loadTimeoutMs;
  let controlsBeforePip = element.controls;
  const stateListeners = new Set<(s: VideoState) => void>();
  const pipListeners = new Set<(inside: boolean) => void>();
  const fullscreenListeners = new Set<(on: boolean) => void>();
  const staleAfterMs = options.staleAfterMs ?? Infinity;
  // The programme has sound: while it plays, no other player does.
  const sound = joinSoleSound({
    pause: () => {
      if (!element.paused) element.pause();
    },
  });

  const waiting = () => state === 'loading' || state === 'buffering';

  /**
   * While the picture is wanted and does not come (loading, or a stall hls.js never gives up on:
   * it jumps ahead over segments that do not arrive), the wait ends after the time limit.
   */
  const watchStuck = () => {
    stopStuckWatch?.();
    stopStuckWatch = undefined;
    if (released || !waiting() || !wanted) return;
    const since = clock.now();
    stopStuckWatch = timers().every(STUCK_CHECK_MS, () => {
      if (released || !waiting() || !wanted || clock.now() - since < stuckAfterMs) return;
      fail(`no picture for ${Math.round(stuckAfterMs / 1000)} s`);
      hls?.destroy();
      hls = undefined;
    });
  };

  const setState = (next: VideoState) => {
    if (released || next === state) return;
    const wasWaiting = waiting();
    state = next;
    // A change between loading and buffering goes on with the same wait.
    if (!(wasWaiting && waiting())) watchStuck();
    for (const l of [...stateListeners]) l(next);
  };

  const fail = (why: string, detail?: unknown) => {
    log().error(`Live video failed: ${why}`, detail);
    setState('failed');
  };

  const inPip = () =>
    (typeof document !== 'undefined' && document.pictureInPictureElement === element) ||
    element.webkitPresentationMode === 'picture-in-picture';

  const seekableRange = (): [number, number] | undefined => {
    const r = element.seekable;
    if (r.length === 0) return undefined;
    const start = r.start(0);
    const end = r.end(r.length - 1);
    return Number.isFinite(start) && Number.isFinite(end) && end > start ? [start, end] : undefined;
  };

  /** The latest point worth playing: hls.js's live start, or just inside the seekable end. */
  const liveEdge = (): number | undefined => {
    const sync = hls?.liveSyncPosition;
    if (typeof sync === 'number' && Number.isFinite(sync)) return sync;
    const range = seekableRange();
    return range ? Math.max(range[0], range[1] - 1) : undefined;
  };

  const onPlay = () => {
    sound.starts();
    // A paused live stream goes stale: after a long pause, play from the edge again.
    if (pausedAt !== undefined && clock.now() - pausedAt >= staleAfterMs) goLive();
    pausedAt = undefined;
    if (!wanted) {
      wanted = true;
      watchStuck();
    }
  };
  const onPlaying = () => setState('playing');
  const onPause = () => {
    if (ownPauses > 0) {
      ownPauses--;
      return;
    }
    pausedAt = clock.now();
    wanted = false;
    if (state !== 'failed' && state !== 'loading') setState('paused');
  };
  const onWaiting = () => {
    if (!element.paused && state !== 'failed') setState('buffering');
  };
  const onNativeError = () => {
    if (engine === 'native') fail('the platform player gave up', element.error?.message);
  };
  const onEnterPip = () => {
    for (const l of [...pipListeners]) l(true);
  };
  const onLeavePip = () => {
    // The listener must be able to pause and skip again once the picture is back.
    element.controls = controlsBeforePip;
    for (const l of [...pipListeners]) l(false);
  };
  const onWebkitPresentation = () => (inPip() ? onEnterPip() : onLeavePip());
  const onFullscreenChange = () => {
    const on = document.fullscreenElement === element;
    for (const l of [...fullscreenListeners]) l(on);
  };
  const onWebkitBegin = () => fullscreenListeners.forEach((l) => l(true));
  const onWebkitEnd = () => fullscreenListeners.forEach((l) => l(false));

  const events: [string, EventListener][] = [
    ['play', onPlay],
    ['playing', onPlaying],
    ['pause', onPause],
    ['waiting', onWaiting],
    ['error', onNativeError],
    ['enterpictureinpicture', onEnterPip],
    ['leavepictureinpicture', onLeavePip],
    ['webkitpresentationmodechanged', onWebkitPresentation],
    ['webkitbeginfullscreen', onWebkitBegin],
    ['webkitendfullscreen', onWebkitEnd],
  ];
  for (const [name, fn] of events) element.addEventListener(name, fn);
  document.addEventListener('fullscreenchange', onFullscreenChange);

  const startPlaying = () => {
    if (!options.autoplay || released) return;
    element.play().catch((e: unknown) => {
      // The autoplay policy: the controls offer play. Source failures arrive as errors anyway.
      if (e instanceof DOMException && e.name === 'NotAllowedError') {
        log().info('Live video waits for a tap: autoplay refused');
        wanted = false;
        setState('paused');
      }
    });
  };

  const onHlsError = (data: ErrorData, H: typeof Hls) => {
    if (!data.fatal || !hls) return;
    if (data.type === H.ErrorTypes.MEDIA_ERROR && mediaRecoveries < MEDIA_RECOVERIES) {
      mediaRecoveries++;
      log().info(`Live video: recovering from a media error (${data.details})`);
      hls.recoverMediaError();
      return;
    }
    // hls.js has already retried the network by its own policy; the listener may try again.
    fail(`${data.type} ${data.details}`, data.error);
    hls.destroy();
    hls = undefined;
  };

  const start = () => {
    const mine = ++generation;
    setState('loading');
    // A new load waits afresh.
    watchStuck();
    const support = mediaSupport(element);
    engine = chooseEngine(support);
    if (engine === undefined) {
      fail('this platform plays no HLS');
      return;
    }
    if (engine === 'native') {
      element.src = url;
      startPlaying();
      return;
    }
    loadHls().then(
      (H) => {
        if (released || mine !== generation) return;
        const config: Partial<HlsConfig> = {
          maxBufferLength: options.bufferAheadSeconds ?? 30,
          maxMaxBufferLength: options.maxBufferAheadSeconds ?? 600,
          // Keep a little behind the play position for skipping back, not the whole evening.
          backBufferLength: 60,
          ...hlsLoadPolicies(settings.loadTimeoutMs),
        };
        const h = new H(config);
        hls = h;
        mediaRecoveries = 0;
        h.on(H.Events.ERROR, (_e, data) => onHlsError(data, H));
        h.on(H.Events.MANIFEST_PARSED, () => startPlaying());
        const frozen = livePlaylistWatch();
        h.on(H.Events.LEVEL_LOADED, (_e, { details }) => {
          if (!details.live || hls !== h || !frozen(details.endSN, details.targetduration, clock.now())) return;
          fail(`the live playlist has had no new segment for ${FROZEN_AFTER_TARGET_DURATIONS} target durations`);
          h.destroy();
          hls = undefined;
        });
        h.attachMedia(element);
        h.loadSource(url);
      },
      (e: unknown) => fail('the HLS library could not be loaded', e),
    );
  };

  const goLive = () => {
    const edge = liveEdge();
    if (edge !== undefined && Math.abs(element.currentTime - edge) > 0.5) element.currentTime = edge;
  };

  start();

  return {
    get engine() {
      return engine;
    },
    get state() {
      return state;
    },
    onState(listener) {
      stateListeners.add(listener);
      return () => stateListeners.delete(listener);
    },
    get paused() {
      return element.paused;
    },
    async play() {
      if (released || state === 'failed') return false;
      try {
        await element.play();
        return true;
      } catch {
        return false;
      }
    },
    pause() {
      element.pause();
    },
    get seekable() {
      return seekableRange() !== undefined;
    },
    skip(seconds) {
      const range = seekableRange();
      if (!range) return;
      const [start, end] = range;
      // Forward stops at the live edge: beyond it there is nothing to play yet.
      const last = Math.max(element.currentTime, Math.min(end, liveEdge() ?? end));
      element.currentTime = Math.min(last, Math.max(start, element.currentTime + seconds));
    },
    goLive,
    get pictureInPictureSupported() {
      if (typeof document !== 'undefined' && document.pictureInPictureEnabled && !element.disablePictureInPicture) {
        return typeof element.requestPictureInPicture === 'function';
      }
      return !!element.webkitSupportsPresentationMode?.('picture-in-picture');
    },
    async enterPictureInPicture() {
      if (released || inPip()) return inPip();
      controlsBeforePip = element.controls;
      try {
        if (document.pictureInPictureEnabled && typeof element.requestPictureInPicture === 'function') {
          element.controls = false;
          await element.requestPictureInPicture();
          return true;
        }
        if (element.webkitSupportsPresentationMode?.('picture-in-picture') && element.webkitSetPresentationMode) {
          element.controls = false;
          element.webkitSetPresentationMode('picture-in-picture');
          return true;
        }
      } catch (e) {
        log().info(`Picture-in-picture refused: ${e instanceof Error ? e.message : String(e)}`);
      }
      element.controls = controlsBeforePip;
      return false;
    },
    get inPictureInPicture() {
      return inPip();
    },
    onPictureInPicture(listener) {
      pipListeners.add(listener);
      return () => pipListeners.delete(listener);
    },
    onFullscreen(listener) {
      fullscreenListeners.add(listener);
      return () => fullscreenListeners.delete(listener);
    },
    reload() {
      if (released) return;
      hls?.destroy();
      hls = undefined;
      if (!element.paused) ownPauses++;
      wanted = options.autoplay || wanted;
      element.removeAttribute('src');
      element.load();
      start();
    },
    release() {
      if (released) return;
      // Listeners go first: leaving full screen here must not reach the page that is closing.
      stateListeners.clear();
      pipListeners.clear();
      fullscreenListeners.clear();
      for (const [name, fn] of events) element.removeEventListener(name, fn);
      document.removeEventListener('fullscreenchange', onFullscreenChange);
      if (document.fullscreenElement === element) void document.exitFullscreen().catch(() => undefined);
      if (document.pictureInPictureElement === element) void document.exitPictureInPicture().catch(() => undefined);
      if (element.webkitPresentationMode === 'picture-in-picture') element.webkitSetPresentationMode?.('inline');
      released = true;
      sound.leave();
      stopStuckWatch?.();
      generation++;
      // A detached element keeps playing (and downloading) unless it is stopped and emptied.
      hls?.destroy();
      hls = undefined;
      element.pause();
      element.removeAttribute('src');
      element.load();
    },
  };
}

/** A stand-in the test drives: no network, no media, every call recorded. */
export function createFakeVideo() {
  const sessions: FakeLiveVideo[] = [];
  const fake = {
    sessions,
    preloaded: 0,
    preload() {
      fake.preloaded++;
    },
    openLive(_element: HTMLVideoElement, url: string, options: LiveVideoOptions) {
      const s = fakeLiveVideo(url, options);
      sessions.push(s);
      return s;
    },
  };
  return fake satisfies VideoFacility;
}

export type FakeLiveVideo = ReturnType<typeof fakeLiveVideo>;

function fakeLiveVideo(url: string, options: LiveVideoOptions) {
  const stateListeners = new Set<(s: VideoState) => void>();
  const pipListeners = new Set<(inside: boolean) => void>();
  const fullscreenListeners = new Set<(on: boolean) => void>();
  const fake = {
    url,
    options,
    calls: [] as string[],
    engine: 'hls.js' as VideoEngine | undefined,
    state: 'loading' as VideoState,
    paused: true,
    seekable: true,
    released: false,
    pictureInPictureSupported: true,
    inPictureInPicture: false,
    emit(state: VideoState) {
      fake.state = state;
      fake.paused = state === 'paused' || state === 'failed';
      for (const l of [...stateListeners]) l(state);
    },
    emitFullscreen(on: boolean) {
      for (const l of [...fullscreenListeners]) l(on);
    },
    emitPictureInPicture(inside: boolean) {
      fake.inPictureInPicture = inside;
      for (const l of [...pipListeners]) l(inside);
    },
    onState(listener: (s: VideoState) => void) {
      stateListeners.add(listener);
      return () => stateListeners.delete(listener);
    },
    async play() {
      fake.calls.push('play');
      fake.emit('playing');
      return true;
    },
    pause() {
      fake.calls.push('pause');
      fake.emit('paused');
    },
    skip(seconds: number) {
      fake.calls.push(`skip ${seconds}`);
    },
    goLive() {
      fake.calls.push('goLive');
    },
    async enterPictureInPicture() {
      fake.calls.push('pip');
      if (!fake.pictureInPictureSupported) return false;
      fake.emitPictureInPicture(true);
      return true;
    },
    onPictureInPicture(listener: (inside: boolean) => void) {
      pipListeners.add(listener);
      return () => pipListeners.delete(listener);
    },
    onFullscreen(listener: (on: boolean) => void) {
      fullscreenListeners.add(listener);
      return () => fullscreenListeners.delete(listener);
    },
    reload() {
      fake.calls.push('reload');
      fake.emit('loading');
    },
    release() {
      fake.calls.push('release');
      fake.released = true;
      stateListeners.clear();
      pipListeners.clear();
      fullscreenListeners.clear();
    },
  };
  return fake satisfies LiveVideo;
}

const slot = facility<VideoFacility>(() => createHtmlVideo());

/** The video facility in force (a fake in tests). */
export const video = (): VideoFacility => slot.get();

export const installVideo = (v: VideoFacility): VideoFacility => slot.install(v);
