// Keeps the system's media session (notification, lock screen, media keys) in step with a
// player by following the player's streams: the player itself never calls the session.
import { cutText } from '../../lib/text';
import type { AudioPlayer, MediaItem, PlayerState } from './AudioPlayer';
import { backgroundAudioConfig } from './backgroundAudio';
import { clearMediaSession, type MediaSessionFacility, type MediaSessionPlaybackState } from './mediaSession';

/** Where players of several screens share the one session, the last one to load or play owns it. */
let owner: symbol | undefined;

/** A jump of the position this far from where the system would put it is a seek worth telling. */
const JUMP_MS = 1000;

/**
 * - playing (also while loading, buffering or reconnecting): 'playing';
 * - idle: 'none', which lets the Android foreground service (and the notification) end;
 * - anything else, a failure included: 'paused', which keeps the notification and its play button.
 */
export function sessionStateOf(state: PlayerState): MediaSessionPlaybackState {
  if (state.processingState === 'idle') return 'none';
  return state.playing && state.processingState !== 'completed' ? 'playing' : 'paused';
}

/** Names from outside files can be huge: the notification gets them cut. */
function shownItem(item: MediaItem): MediaItem {
  return { ...item, title: cutText(item.title), album: cutText(item.album), artist: cutText(item.artist) };
}

/**
 * Mirrors `player` into `session` from now on. Returns the function that stops it and, when
 * this player owns the session, clears it.
 */
export function mirrorMediaSession(
  player: AudioPlayer,
  session: MediaSessionFacility,
  now: () => number = () => performance.now(),
): () => void {
  const me = Symbol('media session mirror');
  const mine = () => owner === me;
  /** The last position told, when, whether the system extrapolates it, and at what rate. */
  let told: { positionMs: number; at: number; moving: boolean; rate: number } | undefined;

  const sendMetadata = () => {
    const item = player.currentItem.value;
    session.setMetadata(item && shownItem(item));
  };

  const sendSkipActions = () => {
    const seq = player.sequenceState.value;
    session.setActionHandler('previoustrack', seq?.hasPrevious ? () => void player.seekToPrevious() : null);
    session.setActionHandler('nexttrack', seq?.hasNext ? () => void player.seekToNext() : null);
  };

  /** Seeking is offered only where the item has a length (not on the live stream). */
  const sendSeekActions = () => {
    const d = player.duration.value;
    if (d === undefined) {
      session.setActionHandler('seekbackward', null);
      session.setActionHandler('seekforward', null);
      session.setActionHandler('seekto', null);
      return;
    }
    const config = backgroundAudioConfig();
    const by = (delta: number) => () => void player.seek(Math.min(Math.max(0, (player.position.value ?? 0) + delta), d));
    session.setActionHandler('seekbackward', by(-config.rewindIntervalMs));
    session.setActionHandler('seekforward', by(config.fastForwardIntervalMs));
    session.setActionHandler('seekto', (details) => {
      if (details.seekTimeMs !== undefined) void player.seek(details.seekTimeMs);
    });
  };

  const sendState = () => {
    const state = player.playerState.value;
    if (state) session.setPlaybackState(sessionStateOf(state));
  };

  const sendPosition = () => {
    const d = player.duration.value;
    const state = player.playerState.value;
    const positionMs = player.position.value ?? 0;
    if (d === undefined) {
      told = undefined;
      session.setPositionState(undefined);
      return;
    }
    const moving = state?.playing === true && state.processingState === 'ready';
    const rate = player.speed.value ?? 1;
    told = { positionMs, at: now(), moving, rate };
    session.setPositionState({ durationMs: d, positionMs, playbackRate: rate });
  };

  const jumped = (positionMs: number) => {
    if (!told) return player.duration.value !== undefined;
    const expected = told.positionMs + (told.moving ? (now() - told.at) * told.rate : 0);
    return Math.abs(positionMs - expected) > JUMP_MS;
  };

  const claim = () => {
    if (mine()) return;
    owner = me;
    session.setActionHandler('play', () => void player.play());
    session.setActionHandler('pause', () => void player.pause());
    sendMetadata();
    sendSkipActions();
    sendSeekActions();
    sendState();
    sendPosition();
  };

  const offs = [
    player.currentItem.subscribe((item) => {
      if (item && !mine()) claim();
      else if (mine()) sendMetadata();
    }),
    player.sequenceState.subscribe(() => {
      if (mine()) sendSkipActions();
    }),
    player.duration.subscribe(() => {
      if (!mine()) return;
      sendSeekActions();
      sendPosition();
    }),
    player.playerState.subscribe((state) => {
      if (state.playing && !mine() && player.currentItem.value) claim();
      else if (mine()) {
        sendState();
        sendPosition();
      }
    }),
    player.position.subscribe((positionMs) => {
      if (mine() && jumped(positionMs)) sendPosition();
    }),
    player.speed.subscribe(() => {
      if (mine()) sendPosition();
    }),
  ];

  return () => {
    offs.forEach((off) => off());
    if (mine()) {
      clearMediaSession(session);
      owner = undefined;
    }
  };
}
