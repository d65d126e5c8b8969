// The audio player of the player screens: the player core over one <audio> element, with the
// media session following it (mediaSessionMirror.ts).
import { ElementDriver } from './elementDriver';
import { mediaSession, type MediaSessionFacility } from './mediaSession';
import { mirrorMediaSession } from './mediaSessionMirror';
import { PlayerCore, type PlayerCoreOptions } from './PlayerCore';

export interface HtmlAudioPlayerOptions extends PlayerCoreOptions {
  /** The element to drive (tests); a new one by default. */
  audio?: HTMLAudioElement;
  /** The media session to keep in step; the process-wide one by default, null for none. */
  mediaSession?: MediaSessionFacility | null;
}

/**
 * The player over one HTMLAudioElement. iOS WebViews may load nothing before the first play().
 * The live stream's fresh connections carry a marker of their own (no cached audio).
 */
export class HtmlAudioPlayer extends PlayerCore {
  #detachSession: (() => void) | undefined;

  #stopWaiting: (() => void) | undefined;

  constructor(options: HtmlAudioPlayerOptions = {}) {
    super(new ElementDriver(options.audio ?? new Audio(), { freshMarker: true }), options);
    const session = options.mediaSession === undefined ? mediaSession() : options.mediaSession;
    if (!session) return;
    // The session follows from the moment the first item has opened (or failed), not from the
    // tap: its calls cross to the system (a bridge call each on Android), and the tap's sound
    // must not wait behind them.
    let waiting = true;
    const off = this.playerState.subscribe((s) => {
      if (!waiting || s.processingState === 'idle' || s.processingState === 'loading') return;
      waiting = false;
      this.#stopWaiting?.();
      this.#detachSession = mirrorMediaSession(this, session);
    });
    if (waiting) this.#stopWaiting = off;
    else off();
  }

  override dispose(): Promise<void> {
    const done = super.dispose();
    this.#stopWaiting?.();
    this.#stopWaiting = undefined;
    this.#detachSession?.();
    this.#detachSession = undefined;
    return done;
  }
}
