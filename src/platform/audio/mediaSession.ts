// The system's media session: the notification / lock-screen entry and the media keys.
// The web uses navigator.mediaSession; the native shells use the media-session plugin, which
// on Android runs the foreground service that keeps playback alive in the background.
import { MediaSession as MediaSessionPlugin } from '@capgo/capacitor-media-session';
import { log } from '../log';
import { isNativePlatform } from '../native';
import type { MediaItem } from './AudioPlayer';

/** The actions a media session can offer. */
export type MediaSessionAction =
  'play' | 'pause' | 'seekbackward' | 'seekforward' | 'previoustrack' | 'nexttrack' | 'seekto' | 'stop';

export interface MediaSessionActionDetails {
  action: MediaSessionAction;
  /** For 'seekto': the target position in milliseconds. */
  seekTimeMs?: number;
  /** For 'seekbackward' / 'seekforward' on the web, when the system names an offset (ms). */
  seekOffsetMs?: number;
}

export type MediaSessionActionHandler = (details: MediaSessionActionDetails) => void;

/** Position of the current item, for the system's progress bar. Milliseconds. */
export interface MediaPositionState {
  durationMs: number;
  positionMs: number;
  playbackRate: number;
}

export type MediaSessionPlaybackState = 'none' | 'paused' | 'playing';

/**
 * What the audio player tells the system about what it plays. Calls never throw: a platform
 * that refuses one (an action the browser does not know, a closed session) is logged.
 */
export interface MediaSessionFacility {
  /** Which implementation this is: 'web' (navigator.mediaSession), 'native' (plugin), 'none', 'fake'. */
  readonly kind: 'web' | 'native' | 'none' | 'fake';
  /**
   * Title, album and artist of the item; undefined clears them. No artwork is ever sent (the app
   * gives the notification no picture). On Android the notification shows "artist - album".
   */
  setMetadata(item: MediaItem | undefined): void;
  /**
   * 'playing' or 'paused' keeps the Android foreground service (and the notification) alive;
   * 'none' lets it stop. On the web it only hints the browser's own media controls.
   */
  setPlaybackState(state: MediaSessionPlaybackState): void;
  /**
   * The progress bar; undefined clears it (used for the endless live stream, which has no
   * length). The system extrapolates from the rate, so this is needed only on changes.
   */
  setPositionState(state: MediaPositionState | undefined): void;
  /**
   * Offers an action with its handler, or withdraws it with null. Android draws its own fixed
   * icons for seekbackward/seekforward ("30") whatever the interval is.
   */
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
}

/** All actions, for clearing a session. */
export const MEDIA_SESSION_ACTIONS: readonly MediaSessionAction[] = [
  'play',
  'pause',
  'seekbackward',
  'seekforward',
  'previoustrack',
  'nexttrack',
  'seekto',
  'stop',
];

/** Withdraws every action, clears metadata and position, and sets the state to 'none'. */
export function clearMediaSession(session: MediaSessionFacility): void {
  for (const action of MEDIA_SESSION_ACTIONS) session.setActionHandler(action, null);
  session.setPositionState(undefined);
  session.setMetadata(undefined);
  session.setPlaybackState('none');
}

function attempt(what: string, fn: () => unknown): void {
  try {
    const r = fn();
    if (r instanceof Promise) r.catch((e: unknown) => log().error(`Media session: ${what} failed`, e));
  } catch (e) {
    log().error(`Media session: ${what} failed`, e);
  }
}

function finitePosition(state: MediaPositionState) {
  const duration = Math.max(0, state.durationMs) / 1000;
  // The web API throws when the position lies past the duration.
  const position = Math.min(Math.max(0, state.positionMs) / 1000, duration);
  return { duration, position, playbackRate: state.playbackRate > 0 ? state.playbackRate : 1 };
}

