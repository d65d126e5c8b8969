// HLS on the web: which player plays it, hls.js loaded on demand, its time limits, and the
// check for a live playlist that stops moving on. Desktop Chromium answers "maybe" for native
// HLS, but its live playback has no seekable range and re-reads the playlist many times a
// second, so the answer of canPlayType alone is not trusted.
import type Hls from 'hls.js';
import type { HlsConfig } from 'hls.js';

export type VideoEngine = 'hls.js' | 'native';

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

export function mediaSupport(element: HTMLVideoElement): MediaSupport {
  const w = globalThis as { MediaSource?: typeof MediaSource; ManagedMediaSource?: typeof MediaSource };
  return {
    mediaSource: !!w.MediaSource?.isTypeSupported?.(H264_AAC),
    managedMediaSource: !!w.ManagedMediaSource?.isTypeSupported?.(H264_AAC),
    nativeHls: element.canPlayType('application/vnd.apple.mpegurl') !== '',
  };
}

let hlsModule: Promise<typeof Hls> | undefined;
/** The library once it has come: an open then attaches in the same task, the tap's own. */
let hlsLoaded: typeof Hls | undefined;
/** Where the library's code failed to come from: Chromium keeps a failed import failed for that address. */
let failedAddress: string | undefined;
let attempts = 0;

const FAILED_IMPORT = /(?:dynamically imported module|module script failed)[:\s]+(\S+)/i;

export function loadHls(): Promise<typeof Hls> {
  if (hlsModule) return hlsModule;
  const retry = failedAddress && `${failedAddress}${failedAddress.includes('?') ? '&' : '?'}retry=${++attempts}`;
  const load: Promise<{ default: typeof Hls }> = retry ? import(/* @vite-ignore */ retry) : import('hls.js/light');
  hlsModule = load.then(
    (m) => (hlsLoaded = m.default),
    (e: unknown) => {
      hlsModule = undefined; // a later open tries again, under a new address
      failedAddress = FAILED_IMPORT.exec(e instanceof Error ? e.message : String(e))?.[1] ?? failedAddress;
      throw e;
    },
  );
  return hlsModule;
}

/** The library, if it has already come. */
export const loadedHls = (): typeof Hls | undefined => hlsLoaded;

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
