// The sleep timer of one player screen: a length in minutes, or the end of the current track.
// It lives and dies with its screen. At the end the sound fades out over ten seconds and playback
// pauses; the radio stops and lets go of its connection.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AudioPlayer } from '../platform/audio/AudioPlayer';
import { useValue } from '../data/useObservable';
import { clock, timers } from '../platform/timer';
import { fadeVolume, minutesLeft, startSleepTimer, timeLeftMs, type RunningSleepTimer } from './sleepTimer';

export type SleepChoice = { kind: 'off' } | { kind: 'minutes'; minutes: number } | { kind: 'endOfTrack' };

export interface SleepTimer {
  choice: SleepChoice;
  /** Whole minutes left of a running minute timer (rounded up). */
  minutesLeft: number | undefined;
  choose(choice: SleepChoice): void;
}

/** How often a running timer looks at the clock; a page in the background may tick far less. */
const TICK_MS = 250;

export function useSleepTimer(player: AudioPlayer, live: boolean): SleepTimer {
  const [choice, setChoice] = useState<SleepChoice>({ kind: 'off' });
  const [left, setLeft] = useState<number | undefined>(undefined);
  const running = useRef<RunningSleepTimer | undefined>(undefined);
  const stopAfterCurrent = useValue(player.stopAfterCurrent);

  const choose = useCallback(
    (next: SleepChoice) => {
      player.setVolume(1);
      player.setStopAfterCurrent(next.kind === 'endOfTrack');
      running.current = next.kind === 'minutes' ? startSleepTimer(next.minutes * 60_000, clock()) : undefined;
      setLeft(next.kind === 'minutes' ? next.minutes : undefined);
      setChoice(next);
    },
    [player],
  );

  // The end of the track came (or the player let the wish go): the timer has done its work.
  useEffect(() => {
    if (choice.kind === 'endOfTrack' && stopAfterCurrent === false) setChoice({ kind: 'off' });
  }, [choice.kind, stopAfterCurrent]);

  useEffect(() => {
    if (choice.kind !== 'minutes') return;
    const tick = () => {
      const timer = running.current;
      if (!timer) return;
      const ms = timeLeftMs(timer, clock());
      if (ms > 0) {
        player.setVolume(fadeVolume(ms));
        setLeft(minutesLeft(ms));
        return;
      }
      running.current = undefined;
      void (live ? player.stop() : player.pause()).then(() => player.setVolume(1));
      setLeft(undefined);
      setChoice({ kind: 'off' });
    };
    const stop = timers().every(TICK_MS, tick);
    return stop;
  }, [choice, player, live]);

  // A timer ends when its player closes; the player is released with the screen.
  useEffect(
    () => () => {
      running.current = undefined;
    },
    [],
  );

  return { choice, minutesLeft: choice.kind === 'minutes' ? left : undefined, choose };
}
