// What both track players add to the plain player: where each track opens (resume, or a shared
// moment), saving how far it was heard, the speed, the sleep timer and sharing the moment.
import { useEffect, useState, type ReactNode } from 'react';
import { toast } from '../navigation';
import { opensPastTheEnd, type AudioSource } from '../platform/audio/AudioPlayer';
import { ListeningSession, type TrackInfo } from './listeningSession';
import { TrackShelf } from '../library/api';
import { ShareButton, SleepTimerButton, SpeedButton } from './PlayerActions';
import { shareMoment } from './shareMoment';
import { trackPrepare, type HandedSound } from './soundStart';
import { usePlayer, type PlayerHandle } from './usePlayer';
import { useSleepTimer } from './useSleepTimer';

export const SHARED_PAST_END_TEXT = 'ลิงก์ที่แชร์มาระบุเวลาเกินความยาวของกัณฑ์เทศน์นี้ จึงเปิดให้ฟังตั้งแต่ต้น';

export interface TrackPlayer {
  handle: PlayerHandle;
  actions: ReactNode;
  /** The library's row for the track playing now (keep, star, bookmarks). */
  shelf: ReactNode;
  lengthHint: (index: number) => number | undefined;
}

/**
 * `describe` names the track behind each source of the playlist (its title as given, and its
 * group); `title` what the share says for item `index`.
 */
export function useTrackPlayer(
  buildPlaylist: () => AudioSource[],
  describe: (source: AudioSource, index: number) => Omit<TrackInfo, 'url'>,
  shareTitle: (index: number) => string,
  sharedAtMs?: number,
  /** The start the tap that opened the screen made, with its listening session. */
  handed?: HandedSound,
): TrackPlayer {
  const [session] = useState(() => handed?.session ?? new ListeningSession(sharedAtMs));
  const handle = usePlayer(
    buildPlaylist,
    { prepare: trackPrepare(session, describe), beforeRelease: () => session.release() },
    handed,
  );
  const { player } = handle;
  const timer = useSleepTimer(player, false);

  // A shared second past the end opens the track at its start (the player's rule): say so once
  // its length is known.
  useEffect(() => {
    if (sharedAtMs === undefined) return;
    let known = false;
    return player.duration.subscribe((d) => {
      if (known || d === undefined) return;
      known = true;
      if (opensPastTheEnd(sharedAtMs, d)) toast.show(SHARED_PAST_END_TEXT);
    });
  }, [player, sharedAtMs]);

  const share = () => {
    const index = player.sequenceState.value?.currentIndex ?? 0;
    const track = session.tracks[index];
    if (!track) return;
    void shareMoment({ url: track.url, title: shareTitle(index), seconds: (player.position.value ?? 0) / 1000 });
  };

  const [lengthHint] = useState(() => (index: number) => session.lengthHint(index));
  const [trackAt] = useState(() => (index: number) => {
    const t = session.tracks[index];
    if (!t) return undefined;
    return {
      url: t.url,
      title: t.title,
      ...(t.group === undefined ? {} : { group: t.group }),
      ...(t.sub === undefined ? {} : { sub: t.sub }),
    };
  });
  return {
    handle,
    lengthHint,
    shelf: (
      <TrackShelf
        player={player}
        trackAt={trackAt}
        onShareAt={(track, atMs) => void shareMoment({ url: track.url, title: track.title, seconds: atMs / 1000 })}
      />
    ),
    actions: (
      <>
        <SpeedButton player={player} />
        <SleepTimerButton timer={timer} endOfTrack />
        <ShareButton onShare={share} />
      </>
    ),
  };
}
