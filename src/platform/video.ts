// Live video on a <video> element: the TV's session (video/liveSession.ts: the player core with
// the radio's rules, picture-in-picture, full screen, skipping) over hls.js or the platform's own
// HLS (video/videoDriver.ts), and the same session over the fake driver for the screen's tests.
import { settings } from '../config/settings';
import { FakeMediaDriver } from './audio/FakeMediaDriver';
import { facility } from './facility';
import { loadHls, type VideoEngine } from './video/hls';
import { openLiveSession, type LiveVideo, type LiveVideoOptions } from './video/liveSession';
import { VideoDriver } from './video/videoDriver';

export type { VideoEngine } from './video/hls';
export type { LiveVideo, LiveVideoOptions, VideoState } from './video/liveSession';

export interface VideoFacility {
  /** Starts loading `url` (an HLS playlist) into `element`. */
  openLive(element: HTMLVideoElement, url: string, options: LiveVideoOptions): LiveVideo;
  /** Starts fetching the HLS library, so opening does not wait for it. */
  preload(): void;
}

export function createHtmlVideo(clock: { now(): number } = { now: () => Date.now() }): VideoFacility {
  return {
    preload() {
      void loadHls().catch(() => undefined);
    },
    openLive(element, url, options) {
      const driver = new VideoDriver(element, {
        clock,
        loadLimitMs: settings.loadTimeoutMs,
        bufferAheadSeconds: options.bufferAheadSeconds,
        maxBufferAheadSeconds: options.maxBufferAheadSeconds,
      });
      return openLiveSession(element, url, options, driver);
    },
  };
}

/** The fake driver as the TV's: it says it plays through hls.js, and has no live start of its own. */
export class FakeLiveDriver extends FakeMediaDriver {
  engine: VideoEngine | undefined = 'hls.js';
  liveSyncPosition: number | undefined = undefined;
  get paused(): boolean {
    return !this.playing;
  }
}

/**
 * The real session on the element over the fake driver: no network, no picture. Each session
 * opened is kept with its driver, the world under it (addresses that fail, the stream cut, data
 * that stops); `prepare` sets up each driver before its session opens.
 */
export function createFakeVideo(prepare: (driver: FakeLiveDriver) => void = () => undefined) {
  const sessions: Array<{ url: string; options: LiveVideoOptions; driver: FakeLiveDriver; video: LiveVideo }> = [];
  const fake = {
    sessions,
    preloaded: 0,
    preload() {
      fake.preloaded++;
    },
    openLive(element: HTMLVideoElement, url: string, options: LiveVideoOptions) {
      const driver = new FakeLiveDriver();
      driver.liveUrls.add(url);
      prepare(driver);
      const video = openLiveSession(element, url, options, driver);
      sessions.push({ url, options, driver, video });
      return video;
    },
  };
  return fake satisfies VideoFacility;
}

/** A <video> for the TV, made before the page it is shown in (the tap makes it). */
export function createVideoElement(): HTMLVideoElement {
  const el = document.createElement('video');
  el.playsInline = true;
  return el;
}

const slot = facility<VideoFacility>(() => createHtmlVideo());

/** The video facility in force (a fake in tests). */
export const video = (): VideoFacility => slot.get();

export const installVideo = (v: VideoFacility): VideoFacility => slot.install(v);
