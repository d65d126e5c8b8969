// The TV screen's one video session: opened when the screen opens, following the app's trips
// to the background and full screen, released when it closes.
import { useLayoutEffect, useState, type RefObject } from 'react';
import { appLifecycle } from '../platform/lifecycle';
import { log } from '../platform/log';
import { network } from '../platform/network';
import { orientation } from '../platform/orientation';
import { video, type LiveVideo, type VideoState } from '../platform/video';

/** Buffering of the programme's data source, as far as hls.js can express it. */
const BUFFER_AHEAD_S = 25;
const MAX_BUFFER_AHEAD_S = 6553.6;
/** A pause this long lets go of the stream: play then starts it afresh at the live edge. */
export const RELEASE_AFTER_PAUSE_MS = 30_000;

export interface LiveTv {
  session: LiveVideo | undefined;
  state: VideoState;
  inPictureInPicture: boolean;
}

export function useLiveTv(element: RefObject<HTMLVideoElement | null>, url: string): LiveTv {
  const [session, setSession] = useState<LiveVideo>();
  const [state, setState] = useState<VideoState>('loading');
  const [inPip, setInPip] = useState(false);
  const [online, setOnline] = useState(() => network().isOnline());

  // Before the first paint: the stream starts loading while the screen is still being drawn.
  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return;
    const s = video().openLive(el, url, {
      autoplay: true,
      bufferAheadSeconds: BUFFER_AHEAD_S,
      maxBufferAheadSeconds: MAX_BUFFER_AHEAD_S,
      releaseAfterPauseMs: RELEASE_AFTER_PAUSE_MS,
    });
    setSession(s);
    setState(s.state);
    const offState = s.onState(setState);
    const offPip = s.onPictureInPicture(setInPip);
    // Full screen is landscape only; leaving it allows every orientation again.
    const offFullscreen = s.onFullscreen((on) => void orientation().allow(on ? 'landscape' : 'any'));

    let resumeOnReturn = false;
    const offLifecycle = appLifecycle().onStateChange((appState) => {
      log().info('State: ' + appState);
      if (appState === 'background') {
        // A picture in the floating window goes on playing: that is what it is for.
        resumeOnReturn = !s.paused && !s.inPictureInPicture;
        if (resumeOnReturn) s.pause();
      } else if (resumeOnReturn) {
        resumeOnReturn = false;
        // What was buffered before the trip is history by now: back to the live programme.
        s.goLive();
        void s.play();
      }
    });

    // A stream lost with the network comes back with it. hls.js would go on retrying for a minute
    // or more without a word, so a stream waiting while offline counts as failed (see below).
    setOnline(network().isOnline());
    const offNetwork = network().onChange((on) => {
      setOnline(on);
      if (on && (s.state === 'failed' || waitsForPicture(s.state))) s.reload();
    });

    return () => {
      offNetwork();
      offLifecycle();
      offState();
      offPip();
      offFullscreen();
      // Releasing first leaves full screen without its listener, so the rules of the screen
      // beneath (portrait up) are the last word on orientation.
      s.release();
    };
  }, [element, url]);

  return { session, state: waitsForPicture(state) && !online ? 'failed' : state, inPictureInPicture: inPip };
}

/** Whether the screen waits for the picture: the spinner. */
export const waitsForPicture = (state: VideoState) => state === 'loading' || state === 'buffering' || state === 'reconnecting';
