// The TV tile starts the stream in the tap's own handler, on a <video> element made there, and
// opens the screen once the picture moves (or after TV_PICTURE_FIRST_MS): drawing the screen
// takes the main thread, and the playlist and the first segments come through it. The screen
// takes the element and its session over (`claimTv`). Before the player code has come (it is
// fetched while idle with the radio's, soundHandoff.ts) the screen starts the stream itself.
// Small on purpose: the home screen carries it.
import { openScreen, openScreenFrom, placeNow } from '../navigation';
import { timeouts } from '../platform/timer';
import { loadHls } from '../platform/video/hls';
import type { VideoState } from '../platform/video/liveSession';
import { loadedKit, onLeftBeforeScreen } from './soundHandoff';
import type { StartedTv } from './tvStart';

/** How long the screen waits for the picture before it opens anyway (a slow line). */
export const TV_PICTURE_FIRST_MS = 300;

/** The start a tap made, waiting for the screen. */
let waiting: StartedTv | undefined;
/** The open in progress: a second tap meanwhile is the same tap. */
let opening: Promise<unknown> | undefined;

/** Resolves once the picture moves or the start has given up (failed, refused), or after `ms`. */
function pictureMoving(tv: StartedTv, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = (s: VideoState) => s === 'playing' || s === 'paused' || s === 'failed';
    let off = () => {};
    const finish = () => {
      cancel();
      off();
      resolve();
    };
    const cancel = timeouts().after(ms, finish);
    if (done(tv.session.state)) return finish();
    off = tv.session.onState((s) => {
      if (done(s)) finish();
    });
  });
}

/** In the TV tile's tap: starts the stream and opens the screen around it. Resolves as `openScreen` does. */
export function openTv(): Promise<unknown> {
  if (opening) return opening;
  const kit = loadedKit();
  if (!kit) {
    // The HLS library comes with the screen's code, not after it.
    void loadHls().catch(() => undefined);
    return openScreen('AutoFullscreenOrientationPage');
  }
  const place = placeNow();
  const tv = kit.startTv();
  waiting?.session.release();
  waiting = tv;
  const forget = () => {
    if (waiting !== tv) return;
    waiting = undefined;
    tv.session.release();
  };
  // Back or another tab before the screen came stops the stream at once.
  onLeftBeforeScreen(place, forget);
  const opened = (opening = pictureMoving(tv, TV_PICTURE_FIRST_MS).then(() => {
    opening = undefined;
    return openScreenFrom(place, 'AutoFullscreenOrientationPage');
  }));
  void opened.then(forget, forget);
  return opened;
}

/** On the screen's first render: the stream the tap started for it, if any (once). */
export function claimTv(url: string): StartedTv | undefined {
  const w = waiting;
  waiting = undefined;
  if (w?.url === url) return w;
  w?.session.release();
  return undefined;
}
