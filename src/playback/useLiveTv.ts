// The TV screen's one video session: the one the tap started (tvHandoff.ts) or, when the tap
// came before its code, one opened when the screen opens; its <video> placed in `box`, following
// the app's trips to the background and full screen, released when the screen closes.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { appLifecycle } from '../platform/lifecycle';
import { log } from '../platform/log';
import { network } from '../platform/network';
import { orientation } from '../platform/orientation';
import type { LiveVideo, VideoState } from '../platform/video';
import { claimTv } from './tvHandoff';
import { startTv } from './tvStart';

export { RELEASE_AFTER_PAUSE_MS } from './tvStart';

export interface LiveTv {
  session: LiveVideo | undefined;
  state: VideoState;
  inPictureInPicture: boolean;
}

/** The stream of `url` in a <video> named `label`, placed first in `box`. */
export function useLiveTv(box: RefObject<HTMLElement | null>, url: string, label: string): LiveTv {
  const [session, setSession] = useState<LiveVideo>();
  const shownIn = useRef<HTMLVideoElement>(undefined);
  const [state, setState] = useState<VideoState>('loading');
  const [inPip, setInPip] = useState(false);
  const [online, setOnline] = useState(() => network().isOnline());

  // Before the first paint: the element the tap made goes into the page within the same task
  // (it has been playing out of the page; coming in does not stop it), or the stream starts now.
  useLayoutEffect(() => {
    const place = box.current;
    if (!place) return;
    const { element: el, session: s } = claimTv(url) ?? startTv(url);
    el.className = 'tv-video';
    el.setAttribute('aria-label', label);
    el.dataset.testid = 'tv-video';
    place.prepend(el);
    shownIn.current = el;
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
      el.remove();
    };
  }, [box, url, label]);

  const shown = waitsForPicture(state) && !online ? 'failed' : state;
  // A failed stream has nothing to play: the controls would only offer it.
  useLayoutEffect(() => {
    if (shownIn.current) shownIn.current.controls = shown !== 'failed';
  }, [shown]);

  return { session, state: shown, inPictureInPicture: inPip };
}

/** Whether the screen waits for the picture: the spinner. */
export const waitsForPicture = (state: VideoState) => state === 'loading' || state === 'buffering' || state === 'reconnecting';
