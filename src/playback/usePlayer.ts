// A player screen's own audio player: created when the screen opens, started with the speech
// session, released when it closes (also while the stream is still connecting).
import { useEffect, useState } from 'react';
import type { AudioPlayer, AudioSource } from '../platform/audio/AudioPlayer';
import { createAudioPlayer } from '../platform/audioPlayers';
import { configureAudioSessionForSpeech } from '../platform/audioSession';
import { log } from '../platform/log';
import { statusBar } from '../platform/statusBar';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Runs the audio start: speech session, error logging, playlist, then play without waiting.
 * `buildPlaylist` runs inside, so a bad URL takes the same failure path as a source that
 * cannot be opened. Resolves once started or given up.
 */
export async function startAudio(
  player: AudioPlayer,
  buildPlaylist: () => AudioSource[],
  isClosed: () => boolean,
): Promise<void> {
  await configureAudioSessionForSpeech();
  player.playbackEvents.subscribe((event) => {
    if (event.type === 'error') log().error('A stream error occurred: ' + errorText(event.error));
  });
  try {
    await player.setAudioSources(buildPlaylist());
    if (!isClosed()) void player.play();
  } catch (e) {
    // Closing the screen interrupts the load on purpose; that is no failure worth a log line.
    if (isClosed()) return;
    void player.dispose();
    log().error('Error loading playlist: ' + errorText(e));
    log().error(e instanceof Error && e.stack ? e.stack : String(e));
  }
}

/** The screen's player, started with `buildPlaylist` once, released on close. */
export function usePlayer(buildPlaylist: () => AudioSource[]): AudioPlayer {
  const [player] = useState(createAudioPlayer);
  useEffect(() => {
    let closed = false;
    void statusBar().setColor('#000000');
    void startAudio(player, buildPlaylist, () => closed);
    return () => {
      closed = true;
      void player.dispose();
    };
    // one start per screen; the arguments are fixed when the screen opens
  }, [player]); // eslint-disable-line react-hooks/exhaustive-deps
  return player;
}
