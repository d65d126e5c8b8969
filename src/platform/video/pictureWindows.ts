// The windows a video's picture can move to: the system's floating window (picture-in-picture,
// standard or WebKit's presentation mode) and full screen (from the element's own controls),
// and the live window of the stream the listener can move in (skip, go live).
import { log } from '../log';

interface WebkitVideo extends HTMLVideoElement {
  webkitSupportsPresentationMode?: (mode: string) => boolean;
  webkitSetPresentationMode?: (mode: string) => void;
  webkitPresentationMode?: string;
}

export interface PictureWindows {
  /** Whether picture-in-picture exists here for this element. */
  readonly supported: boolean;
  readonly inside: boolean;
  /** Moves the picture into the floating window without the element's controls; false where that is not possible. */
  enter(): Promise<boolean>;
  onPictureInPicture(listener: (inside: boolean) => void): () => void;
  onFullscreen(listener: (on: boolean) => void): () => void;
  /** Drops the listeners first (the page that closes hears nothing), then leaves full screen and the floating window. */
  release(): void;
}

export function pictureWindows(element: WebkitVideo): PictureWindows {
  const pipListeners = new Set<(inside: boolean) => void>();
  const fullscreenListeners = new Set<(on: boolean) => void>();
  const tell = <T>(listeners: Set<(v: T) => void>, value: T) => [...listeners].forEach((l) => l(value));
  const events = new AbortController();
  let controlsBefore = element.controls;

  const inside = () =>
    (typeof document !== 'undefined' && document.pictureInPictureElement === element) ||
    element.webkitPresentationMode === 'picture-in-picture';
  const entered = () => tell(pipListeners, true);
  const left = () => {
    // The listener must be able to pause and skip again once the picture is back.
    element.controls = controlsBefore;
    tell(pipListeners, false);
  };
  const on = (target: EventTarget, type: string, fn: () => void) => target.addEventListener(type, fn, { signal: events.signal });
  on(element, 'enterpictureinpicture', entered);
  on(element, 'leavepictureinpicture', left);
  on(element, 'webkitpresentationmodechanged', () => (inside() ? entered() : left()));
  on(element, 'webkitbeginfullscreen', () => tell(fullscreenListeners, true));
  on(element, 'webkitendfullscreen', () => tell(fullscreenListeners, false));
  on(document, 'fullscreenchange', () => tell(fullscreenListeners, document.fullscreenElement === element));

  const enter = async (): Promise<boolean> => {
    if (inside()) return true;
    controlsBefore = element.controls;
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
    element.controls = controlsBefore;
    return false;
  };

  return {
    get supported() {
      if (typeof document !== 'undefined' && document.pictureInPictureEnabled && !element.disablePictureInPicture) {
        return typeof element.requestPictureInPicture === 'function';
      }
      return !!element.webkitSupportsPresentationMode?.('picture-in-picture');
    },
    get inside() {
      return inside();
    },
    enter,
    onPictureInPicture(listener) {
      pipListeners.add(listener);
      return () => pipListeners.delete(listener);
    },
    onFullscreen(listener) {
      fullscreenListeners.add(listener);
      return () => fullscreenListeners.delete(listener);
    },
    release() {
      pipListeners.clear();
      fullscreenListeners.clear();
      events.abort();
      if (document.fullscreenElement === element) void document.exitFullscreen().catch(() => undefined);
      if (document.pictureInPictureElement === element) void document.exitPictureInPicture().catch(() => undefined);
      if (element.webkitPresentationMode === 'picture-in-picture') element.webkitSetPresentationMode?.('inline');
    },
  };
}

/** The part of the stream that can be played (seconds), when there is one. */
export function seekableRange(element: HTMLMediaElement): [number, number] | undefined {
  const r = element.seekable;
  if (r.length === 0) return undefined;
  const start = r.start(0);
  const end = r.end(r.length - 1);
  return Number.isFinite(start) && Number.isFinite(end) && end > start ? [start, end] : undefined;
}

/** The latest point worth playing: hls.js's live start, or just inside the seekable end. */
export function liveEdge(element: HTMLMediaElement, liveSync: number | undefined): number | undefined {
  if (liveSync !== undefined) return liveSync;
  const range = seekableRange(element);
  return range ? Math.max(range[0], range[1] - 1) : undefined;
}

/** Moves by `seconds` (negative: back) inside the playable part; forward stops at the live edge. */
export function skipBy(element: HTMLMediaElement, seconds: number, liveSync: number | undefined): void {
  const range = seekableRange(element);
  if (!range) return;
  const [start, end] = range;
  // Beyond the live edge there is nothing to play yet.
  const last = Math.max(element.currentTime, Math.min(end, liveEdge(element, liveSync) ?? end));
  element.currentTime = Math.min(last, Math.max(start, element.currentTime + seconds));
}

export function goLive(element: HTMLMediaElement, liveSync: number | undefined): void {
  const edge = liveEdge(element, liveSync);
  if (edge !== undefined && Math.abs(element.currentTime - edge) > 0.5) element.currentTime = edge;
}
