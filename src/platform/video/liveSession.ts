// The TV's video session: the player core (the radio's rules for failing, reconnecting and
// letting go) over a video driver, with what only a picture has around it: the floating window,
// full screen, skipping in the live window and going live. This only wires them together.
import { settings } from '../../config/settings';
import type { PlayerState } from '../audio/AudioPlayer';
import type { MediaDriver } from '../audio/mediaDriver';
import { PlayerCore } from '../audio/PlayerCore';
import { log } from '../log';
import { soundAlone } from '../soleSound';
import type { VideoEngine } from './hls';
import { goLive, pictureWindows, seekableRange, skipBy } from './pictureWindows';

export type VideoState = 'loading' | 'playing' | 'paused' | 'buffering' | 'reconnecting' | 'failed';

export interface LiveVideoOptions {
  /** Start playing as soon as enough is buffered. */
  autoplay: boolean;
  /** Seconds hls.js keeps buffered ahead at least, and at most (hls.js only). */
  bufferAheadSeconds?: number;
  maxBufferAheadSeconds?: number;
  /**
   * A pause this long (milliseconds) lets go of the connection; play then opens the stream
   * afresh at its live edge. Infinity (the default): never.
   */
  releaseAfterPauseMs?: number;
  /**
   * Waiting this long (milliseconds) for the stream to open, or for a picture that stopped
   * moving while it is wanted, counts as a break. The load time limit of the settings by default.
   */
  stuckAfterMs?: number;
  /** Waits before each reconnection attempt after a break; TV_RECONNECT_DELAYS_MS by default. */
  reconnectDelaysMs?: readonly number[];
}

/**
 * After a break the TV tries once more, a second later, on a fresh connection: hls.js has
 * already retried the network by its own policy, and the screen offers ลองใหม่ once it gives up.
 */
export const TV_RECONNECT_DELAYS_MS: readonly number[] = [1000];

export interface LiveVideo {
  /** Which player plays the stream; undefined until it has been chosen. */
  readonly engine: VideoEngine | undefined;
  readonly state: VideoState;
  /** Called with every change of state. Returns the unsubscribe function. */
  onState(listener: (state: VideoState) => void): () => void;
  /** Whether the picture stands still (also while loading before autoplay). */
  readonly paused: boolean;
  /** Plays; after a failure opens the stream again. Resolves false when the platform refused (autoplay policy) or it is released. */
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
  /** Loads the stream again from scratch (after a failure, or when the network is back), playing if autoplay is on. */
  reload(): void;
  /** Stops and lets go of everything: leaves full screen and picture-in-picture, lets go of the stream. */
  release(): void;
}

/** What the session needs of its driver besides the media: which engine plays, hls.js's live start, a still picture. */
export interface LiveDriver extends MediaDriver {
  readonly engine: VideoEngine | undefined;
  readonly liveSyncPosition: number | undefined;
  readonly paused: boolean;
}

/** The screen's word for the player's state. */
export function videoStateOf(s: PlayerState | undefined): VideoState {
  switch (s?.processingState) {
    case 'failed':
      return 'failed';
    case 'reconnecting':
      return 'reconnecting';
    case 'buffering':
      // Paused while it waited for data: a still picture, not a spinner.
      return s.playing ? 'buffering' : 'paused';
    case 'ready':
      return s.playing ? 'playing' : 'paused';
    case 'completed':
      return 'paused';
    default:
      return 'loading';
  }
}

/** The media item of the stream: the TV shows no media notification. */
const TV_ITEM = { id: 'tv', title: '', album: '', artist: '', playable: true };

export function openLiveSession(
  element: HTMLVideoElement,
  url: string,
  options: LiveVideoOptions,
  driver: LiveDriver,
): LiveVideo {
  const limitMs = options.stuckAfterMs ?? settings.loadTimeoutMs;
  const core = new PlayerCore(driver, {
    reconnectDelaysMs: options.reconnectDelaysMs ?? TV_RECONNECT_DELAYS_MS,
    stallMs: limitMs,
    loadTimeoutMs: limitMs,
    releaseAfterPauseMs: options.releaseAfterPauseMs ?? Infinity,
  });
  const states = followStates(core);
  const windows = pictureWindows(element);
  // The programme has sound: while it plays, no other player does.
  const leaveSound = soundAlone(core);
  const stopLog = logTrouble(core);
  let released = false;
  void core.setAudioSources([{ url, tag: TV_ITEM, live: true }]).catch(() => undefined);
  if (options.autoplay) void core.play();

  return {
    get engine() {
      return driver.engine;
    },
    get state() {
      return states.value();
    },
    onState: states.on,
    get paused() {
      return driver.paused;
    },
    async play() {
      if (released) return false;
      await core.play();
      return core.playerState.value?.playing === true;
    },
    pause: () => void core.pause(),
    get seekable() {
      return seekableRange(element) !== undefined;
    },
    skip: (seconds) => skipBy(element, seconds, driver.liveSyncPosition),
    goLive: () => goLive(element, driver.liveSyncPosition),
    get pictureInPictureSupported() {
      return windows.supported;
    },
    enterPictureInPicture: async () => (released ? false : windows.enter()),
    get inPictureInPicture() {
      return windows.inside;
    },
    onPictureInPicture: windows.onPictureInPicture,
    onFullscreen: windows.onFullscreen,
    reload() {
      if (!released) void core.reload(options.autoplay);
    },
    release() {
      if (released) return;
      released = true;
      // Listeners go first: leaving full screen here must not reach the page that is closing.
      states.clear();
      windows.release();
      leaveSound();
      stopLog();
      void core.dispose();
    },
  };
}

function followStates(core: PlayerCore) {
  const listeners = new Set<(s: VideoState) => void>();
  let current = videoStateOf(core.playerState.value);
  const off = core.playerState.subscribe((s) => {
    const next = videoStateOf(s);
    if (next === current) return;
    current = next;
    for (const l of [...listeners]) l(next);
  });
  return {
    value: () => current,
    on(listener: (s: VideoState) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    clear() {
      listeners.clear();
      off();
    },
  };
}

/** Breaks and refusals go to the log as they come; a failure as an error. */
function logTrouble(core: PlayerCore): () => void {
  const offEvents = core.playbackEvents.subscribe((e) => {
    if (e.type !== 'error') return;
    if (e.error instanceof DOMException && e.error.name === 'NotAllowedError') {
      log().info('Live video waits for a tap: autoplay refused');
    } else if (!(e.error.name === 'PlaybackError')) {
      log().info(`Live video: ${e.error.message}`);
    }
  });
  const offState = core.playerState.subscribe((s) => {
    if (s.processingState === 'failed') log().error(`Live video failed: ${s.failure.message}`);
  });
  return () => {
    offEvents();
    offState();
  };
}