/** navigator.mediaSession. Chromium drops the session when the page's audio element stops. */
export function createWebMediaSession(ms: MediaSession): MediaSessionFacility {
  return {
    kind: 'web',
    setMetadata(item) {
      attempt('setMetadata', () => {
        ms.metadata = item ? new MediaMetadata({ title: item.title, album: item.album, artist: item.artist }) : null;
      });
    },
    setPlaybackState(state) {
      attempt('setPlaybackState', () => {
        ms.playbackState = state;
      });
    },
    setPositionState(state) {
      attempt('setPositionState', () => (state ? ms.setPositionState(finitePosition(state)) : ms.setPositionState()));
    },
    setActionHandler(action, handler) {
      attempt(`setActionHandler(${action})`, () =>
        ms.setActionHandler(
          action,
          handler
            ? (d) =>
                handler({
                  action,
                  ...(d.seekTime != null ? { seekTimeMs: d.seekTime * 1000 } : {}),
                  ...(d.seekOffset != null ? { seekOffsetMs: d.seekOffset * 1000 } : {}),
                })
            : null,
        ),
      );
    },
  };
}

/** The plugin (Android foreground service with a notification; on iOS the plugin itself uses the web API). */
export function createNativeMediaSession(plugin: typeof MediaSessionPlugin = MediaSessionPlugin): MediaSessionFacility {
  return {
    kind: 'native',
    setMetadata(item) {
      // Empty texts rather than absent ones: the plugin keeps old values for absent keys.
      attempt('setMetadata', () =>
        plugin.setMetadata({ title: item?.title ?? '', album: item?.album ?? '', artist: item?.artist ?? '' }),
      );
    },
    setPlaybackState(state) {
      attempt('setPlaybackState', () => plugin.setPlaybackState({ playbackState: state }));
    },
    setPositionState(state) {
      attempt('setPositionState', () =>
        plugin.setPositionState(state ? finitePosition(state) : { duration: 0, position: 0, playbackRate: 1 }),
      );
    },
    setActionHandler(action, handler) {
      attempt(`setActionHandler(${action})`, () =>
        plugin.setActionHandler(
          { action },
          handler ? (d) => handler({ action, ...(d.seekTime != null ? { seekTimeMs: d.seekTime * 1000 } : {}) }) : null,
        ),
      );
    },
  };
}

/** For browsers without the Media Session API: everything is a no-op. */
export const noMediaSession: MediaSessionFacility = {
  kind: 'none',
  setMetadata() {},
  setPlaybackState() {},
  setPositionState() {},
  setActionHandler() {},
};

/** Records every call, and lets a test press an action. */
export class FakeMediaSession implements MediaSessionFacility {
  readonly kind = 'fake' as const;
  metadata: MediaItem | undefined;
  playbackState: MediaSessionPlaybackState = 'none';
  positionState: MediaPositionState | undefined;
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();

  setMetadata(item: MediaItem | undefined): void {
    this.metadata = item;
  }
  setPlaybackState(state: MediaSessionPlaybackState): void {
    this.playbackState = state;
  }
  setPositionState(state: MediaPositionState | undefined): void {
    this.positionState = state;
  }
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }
  /** Presses an action as the system would; throws when the action is not offered. */
  press(action: MediaSessionAction, details: Omit<MediaSessionActionDetails, 'action'> = {}): void {
    const handler = this.handlers.get(action);
    if (!handler) throw new Error(`action ${action} is not offered`);
    handler({ action, ...details });
  }
}

let current: MediaSessionFacility | undefined;

/** The process-wide media session, chosen on first use: plugin in the native shells, else the web API. */
export function mediaSession(): MediaSessionFacility {
  current ??= isNativePlatform()
    ? createNativeMediaSession()
    : typeof navigator !== 'undefined' && 'mediaSession' in navigator
      ? createWebMediaSession(navigator.mediaSession)
      : noMediaSession;
  return current;
}

/** Installs a session (tests). Returns the previous one. */
export function installMediaSession(session: MediaSessionFacility | undefined): MediaSessionFacility | undefined {
  const prev = current;
  current = session;
  return prev;
}
