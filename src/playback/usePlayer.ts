// A player screen's own audio player: created when the screen opens, started with the speech
// session, released when it closes (also while the stream is still connecting). A start that
// fails leaves the player usable: it holds the failed item, and play tries it again.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AudioPlayer, AudioSource, AudioSourcesOptions } from '../platform/audio/AudioPlayer';
import { createAudioPlayer } from '../platform/audioPlayers';
import { configureAudioSessionForSpeech } from '../platform/audioSession';
import { log } from '../platform/log';
import { statusBar } from '../platform/statusBar';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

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
 * Hands the playlist to the player and plays it. `buildPlaylist` runs inside, so a bad
 * argument takes the same failure path (and log lines) as a source that cannot be opened.
 * Resolves false when no playlist could be made.
 */
async function startAudio(
  player: AudioPlayer,
  buildPlaylist: () => AudioSource[],
  isClosed: () => boolean,
  prepare: PlayerOptions['prepare'],
): Promise<boolean> {
  let built = false;
  try {
    const sources = buildPlaylist();
    built = true;
    const plan = prepare ? await prepare(player, sources) : {};
    if (isClosed()) return true;
    if (plan.speed !== undefined && plan.speed !== player.speed.value) player.setSpeed(plan.speed);
    await player.setAudioSources(plan.play ?? sources, plan.sources);
    if (!isClosed() && plan.autoplay !== false) void player.play();
  } catch (e) {
    // Closing the screen interrupts the load on purpose; that is no failure worth a log line.
    if (isClosed()) return true;
    log().error('Error loading playlist: ' + errorText(e));
    log().error(e instanceof Error && e.stack ? e.stack : String(e));
  }
  return built;
}

/** The screen's player, started with `buildPlaylist` once, released on close. */
export function usePlayer(buildPlaylist: () => AudioSource[], options: PlayerOptions = {}): PlayerHandle {
  const [player] = useState(createAudioPlayer);
  // The arguments are fixed when the screen opens.
  const [build] = useState(() => buildPlaylist);
  const [fixed] = useState(() => options);
  const [startFailed, setStartFailed] = useState(false);
  const closed = useRef(false);

  const start = useCallback(async () => {
    const built = await startAudio(player, build, () => closed.current, fixed.prepare);
    if (!closed.current) setStartFailed(!built);
  }, [player, build, fixed]);

  useEffect(() => {
    closed.current = false;
    void statusBar().setColor('#000000');
    const off = player.playbackEvents.subscribe((event) => {
      if (event.type === 'error') log().error('A stream error occurred: ' + errorText(event.error));
    });
    void configureAudioSessionForSpeech().then(() => {
      if (!closed.current) void start();
    });
    return () => {
      closed.current = true;
      off();
      fixed.beforeRelease?.();
      void player.dispose();
    };
  }, [player, start, fixed]);

  const play = useCallback(() => {
    if (startFailed) void start();
    else void player.play();
  }, [player, start, startFailed]);

  return { player, startFailed, play };
}
