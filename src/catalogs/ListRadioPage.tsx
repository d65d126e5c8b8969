// The radio archive: the catalog's groups, searchable, whose tracks open the playlist player.
import { useCallback, useEffect, useRef } from 'react';
import { toast } from '../navigation';
import { log } from '../platform/log';
import { openWithSound, warmSound } from '../playback/api';
import { ArchiveList } from './ArchiveList';
import { playlistOf, type TrackList } from './archiveRows';

const PLAYER_FAILED_MESSAGE = 'เปิดเครื่องเล่นไม่สำเร็จ กรุณาลองใหม่อีกครั้ง';

export function ListRadioPage() {
  // A double tap (common with unsteady fingers) must open one player, not two.
  const opening = useRef(false);
  // Each tap on a track starts its sound itself: the player code is here before the first.
  useEffect(() => void warmSound(), []);
  const _onTrackTap = useCallback((list: TrackList, k: number) => {
    if (opening.current) return;
    opening.current = true;
    openWithSound('FilePlayerNextPage', playlistOf(list, k))
      .catch((error: unknown) => {
        log().error('Could not open the player', error);
        toast.show(PLAYER_FAILED_MESSAGE);
      })
      .finally(() => {
        opening.current = false;
      });
  }, []);
  return <ArchiveList title="Sarovin" variant="radio" trackFontSize={16} onTrackTap={_onTrackTap} continueRow />;
}

export default ListRadioPage;
