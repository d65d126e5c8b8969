// How the live TV starts: a <video> element and its session, opened in the tap's own handler
// (tvHandoff.ts) or by the screen itself when the tap came before this code. The screen places
// the element in its page and follows the session; both start the same way.
import { settings } from '../config/settings';
import { createVideoElement, video, type LiveVideo, type LiveVideoOptions } from '../platform/video';

/** Buffering of the programme's data source, as far as hls.js can express it. */
const BUFFER_AHEAD_S = 25;
const MAX_BUFFER_AHEAD_S = 6553.6;
/** A pause this long lets go of the stream: play then starts it afresh at the live edge. */
export const RELEASE_AFTER_PAUSE_MS = 30_000;

export const TV_OPTIONS: LiveVideoOptions = {
  autoplay: true,
  bufferAheadSeconds: BUFFER_AHEAD_S,
  maxBufferAheadSeconds: MAX_BUFFER_AHEAD_S,
  releaseAfterPauseMs: RELEASE_AFTER_PAUSE_MS,
};

/** A started TV: the element that shows it and its session. */
export interface StartedTv {
  readonly url: string;
  readonly element: HTMLVideoElement;
  readonly session: LiveVideo;
}

/** Opens the live stream on a new element, playing as soon as it can. */
export function startTv(url: string = settings.liveTvStreamUrl): StartedTv {
  const element = createVideoElement();
  return { url, element, session: video().openLive(element, url, TV_OPTIONS) };
}
