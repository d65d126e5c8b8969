// A player screen's own audio player: the one the tap that opened the screen started
// (soundHandoff.ts), or one created and started when the screen opens; released when it closes
// (also while the stream is still connecting). A start that fails leaves the player usable: it
// holds the failed item, and play tries it again.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AudioPlayer, AudioSource, AudioSourcesOptions } from '../platform/audio/AudioPlayer';
import { createAudioPlayer } from '../platform/audioPlayers';
import { statusBar } from '../platform/statusBar';
import { beginPlayer, type SoundStart } from './soundStart';

export interface PlayerHandle {
  player: AudioPlayer;
  /** The playlist could not be made at all, so the player holds nothing to retry. */
  startFailed: boolean;
  /** The play control's action: play, or after a failed start, the start again. */
  play(): void;
}

/** How a screen's player starts, besides its playlist. */
export interface PlayerStart {
  /** Where the playlist opens and where each item opens when the player moves to it. */
  sources?: Pick<AudioSourcesOptions, 'initialPositionMs' | 'startAt'>;
  /** Whether playback starts by itself (the default). */
  autoplay?: boolean;
  speed?: number;
  /** The playlist as the player gets it, where an item plays from elsewhere (a kept copy). */
  play?: readonly AudioSource[];
  /** Runs once the playlist is with the player and play has been asked for: what can wait for the sound. */
  afterStart?: () => void;
}

export interface PlayerOptions {
  /**
   * Runs once the playlist is made, before it is handed to the player; says how to start. It
   * must not reject (a store that cannot be read means a plain start).
   */
  prepare?: (player: AudioPlayer, sources: readonly AudioSource[]) => Promise<PlayerStart>;
  /** Runs when the screen closes, before the player is released (its position is still there). */
  beforeRelease?: () => void;
}

/**
 * The screen's player, started with `buildPlaylist` once (unless `handed` is the start the tap
 * already made of it), released on close.
 */
export function usePlayer(buildPlaylist: () => AudioSource[], options: PlayerOptions = {}, handed?: SoundStart): PlayerHandle {
  // The arguments are fixed when the screen opens.
  const [first] = useState(() => handed);
  const [player] = useState(() => first?.player ?? createAudioPlayer());
  const [build] = useState(() => buildPlaylist);
  const [fixed] = useState(() => options);
  const [startFailed, setStartFailed] = useState(false);
  const current = useRef<SoundStart | undefined>(first);
  const closed = useRef(false);

  const follow = useCallback((s: SoundStart) => {
    void s.started.then((built) => {
      if (!closed.current && current.current === s) setStartFailed(!built);
    });
  }, []);

  const start = useCallback(() => {
    current.current?.close();
    const s = beginPlayer(player, build, fixed.prepare);
    current.current = s;
    follow(s);
  }, [player, build, fixed, follow]);

  useEffect(() => {
    closed.current = false;
    void statusBar().setColor('#000000');
    if (current.current) follow(current.current);
    else start();
    return () => {
      closed.current = true;
      current.current?.close();
      fixed.beforeRelease?.();
      void player.dispose();
    };
  }, [player, start, follow, fixed]);

  const play = useCallback(() => {
    if (startFailed) start();
    else void player.play();
  }, [player, start, startFailed]);

  return { player, startFailed, play };
}
